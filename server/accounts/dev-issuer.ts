import { createHash, randomBytes } from "node:crypto";
import { exportJWK, generateKeyPair, type JSONWebKeySet, SignJWT } from "jose";

/**
 * The emulated Google issuer of development mode: its own signing key (made at each start), its key set,
 * and ID tokens for whatever name and e-mail a person types into the emulated account chooser.
 * The server trusts it only in development mode.
 */
export interface DevIssuer {
  readonly issuer: string;
  readonly audience: string;
  jwks(): JSONWebKeySet;
  /** An ID token for the typed account; the same e-mail always gives the same person. */
  issueIdToken(account: { name: string; email: string }): Promise<string>;
}

export const devIssuerName = "https://vusk.invalid/dev-google";
export const devSubjectPrefix = "dev-";

export async function createDevIssuer(audience: string): Promise<DevIssuer> {
  const { privateKey, publicKey } = await generateKeyPair("ES256");
  const kid = randomBytes(8).toString("hex");
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: "ES256", use: "sig" };
  return {
    issuer: devIssuerName,
    audience,
    jwks: () => ({ keys: [publicJwk] }),
    async issueIdToken({ name, email }) {
      const subject = createHash("sha256").update(email.trim().toLowerCase()).digest("hex").slice(0, 21);
      return new SignJWT({ name, email: email.trim(), email_verified: true })
        .setProtectedHeader({ alg: "ES256", kid })
        .setIssuer(devIssuerName)
        .setAudience(audience)
        .setSubject(subject)
        .setIssuedAt()
        .setJti(randomBytes(12).toString("base64url"))
        .setExpirationTime("10m")
        .sign(privateKey);
    },
  };
}
