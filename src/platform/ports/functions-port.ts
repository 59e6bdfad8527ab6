/**
 * Callable backend functions in named regions, shaped after the platform's callable functions:
 * a JSON payload in, a JSON result out, errors with a status code and a message.
 */

export type FunctionsErrorCode =
  | "invalid-argument"
  | "failed-precondition"
  | "out-of-range"
  | "unauthenticated"
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "resource-exhausted"
  | "cancelled"
  | "aborted"
  | "deadline-exceeded"
  | "unimplemented"
  | "unavailable"
  | "internal"
  | "unknown";

export class FunctionsError extends Error {
  readonly code: FunctionsErrorCode;
  constructor(code: FunctionsErrorCode, message: string) {
    super(message);
    this.name = "FunctionsError";
    this.code = code;
  }
}

export interface CallableResult<T> {
  data: T;
}

export type Callable<Req = unknown, Res = unknown> = (data: Req) => Promise<CallableResult<Res>>;

export interface FunctionsPort {
  /** A caller of one function in one region; the caller's session identifies the user to the function. */
  httpsCallable<Req = unknown, Res = unknown>(region: string, name: string): Callable<Req, Res>;
}
