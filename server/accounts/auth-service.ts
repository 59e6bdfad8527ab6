import { randomBytes, randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { hasControlCharacter } from "../../src/common/text-checks";
import { type SessionClaims, type SessionTokens, sessionKey } from "../auth/session-tokens";
import type { IdTokenVerifier } from "./google-verifier";
import { HttpError } from "./http-json";
import { openDatabase } from "./sqlite";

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
  /** `accounts.sqlite` in the data folder, or null for memory. */
  dbFile: string | null;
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
  signOut(session: SessionClaims): void;
  /** Told when a session (or, with null, every session of the account) has ended, so open sockets close. */
  onSessionsEnded(listener: (uid: string, session: string | null) => void): void;
  /** The account of a session, with a fresh token carrying the same sign-in time. */
  refresh(session: SessionClaims): Promise<SessionGrant>;
  updateDisplayName(session: SessionClaims, displayName: unknown): AccountView;
  deleteAccount(session: SessionClaims): void;
  /** Called inside the deletion, before it is acknowledged (the account's own documents, push tokens). */
  onAccountDeleted(listener: (uid: string) => void): void;
  close(): void;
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

interface AccountRow {
  uid: string;
  display_name: string | null;
  photo_url: string | null;
  anonymous: number;
}

export function createAuthService(options: AuthServiceOptions): AuthService {
  const now = options.now ?? (() => Date.now());
  const db: Database = openDatabase(options.dbFile);
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, display_name TEXT, photo_url TEXT, anonymous INTEGER NOT NULL,
      created_at INTEGER NOT NULL, last_sign_in INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS providers (
      provider_id TEXT NOT NULL, provider_uid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, linked_at INTEGER NOT NULL,
      PRIMARY KEY (provider_id, provider_uid));
    CREATE INDEX IF NOT EXISTS providers_by_uid ON providers(uid, linked_at);
    CREATE TABLE IF NOT EXISTS ended_sessions (
      uid TEXT NOT NULL, session TEXT NOT NULL, ended_at INTEGER NOT NULL, PRIMARY KEY (uid, session));
    CREATE TABLE IF NOT EXISTS sign_ups (address TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS sign_ups_by_address ON sign_ups(address, at);
  `);
  const selectAccount = db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?");
  const selectProviders = db.prepare<[string], { provider_id: string; provider_uid: string }>(
    "SELECT provider_id, provider_uid FROM providers WHERE uid = ? ORDER BY linked_at, rowid",
  );
  const selectLinked = db.prepare<[string, string], { uid: string }>(
    "SELECT uid FROM providers WHERE provider_id = ? AND provider_uid = ?",
  );
  const insertAccount = db.prepare(
    "INSERT INTO accounts (uid, display_name, photo_url, anonymous, created_at, last_sign_in) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertProvider = db.prepare(
    "INSERT INTO providers (provider_id, provider_uid, uid, linked_at) VALUES (?, ?, ?, ?)",
  );
  const touchSignIn = db.prepare("UPDATE accounts SET last_sign_in = ? WHERE uid = ?");
  const setName = db.prepare("UPDATE accounts SET display_name = ? WHERE uid = ?");
  const deleteRow = db.prepare("DELETE FROM accounts WHERE uid = ?");
  const deletedListeners: ((uid: string) => void)[] = [];
  const endedListeners: ((uid: string, session: string | null) => void)[] = [];
  const insertEnded = db.prepare(
    "INSERT OR REPLACE INTO ended_sessions (uid, session, ended_at) VALUES (?, ?, ?)",
  );
  const countSignUps = db.prepare<[string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM sign_ups WHERE address = ? AND at > ?",
  );
  const insertSignUp = db.prepare("INSERT INTO sign_ups (address, at) VALUES (?, ?)");
  const pruneSignUps = db.prepare("DELETE FROM sign_ups WHERE at <= ?");
  db.prepare("DELETE FROM ended_sessions WHERE ended_at <= ?").run(now() - revocationKeepMs);
  // "uid\nsession", with "*" for every session of a deleted account.
  const ended = new Set(
    db
      .prepare<[], { uid: string; session: string }>("SELECT uid, session FROM ended_sessions")
      .all()
      .map((row) => `${row.uid}\n${row.session}`),
  );
  const knownAccounts = new Set<string>();
  let signUpsSincePrune = 0;

  function endSessions(uid: string, session: string | null): void {
    const key = session ?? "*";
    insertEnded.run(uid, key, now());
    ended.add(`${uid}\n${key}`);
    for (const listener of endedListeners) listener(uid, session);
  }

  function isEnded(claims: SessionClaims): boolean {
    return ended.has(`${claims.uid}\n*`) || ended.has(`${claims.uid}\n${sessionKey(claims)}`);
  }

  function accountExists(uid: string): boolean {
    if (knownAccounts.has(uid)) return true;
    if (!selectAccount.get(uid)) return false;
    if (knownAccounts.size >= maxKnownAccounts) knownAccounts.clear();
    knownAccounts.add(uid);
    return true;
  }

  const newSessionId = () => randomBytes(12).toString("base64url");

  function view(uid: string): AccountView | null {
    const row = selectAccount.get(uid);
    if (!row) return null;
    return {
      uid: row.uid,
      displayName: row.display_name,
      photoURL: row.photo_url,
      isAnonymous: row.anonymous === 1,
      providerData: selectProviders.all(uid).map((p) => ({ providerId: p.provider_id, uid: p.provider_uid })),
    };
  }

  function mustView(uid: string): AccountView {
    const account = view(uid);
    if (!account) throw new HttpError(401, "user-token-expired", "the account no longer exists");
    return account;
  }

  /** Counts a new account against the caller's address (kept on disk, so a restart forgets nothing). */
  function admitSignUp(address: string): void {
    const { max, windowSeconds } = options.signUpLimit;
    const cutoff = now() - windowSeconds * 1000;
    if ((countSignUps.get(address, cutoff)?.n ?? 0) >= max) {
      throw new HttpError(
        429,
        "too-many-requests",
        "too many new accounts from this address; try again later",
      );
    }
    insertSignUp.run(address, now());
    if (++signUpsSincePrune >= 1000) {
      signUpsSincePrune = 0;
      pruneSignUps.run(cutoff);
    }
  }

  async function grant(uid: string, signInTime: number, sid = newSessionId()): Promise<SessionGrant> {
    return { token: await options.tokens.sign({ uid, signInTime, sid }), account: mustView(uid) };
  }

  async function checkSession(token: string): Promise<SessionClaims> {
    let claims: SessionClaims;
    try {
      claims = await options.tokens.verify(token);
    } catch {
      throw new HttpError(401, "user-token-expired", "the session is not valid; sign in again");
    }
    if (isEnded(claims))
      throw new HttpError(401, "user-token-expired", "the session has ended; sign in again");
    return claims;
  }

  const nowSeconds = () => Math.floor(now() / 1000);

  return {
    async signUpAnonymously(address) {
      admitSignUp(address);
      const uid = newUid();
      const at = now();
      insertAccount.run(uid, null, null, 1, at, at);
      return grant(uid, nowSeconds());
    },

    async signInWithGoogle(idToken, address) {
      if (typeof idToken !== "string") throw new HttpError(400, "invalid-argument", "idToken must be a text");
      const person = await options.google.verify(idToken);
      const linked = selectLinked.get(googleProviderId, person.subject);
      const at = now();
      if (linked) {
        touchSignIn.run(at, linked.uid);
        return grant(linked.uid, nowSeconds());
      }
      admitSignUp(address);
      const uid = newUid();
      db.transaction(() => {
        insertAccount.run(uid, person.name, person.picture, 0, at, at);
        insertProvider.run(googleProviderId, person.subject, uid, at);
      })();
      return grant(uid, nowSeconds());
    },

    async reauthenticateWithGoogle(session, idToken) {
      if (typeof idToken !== "string") throw new HttpError(400, "invalid-argument", "idToken must be a text");
      mustView(session.uid);
      const person = await options.google.verify(idToken);
      const linked = selectLinked.get(googleProviderId, person.subject);
      if (linked?.uid !== session.uid) {
        throw new HttpError(400, "user-mismatch", "the credential belongs to another account");
      }
      touchSignIn.run(now(), session.uid);
      return grant(session.uid, nowSeconds(), session.sid);
    },

    async authenticate(token) {
      if (token === null) throw new HttpError(401, "no-current-user", "sign in first");
      const claims = await checkSession(token);
      if (!accountExists(claims.uid)) {
        throw new HttpError(401, "user-token-expired", "the account no longer exists");
      }
      return claims;
    },

    checkSession,

    async refresh(session) {
      return grant(session.uid, session.signInTime, session.sid);
    },

    signOut(session) {
      endSessions(session.uid, sessionKey(session));
    },

    onSessionsEnded(listener) {
      endedListeners.push(listener);
    },

    updateDisplayName(session, displayName) {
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
      mustView(session.uid);
      setName.run(displayName === "" ? null : displayName, session.uid);
      return mustView(session.uid);
    },

    deleteAccount(session) {
      mustView(session.uid);
      if (nowSeconds() - session.signInTime > options.recentLoginSeconds) {
        throw new HttpError(403, "requires-recent-login", "sign in again before deleting the account");
      }
      db.transaction(() => {
        deleteRow.run(session.uid);
        for (const listener of deletedListeners) listener(session.uid);
      })();
      knownAccounts.delete(session.uid);
      endSessions(session.uid, null);
    },

    onAccountDeleted(listener) {
      deletedListeners.push(listener);
    },

    close() {
      db.close();
    },
  };
}
