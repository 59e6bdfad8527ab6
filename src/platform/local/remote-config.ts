/*
 * Keeps a map of remote values as texts and converts them to a number or boolean at each read. A
 * read looks in the active map, then in the defaults, and ends with an empty text. The active map
 * starts from the storage and is replaced as a whole by a successful fetch, while a failed fetch
 * leaves it untouched. One factory takes any fetch function; the other supplies one that calls the
 * HTTP endpoint.
 */
import { type RemoteConfigDefault, RemoteConfigError, type RemoteConfigPort } from "../ports";
import { createHttpApi, type HttpApiOptions } from "./http-api";
import type { KeyValueStorage } from "./storage";

const keptValuesKey = "vusk.remoteValues";

function keptValues(storage: KeyValueStorage | null): Record<string, string> {
  try {
    // A missing storage or record becomes an empty object here, and text that is not JSON ends in
    // the catch below, so a client can always be created.
    const kept = JSON.parse(storage?.getItem(keptValuesKey) ?? "{}") as unknown;
    if (typeof kept !== "object" || kept === null || Array.isArray(kept)) return {};
    return Object.fromEntries(Object.entries(kept).filter(([, value]) => typeof value === "string"));
  } catch {
    return {};
  }
}

/**
 * Remote values over any fetch of the server's current map; reads see the last activation. With a
 * storage the activation is kept on the device, so a start without a connection reads what the last
 * one fetched.
 */
export function createRemoteConfigClient(
  fetchValues: () => Promise<Record<string, unknown>>,
  storage: KeyValueStorage | null = null,
): RemoteConfigPort {
  let defaults: Record<string, RemoteConfigDefault> = {};
  let active: Record<string, string> = keptValues(storage);
  const raw = (key: string): string => {
    // Tests for the key, not for a truthy value, so an active empty text still wins over the
    // default.
    if (key in active) return active[key];
    return key in defaults ? String(defaults[key]) : "";
  };
  return {
    setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      let values: Record<string, unknown>;
      try {
        values = await fetchValues();
      } catch (error) {
        throw new RemoteConfigError(
          `remote values could not be fetched: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      const next: Record<string, string> = {};
      for (const [key, value] of Object.entries(values)) {
        // Objects, arrays and null are left out, so those keys read their defaults.
        if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
          next[key] = String(value);
      }
      // Compares JSON texts, so the same pairs in another key order also count as a change.
      const changed = JSON.stringify(next) !== JSON.stringify(active);
      active = next;
      storage?.setItem(keptValuesKey, JSON.stringify(next));
      return changed;
    },
    getString: raw,
    getNumber(key) {
      const text = raw(key).trim();
      // The text " 25 " reads as 25, while "abc" gives NaN and reads as 0.
      const n = text === "" ? 0 : Number(text);
      return Number.isFinite(n) ? n : 0;
    },
    getBoolean(key) {
      return /^(true|1|yes|on)$/i.test(raw(key).trim());
    },
  };
}

export function createLocalRemoteConfig(
  options: HttpApiOptions,
  storage: KeyValueStorage | null = null,
): RemoteConfigPort {
  const api = createHttpApi(options);
  return createRemoteConfigClient(async () => {
    const json = await api.call("GET", "/api/remote-config");
    // `fetchAndActivate` catches this and rejects with a `RemoteConfigError`, keeping the values
    // already active.
    if (typeof json.values !== "object" || json.values === null) throw new Error("malformed answer");
    return json.values as Record<string, unknown>;
  }, storage);
}
