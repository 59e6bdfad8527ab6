// Shared by the client's function caller and the embedded backend's functions host.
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
