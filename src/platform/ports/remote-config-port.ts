/**
 * Remote values the operators change without a release, shaped after the platform's remote configuration:
 * defaults registered first, then fetch-and-activate; reads see the last activation.
 */

export type RemoteConfigDefault = string | number | boolean;

export class RemoteConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RemoteConfigError";
  }
}

export interface RemoteConfigPort {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): void;
  /** Fetches the current values and activates them; rejects with `RemoteConfigError` when the fetch fails. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, else the default, else "". */
  getString(key: string): string;
  /** The value read as a number (0 when it is not one). */
  getNumber(key: string): number;
  /** True for "true", "1", "yes", "on" (any case), as the platform reads it. */
  getBoolean(key: string): boolean;
}
