import { Log } from "../../common/log";
import {
  APPLE_PROVIDER_ID,
  type AuthAccount,
  type AuthCredential,
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthSignInResult,
} from "../ports";
import { createHttpApi, type HttpApi, type HttpApiOptions, HttpCallError } from "./http-api";
import type { KeyValueStorage } from "./storage";

const authCodes: readonly AuthErrorCode[] = [
  "requires-recent-login",
  "invalid-credential",
  "user-mismatch",
  "no-current-user",
  "user-token-expired",
  "too-many-requests",
  "network-request-failed",
  "invalid-argument",
  "operation-not-allowed",
  "internal-error",
];

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof HttpCallError) {
    if (error.code === "network") return new AuthError("network-request-failed", error.message);
    const code = authCodes.find((c) => c === error.code) ?? "internal-error";
    return new AuthError(code, error.message, error.retryAfterSeconds);
  }
  return new AuthError("internal-error", error instanceof Error ? error.message : String(error));
}

/** A session as the server grants it. */
export interface SessionGrant {
  token: string;
  account: AuthAccount;
}

/** The server's account operations, over HTTP or in process. */
export interface AccountBackend {
  signUpAnonymously(): Promise<SessionGrant>;
  signInWithGoogle(idToken: string): Promise<SessionGrant>;
  reauthenticate(token: string, idToken: string): Promise<SessionGrant>;
  refresh(token: string): Promise<SessionGrant>;
  updateDisplayName(token: string, displayName: string): Promise<AuthAccount>;
  deleteAccount(token: string): Promise<void>;
  /** Ends the session on the server: its token stops working and its sockets close. */
  signOut(token: string): Promise<void>;
}

export function httpAccountBackend(api: HttpApi): AccountBackend {
  const grant = (json: Record<string, unknown>) => json as unknown as SessionGrant;
  return {
    signUpAnonymously: async () => grant(await api.call("POST", "/api/auth/anonymous", { body: {} })),
    signInWithGoogle: async (idToken) =>
      grant(await api.call("POST", "/api/auth/google", { body: { idToken } })),
    reauthenticate: async (token, idToken) =>
      grant(await api.call("POST", "/api/auth/reauthenticate", { body: { idToken }, token })),
    refresh: async (token) => grant(await api.call("GET", "/api/auth/account", { token })),
    updateDisplayName: async (token, displayName) =>
      (await api.call("POST", "/api/auth/display-name", { body: { displayName }, token }))
        .account as AuthAccount,
    deleteAccount: async (token) => void (await api.call("DELETE", "/api/auth/account", { token })),
    signOut: async (token) => void (await api.call("POST", "/api/auth/sign-out", { body: {}, token })),
  };
}

export interface SessionAuthPort extends AuthPort {
  /** Called with the new session token (or null) whenever it changes, for the realtime socket. */
  onSessionChanged(listener: (token: string | null) => void): () => void;
  /** Resolves once the stored session has been restored (the first account event has gone out). */
  readonly ready: Promise<void>;
}

const sessionKey = "vusk.session";

/** The session kept in this storage, as a client signed in there would find it; null when none. */
export function keptSession(storage: KeyValueStorage): SessionGrant | null {
  try {
    const kept = JSON.parse(storage.getItem(sessionKey) ?? "null") as SessionGrant | null;
    return kept && typeof kept.token === "string" ? kept : null;
  } catch {
    return null;
  }
}

/** Keeps a session granted elsewhere (a host that signs its own players up), for the client to use. */
export function keepSession(storage: KeyValueStorage, grant: SessionGrant): void {
  storage.setItem(sessionKey, JSON.stringify(grant));
}

/**
 * The auth port over the server's account operations. The session (token and account) is kept in the
 * given storage, so a reload signs the same account back in; a session the server no longer accepts is
 * dropped, while an unreachable server keeps it (the account is shown and retried later).
 */
