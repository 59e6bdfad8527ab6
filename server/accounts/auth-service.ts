import { randomBytes, randomInt } from "node:crypto";
import { hasControlCharacter } from "../../src/common/text-checks";
import {
  type SessionClaims,
  type SessionTokens,
  sessionKey,
  sessionLifetimeSeconds,
} from "../auth/session-tokens";
import { createRateLimit } from "../rate-limit";
import type { AccountRows } from "./account-rows";
import type { IdTokenVerifier, VerifiedIdentity } from "./google-verifier";
import { HttpError, tooManyRequests } from "./http-json";
import { createSignUpLimit } from "./sign-up-limit";
import { createUsedCredentials } from "./used-credentials";

export const googleProviderId = "google.com";

/** An account as the client sees it. */
export interface AccountView {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  providerData: { providerId: string; uid: string }[];
}

/** What a sign-in hands back: the session token and the account it opens. */
export interface SessionGrant {
  token: string;
  account: AccountView;
}

export interface AuthServiceOptions {
  /** Where accounts live (SQLite in the data folder, or the shared PostgreSQL). */
  rows: AccountRows;
  tokens: SessionTokens;
  google: IdTokenVerifier;
  /** How old the last sign-in may be for a deletion. */
  recentLoginSeconds: number;
  /** New accounts per caller address: a burst of `max`, refilled by `max` every `windowSeconds`. */
  signUpLimit: { max: number; windowSeconds: number };
  now?: () => number;
}

export interface AuthService {
  signUpAnonymously(address: string): Promise<SessionGrant>;
  /**
   * A guest account for a player the backend hosts itself (the computers that fill random rooms),
   * outside every address's sign-up limit: the host keeps a bounded pool and reuses its accounts.
   */
  signUpHostedPlayer(): Promise<SessionGrant>;
  signInWithGoogle(idToken: unknown, address: string): Promise<SessionGrant>;
  reauthenticateWithGoogle(session: SessionClaims, idToken: unknown): Promise<SessionGrant>;
  /** The holder of a genuine token whose account still exists and whose session is live; 401 otherwise. */
  authenticate(token: string | null): Promise<SessionClaims>;
  /**
   * A genuine token whose session was neither signed out nor ended by the account's deletion (looked up
   * on demand: ended sessions are not held in memory).
   */
  checkSession(token: string): Promise<SessionClaims>;
  /** Ends the session of this token (and its renewals) on the server. */
  signOut(session: SessionClaims): Promise<void>;
  /** Told when a session (or, with null, every session of the account) has ended, so open sockets close. */
  onSessionsEnded(listener: (uid: string, session: string | null) => void): void;
  /** The account of a session, with a fresh token carrying the same sign-in time. */
  refresh(session: SessionClaims): Promise<SessionGrant>;
  updateDisplayName(session: SessionClaims, displayName: unknown): Promise<AccountView>;
  deleteAccount(session: SessionClaims): Promise<void>;
  /** Awaited within the deletion, before it is acknowledged (the account's own documents, push tokens). */
  onAccountDeleted(listener: (uid: string) => Promise<void> | void): void;
  close(): Promise<void>;
}

const uidAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export const maxDisplayNameLength = 100;
/**
 * A signed-out session is kept until its last token has expired: its tokens are renewed while it lives,
 * so that is a token's lifetime after the sign-out.
 */
const revocationKeepMs = sessionLifetimeSeconds * 1000;
/** Signed-out sessions an account keeps on record; the sign-out over that ends every earlier session. */
export const maxRevocationsPerAccount = 100;
/** Sign-ins to an existing account: per account, and per caller address (where a school is one address). */
export const signInLimits = {
  perAccount: { max: 20, windowMs: 60 * 60 * 1000 },
  perAddress: { max: 300, windowMs: 60 * 60 * 1000 },
};
/** Accounts remembered as existing, so most requests need no database read. */
const maxKnownAccounts = 50_000;

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

