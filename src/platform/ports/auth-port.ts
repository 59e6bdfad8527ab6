/**
 * Accounts: who is signed in on this device, and the operations that change it.
 * Shaped after the platform's authentication client so that a Firebase adapter maps one-to-one.
 */

/** Provider ids as the authentication service names them. */
export const GOOGLE_PROVIDER_ID = "google.com";
export const APPLE_PROVIDER_ID = "apple.com";
export const FACEBOOK_PROVIDER_ID = "facebook.com";

/** One sign-in provider linked to an account. */
export interface AuthProviderRecord {
  providerId: string;
  /** The provider's own id of the person (not the account's uid). */
  uid: string;
}

/** A snapshot of the signed-in account. A later change arrives as a new snapshot. */
export interface AuthAccount {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  /** Linked providers, first linked first; empty for an anonymous account. */
  providerData: readonly AuthProviderRecord[];
}

/** A credential from an identity provider, used to sign in or to re-authenticate. */
export type AuthCredential =
  | { providerId: typeof GOOGLE_PROVIDER_ID; idToken: string; accessToken: string | null }
  | { providerId: typeof APPLE_PROVIDER_ID; idToken: string; rawNonce: string };

export interface AuthSignInResult {
  user: AuthAccount;
}

export type AuthErrorCode =
  /** The last sign-in is too old for a sensitive operation (deletion); re-authenticate first. */
  | "requires-recent-login"
  /** The credential was forged, expired, for another audience, or of an unsupported provider. */
  | "invalid-credential"
  /** A re-authentication credential belongs to another account. */
  | "user-mismatch"
  /** The operation needs a signed-in account and there is none. */
  | "no-current-user"
  /** The session is no longer valid (account deleted, token expired or forged). */
  | "user-token-expired"
  | "too-many-requests"
  | "network-request-failed"
  | "invalid-argument"
  | "operation-not-allowed"
  | "internal-error";

/** Every failure of the auth port is one of these, with a code callers can compare. */
export class AuthError extends Error {
  readonly code: AuthErrorCode;
  /** With "too-many-requests": when the server lets the caller try again. */
  readonly retryAfterSeconds: number | null;
  constructor(code: AuthErrorCode, message: string, retryAfterSeconds: number | null = null) {
    super(message);
    this.name = "AuthError";
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export interface AuthPort {
  /** The account known right now, or null (also null until the stored session has been restored). */
  readonly currentUser: AuthAccount | null;
  /**
   * Account changes: the listener first gets the current account (or null) once the stored session has been
   * restored, then every change of the signed-in account (sign-in, sign-out, deletion). A display-name update
   * does not count as a change; `currentUser` and the update's result carry the new name.
   */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): () => void;
  signInAnonymously(): Promise<AuthSignInResult>;
  /** Signs in with a provider credential, replacing the current account (nothing is carried over). */
  signInWithCredential(credential: AuthCredential): Promise<AuthSignInResult>;
  /** Renews the last sign-in time of the current account; the credential must belong to it. */
  reauthenticateWithCredential(credential: AuthCredential): Promise<AuthSignInResult>;
  updateDisplayName(displayName: string): Promise<AuthAccount>;
  /** Deletes the current account; fails with "requires-recent-login" when its last sign-in is too old. */
  deleteAccount(): Promise<void>;
  signOut(): Promise<void>;
  /** The session token other services are called with; null when signed out. Waits for a sign-in in flight. */
  getIdToken(): Promise<string | null>;
}

/** The account chosen in the Google account chooser, with the tokens that prove it. */
export interface GoogleChosenAccount {
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
  idToken: string;
  accessToken: string | null;
}

/** The interactive Google account chooser. */
export interface GoogleSignInPort {
  /**
   * Opens the chooser; resolves the chosen account, or null when the person cancels.
   * `clientId` is the app's OAuth client id (given for the first sign-in only).
   */
  signIn(options?: { clientId?: string }): Promise<GoogleChosenAccount | null>;
}