export function createSessionAuth(backend: AccountBackend, storage: KeyValueStorage): SessionAuthPort {
  let session: SessionGrant | null = null;
  let restored = false;
  let inFlight: Promise<unknown> = Promise.resolve();
  const listeners = new Set<(account: AuthAccount | null) => void>();
  const sessionListeners = new Set<(token: string | null) => void>();

  function keep(next: SessionGrant | null, announce: boolean): void {
    const before = session;
    session = next;
    if (next) keepSession(storage, next);
    else storage.removeItem(sessionKey);
    if (before?.token !== next?.token) for (const l of [...sessionListeners]) l(next?.token ?? null);
    if (announce && before?.account.uid !== next?.account.uid) {
      for (const l of [...listeners]) l(next?.account ?? null);
    }
  }

  /** Runs account operations one at a time, so a token read never sees a half-done sign-in. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = inFlight.then(work, work);
    inFlight = run.catch(() => undefined);
    return run;
  }

  const ready = serial(async () => {
    const candidate = keptSession(storage);
    if (candidate) {
      try {
        session = await backend.refresh(candidate.token);
      } catch (error) {
        const e = toAuthError(error);
        session = e.code === "network-request-failed" ? candidate : null;
      }
    }
    keep(session, false);
    restored = true;
    for (const l of [...listeners]) l(session?.account ?? null);
  });

  function requireSession(): SessionGrant {
    if (!session) throw new AuthError("no-current-user", "no account is signed in");
    return session;
  }

  async function signIn(work: () => Promise<SessionGrant>): Promise<AuthSignInResult> {
    return serial(async () => {
      try {
        const grant = await work();
        keep(grant, true);
        return { user: grant.account };
      } catch (error) {
        throw toAuthError(error);
      }
    });
  }

  function checkCredential(credential: AuthCredential): string {
    if (credential.providerId === APPLE_PROVIDER_ID) {
      throw new AuthError("operation-not-allowed", "Apple sign-in is not offered by this server");
    }
    return credential.idToken;
  }

  return {
    ready,
    get currentUser() {
      return session?.account ?? null;
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (restored) queueMicrotask(() => listeners.has(listener) && listener(session?.account ?? null));
      return () => void listeners.delete(listener);
    },
    onSessionChanged(listener) {
      sessionListeners.add(listener);
      return () => void sessionListeners.delete(listener);
    },
    signInAnonymously: () => signIn(() => backend.signUpAnonymously()),
    signInWithCredential: async (credential) => {
      const idToken = checkCredential(credential);
      return signIn(() => backend.signInWithGoogle(idToken));
    },
    reauthenticateWithCredential: async (credential) => {
      const idToken = checkCredential(credential);
      return serial(async () => {
        try {
          const grant = await backend.reauthenticate(requireSession().token, idToken);
          keep(grant, true);
          return { user: grant.account };
        } catch (error) {
          throw toAuthError(error);
        }
      });
    },
    updateDisplayName: (displayName) =>
      serial(async () => {
        try {
          const current = requireSession();
          const account = await backend.updateDisplayName(current.token, displayName);
          keep({ token: current.token, account }, false);
          return account;
        } catch (error) {
          throw toAuthError(error);
        }
      }),
    deleteAccount: () =>
      serial(async () => {
        try {
          await backend.deleteAccount(requireSession().token);
        } catch (error) {
          throw toAuthError(error);
        }
        keep(null, true);
      }),
    signOut: () =>
      serial(async () => {
        const token = session?.token;
        // Signing out always works on the device; a server that cannot be told lets the token expire.
        if (token) {
          await backend.signOut(token).catch((error: unknown) => {
            Log.e(
              `sign-out could not reach the server: ${error instanceof Error ? error.message : String(error)}`,
            );
          });
        }
        keep(null, true);
      }),
    async getIdToken() {
      await inFlight;
      return session?.token ?? null;
    },
  };
}

export function createLocalAuth(options: HttpApiOptions & { storage: KeyValueStorage }): SessionAuthPort {
  return createSessionAuth(httpAccountBackend(createHttpApi(options)), options.storage);
}
