import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
  jwtVerify,
} from "jose";
import { HttpError } from "./http-json";

/** The person a verified Google ID token speaks for. */
export interface VerifiedIdentity {
  /** Stable id of the person at that issuer (prefixed for the emulated issuer, so the two never collide). */
  subject: string;
  name: string | null;
  picture: string | null;
  /** When the ID token stops being accepted (its expiry plus the allowed clock skew). */
  expiresAtMs: number;
}

/** One issuer of Google ID tokens that the server trusts. */
export interface TrustedIssuer {
  /** Accepted "iss" values. */
  issuers: readonly string[];
  keys: JWTVerifyGetKey;
  audience: string;
  subjectPrefix: string;
}

export const googleIssuers = ["https://accounts.google.com", "accounts.google.com"] as const;
export const googleJwksUrl = "https://www.googleapis.com/oauth2/v3/certs";

/** Google's signing keys, fetched from its JWKS address and cached (jose refreshes on an unknown key id). */
export function remoteKeys(jwksUrl: string): JWTVerifyGetKey {
  return createRemoteJWKSet(new URL(jwksUrl), { cooldownDuration: 30_000, cacheMaxAge: 10 * 60_000 });
}

export function localKeys(jwks: JSONWebKeySet): JWTVerifyGetKey {
  return createLocalJWKSet(jwks);
}

export interface IdTokenVerifier {
  verify(idToken: string): Promise<VerifiedIdentity>;
}

const clockToleranceSeconds = 30;

/** Verifies signature (issuer's JWKS), issuer, audience and expiry; everything else is "invalid-credential". */
export function createIdTokenVerifier(trusted: readonly TrustedIssuer[]): IdTokenVerifier {
  return {
    async verify(idToken) {
      const refused = new HttpError(400, "invalid-credential", "the Google credential is not valid");
      if (typeof idToken !== "string" || idToken.length > 8192) throw refused;
      let claimedIssuer: unknown;
      try {
        claimedIssuer = decodeJwt(idToken).iss;
      } catch {
        throw refused;
      }
      const issuer = trusted.find(
        (t) => typeof claimedIssuer === "string" && t.issuers.includes(claimedIssuer),
      );
      if (!issuer) throw refused;
      try {
        const { payload } = await jwtVerify(idToken, issuer.keys, {
          issuer: [...issuer.issuers],
          audience: issuer.audience,
          algorithms: ["RS256", "ES256"],
          requiredClaims: ["sub", "exp", "iat"],
          clockTolerance: clockToleranceSeconds,
        });
        if (typeof payload.sub !== "string" || payload.sub === "") throw refused;
        return {
          expiresAtMs: ((payload.exp ?? 0) + clockToleranceSeconds) * 1000,
          subject: `${issuer.subjectPrefix}${payload.sub}`,
          name: typeof payload.name === "string" && payload.name.trim() !== "" ? payload.name : null,
          picture:
            typeof payload.picture === "string" && /^https?:\/\//.test(payload.picture)
              ? payload.picture
              : null,
        };
      } catch (error) {
        if (error === refused) throw error;
        // Keys that could not be fetched are no fault of the credential: the caller may retry.
        const code = (error as { code?: unknown }).code;
        const joseRefusal =
          typeof code === "string" &&
          code.startsWith("ERR_") &&
          !["ERR_JWKS_TIMEOUT", "ERR_JWKS_INVALID", "ERR_JOSE_GENERIC"].includes(code);
        if (!joseRefusal)
          throw new HttpError(503, "network-request-failed", "the sign-in keys could not be fetched");
        throw refused;
      }
    },
  };
}