export function createAuthService(options: AuthServiceOptions): AuthService {
  const now = options.now ?? (() => Date.now());
  const nowSeconds = () => Math.floor(now() / 1000);
  const { rows } = options;
  const deletedListeners: ((uid: string) => Promise<void> | void)[] = [];
  const endedListeners: ((uid: string, session: string | null) => void)[] = [];
  const knownAccounts = new Set<string>();
  const signUps = createSignUpLimit(rows, {
    burst: options.signUpLimit.max,
    refillSeconds: options.signUpLimit.windowSeconds,
    now,
  });
  const signInsByAccount = createRateLimit({ ...signInLimits.perAccount, now });
  const signInsByAddress = createRateLimit({ ...signInLimits.perAddress, now });
  const usedIdTokens = createUsedCredentials(now);
  // Revocations whose tokens have all expired are pruned with the first sign-out, then every thousandth.
  let endedSincePrune = 999;

  /**
   * Ends a session ("*" with null: every session of a deleted account). An account over its cap of
   * signed-out sessions instead gets one mark that ends every session it signed in until now.
   */
  async function endSessions(uid: string, session: string | null): Promise<void> {
    if (++endedSincePrune >= 1000) {
      endedSincePrune = 0;
      await rows.pruneEndedSessions(now());
    }
    let ended = session;
    if (session !== null && (await rows.countEndedSessions(uid)) >= maxRevocationsPerAccount) {
      await rows.endSessionsBefore(uid, nowSeconds());
      ended = null;
    } else {
      await rows.endSession(uid, session ?? "*", now(), now() + revocationKeepMs);
    }
    for (const listener of endedListeners) listener(uid, ended);
  }

  async function isEnded(claims: SessionClaims): Promise<boolean> {
    // "*" stands for every session of a deleted account.
    if (await rows.anySessionEnded(claims.uid, ["*", sessionKey(claims)])) return true;
    const mark = await rows.sessionsEndedBefore(claims.uid);
    return mark !== null && claims.signInTime <= mark;
  }

  /** A new sign-in's time: later than the account's mark, so the mark never ends it. */
  async function signInTimeFor(uid: string): Promise<number> {
    return Math.max(nowSeconds(), ((await rows.sessionsEndedBefore(uid)) ?? 0) + 1);
  }

  /** Counts a sign-in to an existing account against the account and the caller's address. */
  function admitSignIn(uid: string, address: string | null): void {
    for (const [limit, key] of [
      [signInsByAccount, uid],
      [signInsByAddress, address],
    ] as const) {
      if (key !== null && !limit.take(key)) {
        throw tooManyRequests("too many sign-ins; try again later", limit.waitMs(key));
      }
    }
  }

  /** A genuine Google identity whose token was not spent on an earlier sign-in. */
  async function verifyOnce(idToken: string): Promise<VerifiedIdentity> {
    const person = await options.google.verify(idToken);
    if (!usedIdTokens.spend(idToken, person.expiresAtMs)) {
      throw new HttpError(
        400,
        "invalid-credential",
        "this Google credential was already used; sign in again",
      );
    }
    return person;
  }

  async function accountExists(uid: string): Promise<boolean> {
    if (knownAccounts.has(uid)) return true;
    if (!(await rows.account(uid))) return false;
    if (knownAccounts.size >= maxKnownAccounts) knownAccounts.clear();
    knownAccounts.add(uid);
    return true;
  }

  const newSessionId = () => randomBytes(12).toString("base64url");

  async function view(uid: string): Promise<AccountView | null> {
    const row = await rows.account(uid);
    if (!row) return null;
    return {
      uid: row.uid,
      displayName: row.displayName,
      photoURL: row.photoUrl,
      isAnonymous: row.anonymous,
      providerData: (await rows.providers(uid)).map((p) => ({
        providerId: p.providerId,
        uid: p.providerUid,
      })),
    };
  }

  async function mustView(uid: string): Promise<AccountView> {
    const account = await view(uid);
    if (!account) throw new HttpError(401, "user-token-expired", "the account no longer exists");
    return account;
  }

  async function newGuest(): Promise<SessionGrant> {
    const uid = newUid();
    await rows.insertAccount({ uid, displayName: null, photoUrl: null, anonymous: true }, now(), null);
    return grant(uid, nowSeconds());
  }

  async function grant(uid: string, signInTime: number, sid = newSessionId()): Promise<SessionGrant> {
    return { token: await options.tokens.sign({ uid, signInTime, sid }), account: await mustView(uid) };
  }

  async function checkSession(token: string): Promise<SessionClaims> {
    let claims: SessionClaims;
    try {
      claims = await options.tokens.verify(token);
    } catch {
      throw new HttpError(401, "user-token-expired", "the session is not valid; sign in again");
    }
    if (await isEnded(claims))
      throw new HttpError(401, "user-token-expired", "the session has ended; sign in again");
    return claims;
  }

  return {
    async signUpAnonymously(address) {
      await signUps.admit(address);
      return newGuest();
    },

    signUpHostedPlayer: () => newGuest(),

    async signInWithGoogle(idToken, address) {
      if (typeof idToken !== "string") throw new HttpError(400, "invalid-argument", "idToken must be a text");
      const person = await verifyOnce(idToken);
      const link = { providerId: googleProviderId, providerUid: person.subject };
      const linked = await rows.linkedAccount(link);
      const at = now();
      if (linked) {
        admitSignIn(linked, address);
        await rows.touchSignIn(linked, at);
        return grant(linked, await signInTimeFor(linked));
      }
      await signUps.admit(address);
      const uid = newUid();
      await rows.insertAccount(
        { uid, displayName: person.name, photoUrl: person.picture, anonymous: false },
        at,
        link,
      );
      return grant(uid, nowSeconds());
    },

    async reauthenticateWithGoogle(session, idToken) {
      if (typeof idToken !== "string") throw new HttpError(400, "invalid-argument", "idToken must be a text");
      await mustView(session.uid);
      const person = await verifyOnce(idToken);
      const linked = await rows.linkedAccount({ providerId: googleProviderId, providerUid: person.subject });
      if (linked !== session.uid) {
        throw new HttpError(400, "user-mismatch", "the credential belongs to another account");
      }
      admitSignIn(session.uid, null);
      await rows.touchSignIn(session.uid, now());
      return grant(session.uid, await signInTimeFor(session.uid), session.sid);
    },

    async authenticate(token) {
      if (token === null) throw new HttpError(401, "no-current-user", "sign in first");
      const claims = await checkSession(token);
      if (!(await accountExists(claims.uid))) {
        throw new HttpError(401, "user-token-expired", "the account no longer exists");
      }
      return claims;
    },

    checkSession,

    async refresh(session) {
      return grant(session.uid, session.signInTime, session.sid);
    },

    signOut(session) {
      return endSessions(session.uid, sessionKey(session));
    },

    onSessionsEnded(listener) {
      endedListeners.push(listener);
    },

    async updateDisplayName(session, displayName) {
      if (
        typeof displayName !== "string" ||
        displayName.length > maxDisplayNameLength ||
        hasControlCharacter(displayName)
      ) {
        throw new HttpError(
          400,
          "invalid-argument",
          `displayName must be a text of at most ${maxDisplayNameLength} characters, without control characters`,
        );
      }
      await mustView(session.uid);
      await rows.setDisplayName(session.uid, displayName === "" ? null : displayName);
      return mustView(session.uid);
    },

    async deleteAccount(session) {
      await mustView(session.uid);
      if (nowSeconds() - session.signInTime > options.recentLoginSeconds) {
        throw new HttpError(403, "requires-recent-login", "sign in again before deleting the account");
      }
      // What belongs to the account goes first, so a failure leaves an account that can be deleted again.
      for (const listener of deletedListeners) await listener(session.uid);
      await rows.deleteAccount(session.uid);
      knownAccounts.delete(session.uid);
      await endSessions(session.uid, null);
    },

    onAccountDeleted(listener) {
      deletedListeners.push(listener);
    },

    async close() {
      await rows.close();
    },
  };
}
