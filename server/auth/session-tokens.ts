import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { jwtVerify, SignJWT } from "jose";

/** What a verified session token says about its holder. */
export interface SessionClaims {
  uid: string;
  /** Seconds since the epoch of the sign-in that issued this session (re-authentication renews it). */
  signInTime: number;
  /** Names one sign-in on one device; renewed tokens keep it, so signing out ends all of them. */
  sid?: string;
}

/** The session a token belongs to, for revocation; tokens made before sessions had ids share their sign-in. */
export function sessionKey(claims: SessionClaims): string {
  return claims.sid ?? `sit:${claims.signInTime}`;
}

export interface SessionTokens {
  sign(claims: SessionClaims, lifetimeSeconds?: number): Promise<string>;
  /** Resolves the claims of a genuine, unexpired token; rejects any other token. */
  verify(token: string): Promise<SessionClaims>;
}

const issuer = "vusk-embedded-backend";
const keyFileName = "session-token.key";
/** How long a session token lives; renewals within the session get this again. */
export const sessionLifetimeSeconds = 60 * 60 * 24 * 30;
/** Verified tokens remembered at once; the oldest is forgotten first (it is then simply checked again). */
const maxRememberedTokens = 50_000;

/**
 * Session tokens signed with a key made at first start and kept (owner-readable only) in the data folder,
 * or the key every node of a cluster shares. Pass `dataDir: null` for an in-memory key (tests, in-process
 * backend).
 */
export function createSessionTokens(source: string | null | { key: Uint8Array }): SessionTokens {
  const key =
    source === null ? randomBytes(32) : typeof source === "string" ? loadOrCreateKey(source) : source.key;
  // Every request and socket presents its token; a genuine one is checked cryptographically once, then
  // recognised until it expires. Only exact token texts that passed the check are kept.
  const verified = new Map<string, { claims: SessionClaims; expiresAtMs: number }>();
  return {
    async sign(claims, lifetimeSeconds = sessionLifetimeSeconds) {
      return new SignJWT(
        claims.sid === undefined ? { sit: claims.signInTime } : { sit: claims.signInTime, sid: claims.sid },
      )
        .setProtectedHeader({ alg: "HS256" })
        .setIssuer(issuer)
        .setSubject(claims.uid)
        .setIssuedAt()
        .setExpirationTime(`${lifetimeSeconds}s`)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known && Date.now() < known.expiresAtMs) return { ...known.claims };
      verified.delete(token);
      const { payload } = await jwtVerify(token, key, { issuer, algorithms: ["HS256"] });
      if (
        typeof payload.sub !== "string" ||
        typeof payload.sit !== "number" ||
        typeof payload.exp !== "number"
      ) {
        throw new Error("session token without a subject");
      }
      const claims: SessionClaims = { uid: payload.sub, signInTime: payload.sit };
      if (typeof payload.sid === "string") claims.sid = payload.sid;
      if (verified.size >= maxRememberedTokens) verified.delete(verified.keys().next().value as string);
      verified.set(token, { claims, expiresAtMs: payload.exp * 1000 });
      return { ...claims };
    },
  };
}

function loadOrCreateKey(dataDir: string): Uint8Array {
  const file = join(dataDir, keyFileName);
  if (existsSync(file)) return new Uint8Array(readFileSync(file));
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, key, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
