/** Crash reports of errors nobody caught. Never blocks and never fails the caller. */

export interface CrashReporterPort {
  /** `fatal` is false for errors the app survived (the usual case). */
  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void;
}
