// Shared by the client's realtime adapters and the embedded backend's realtime core.
/** Every way a realtime operation can fail; carried by `RealtimeError.code`. */
export type RealtimeErrorCode =
  | "permission-denied"
  | "invalid-path"
  | "invalid-value"
  | "invalid-frame"
  | "too-large"
  | "rate-limited"
  | "disconnected"
  | "unauthenticated"
  | "internal";

export class RealtimeError extends Error {
  constructor(
    readonly code: RealtimeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "RealtimeError";
  }
}
