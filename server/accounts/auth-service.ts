import { randomBytes, randomInt } from "node:crypto";
import { hasControlCharacter } from "../../src/common/text-checks";
import { type SessionClaims, type SessionTokens, sessionKey } from "../auth/session-tokens";
import type { AccountRows } from "./account-rows";
import type { IdTokenVerifier } from "./google-verifier";
import { HttpError } from "./http-json";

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
  /** New accounts per caller address within `windowSeconds`. */
  signUpLimit: { max: number; windowSeconds: number };
  now?: () => number;
}

export interface AuthService {
  signUpAnonymously(address: string): Promise<SessionGrant>;
  signInWithGoogle(idToken: unknown, address: string): Promise<SessionGrant>;
  reauthenticateWithGoogle(session: SessionClaims, idToken: unknown): Promise<SessionGrant>;
  /** The holder of a genuine token whose account still exists and whose session is live; 401 otherwise. */
  authenticate(token: string | null): Promise<SessionClaims>;
  /**
   * A genuine token whose session was neither signed out nor ended by the account's deletion (every
   * token is issued to an account that existed, so a deleted account is the only one that is gone).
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
/** Longest session token lifetime; a revocation is kept that long. */
const revocationKeepMs = 31 * 24 * 60 * 60 * 1000;
/** Accounts remembered as existing, so most requests need no database read. */
const maxKnownAccounts = 50_000;

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

export function createAuthService(options: AuthServiceOptions): AuthService {
  const now = options.now ?? (() => Date.now());
  const { rows } = options;
  const deletedListeners: ((uid: string) => Promise<void> | void)[] = [];
  const endedListeners: ((uid: string, session: string | null) => void)[] = [];
  const knownAccounts = new Set<string>();
  let signUpsSincePrune = 0;
  // Revocations older than any token are pruned with the first sign-out, then every thousandth.
  let endedSincePrune = 999;

  async function endSessions(uid: string, session: string | null): Promise<void> {
    await rows.endSession(uid, session ?? "*", now());
    if (++endedSincePrune >= 1000) {
      endedSincePrune = 0;
      await rows.pruneEndedSessions(now() - revocationKeepMs);
    }
    for (const listener of endedListeners) listener(uid, session);
  }

  // "*" stands for every session of a deleted account.
  const isEnded = (claims: SessionClaims) => rows.anySessionEnded(claims.uid, ["*", sessionKey(claims)]);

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

  /** Counts a new account against the caller's address (kept in the database, so a restart forgets nothing). */
  async function admitSignUp(address: string): Promise<void> {
    const { max, windowSeconds } = options.signUpLimit;
    const cutoff = now() - windowSeconds * 1000;
    if ((await rows.countSignUps(address, cutoff)) >= max) {
      throw new HttpError(
        429,
        "too-many-requests",
        "too many new accounts from this address; try again later",
      );
    }
    await rows.insertSignUp(address, now());
    if (++signUpsSincePrune >= 1000) {
      signUpsSincePrune = 0;
      await rows.pruneSignUps(cutoff);
    }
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

  const nowSeconds = () => Math.floor(now() / 1000);

  return {
    async signUpAnonymously(address) {
      await admitSignUp(address);
      const uid = newUid();
      await rows.insertAccount({ uid, displayName: null, photoUrl: null, anonymous: true }, now(), null);
      return grant(uid, nowSeconds());
    },

    async signInWithGoogle(idToken, address) {
      if (typeof idToken !== "string") throw new HttpError(400, "invalid-argument", "idToken must be a text");
      const person = await options.google.verify(idToken);
      const link = { providerId: googleProviderId, providerUid: person.subject };
      const linked = await rows.linkedAccount(link);
      const at = now();
      if (linked) {
        await rows.touchSignIn(linked, at);
        return grant(linked, nowSeconds());
      }
      await admitSignUp(address);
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
      const person = await options.google.verify(idToken);
      const linked = await rows.linkedAccount({ providerId: googleProviderId, providerUid: person.subject });
      if (linked !== session.uid) {
        throw new HttpError(400, "user-mismatch", "the credential belongs to another account");
      }
      await rows.touchSignIn(session.uid, now());
      return grant(session.uid, nowSeconds(), session.sid);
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
