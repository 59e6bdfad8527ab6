/*
 * Keeps published, active and default values apart: a successful fetch copies the published map
 * into the active one, and the getters read the active map first, then the defaults. A change to
 * `published` therefore stays unseen until the next fetch.
 */
import type { RemoteConfigDefault, RemoteConfigPort } from "../platform/ports";
import { RemoteConfigError } from "../platform/ports";

/** Remote values for tests: what the operators "published", activated by the next fetch. */
export class FakeRemoteConfig implements RemoteConfigPort {
  published: Record<string, RemoteConfigDefault> = {};
  failFetch = false;
  private defaults: Record<string, RemoteConfigDefault> = {};
  private active: Record<string, RemoteConfigDefault> = {};

  constructor(published: Record<string, RemoteConfigDefault> = {}) {
    this.published = published;
  }

  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): void {
    this.defaults = { ...defaults };
  }
  async fetchAndActivate(): Promise<boolean> {
    // Thrown before the copy, so the values active so far stay in force.
    if (this.failFetch) throw new RemoteConfigError("fetch failed");
    this.active = { ...this.published };
    return true;
  }
  getString(key: string): string {
    return String(this.active[key] ?? this.defaults[key] ?? "");
  }
  getNumber(key: string): number {
    const value = Number(this.getString(key));
    // Text such as "abc" gives NaN and reads as 0.
    return Number.isFinite(value) ? value : 0;
  }
  getBoolean(key: string): boolean {
    return /^(true|1|yes|on)$/i.test(this.getString(key));
  }
}
