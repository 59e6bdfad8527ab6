import { readFileSync, statSync } from "node:fs";
import { Log } from "../../src/common/log";
import { HttpError, type HttpHandler, jsonRoute, sendJson } from "../accounts/http-json";

export type RemoteValues = Record<string, string | number | boolean>;

/**
 * The current remote values, read from the operators' JSON file (a flat map of texts, numbers and
 * booleans). The file is read again when it changes, so values can be tuned without a restart; a broken
 * file is refused rather than half-served, so clients keep failing their fetch until it is fixed.
 */
export interface RemoteConfigSource {
  values(): RemoteValues;
  httpHandler(): HttpHandler;
}

export function parseRemoteValues(text: string): RemoteValues {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("remote values must be a JSON object");
  }
  const values: RemoteValues = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,255}$/.test(key)) throw new Error(`invalid remote value key "${key}"`);
    if (
      typeof value !== "string" &&
      typeof value !== "boolean" &&
      !(typeof value === "number" && Number.isFinite(value))
    ) {
      throw new Error(`remote value "${key}" must be a text, a number or a boolean`);
    }
    values[key] = value;
  }
  return values;
}

export function createRemoteConfigSource(file: string): RemoteConfigSource {
  let cached: { mtimeMs: number; size: number; values: RemoteValues } | null = null;
  function values(): RemoteValues {
    let stat: { mtimeMs: number; size: number };
    try {
      stat = statSync(file);
    } catch {
      throw new HttpError(503, "unavailable", "remote values are not available");
    }
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.values;
    try {
      cached = { ...stat, values: parseRemoteValues(readFileSync(file, "utf8")) };
    } catch (error) {
      Log.e(
        `remote values file ${file} is unusable: ${error instanceof Error ? error.message : String(error)}`,
      );
      throw new HttpError(503, "unavailable", "remote values are not available");
    }
    return cached.values;
  }
  return {
    values,
    httpHandler() {
      return jsonRoute("GET", ["/api/remote-config"], (_req, res) => {
        sendJson(res, 200, { values: values() });
      });
    },
  };
}
