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
  /** Stops looking for values other nodes imported. */
  close(): void;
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

/**
 * The values every node of a cluster serves: the operators' file as last imported by any node. A node
 * offers its file whenever it changes; a file older than the one stored is not taken, so a node started
 * with an old copy does not undo a newer one.
 */
export interface SharedRemoteValues {
  latest(): Promise<{ text: string; fileMtime: number } | null>;
  offer(text: string, fileMtime: number): Promise<void>;
}

/** How often a node looks for values another node imported. */
export const sharedValuesPollMs = 2000;

export function createRemoteConfigSource(
  file: string,
  shared: SharedRemoteValues | null = null,
  log: (line: string) => void = Log.e,
): RemoteConfigSource {
  let local: { mtimeMs: number; size: number; text: string } | null = null;
  let stored: { text: string; fileMtime: number } | null = null;
  let parsed: { text: string; values: RemoteValues | Error } | null = null;

  const refresh = () =>
    shared
      ?.latest()
      .then((latest) => {
        stored = latest;
      })
      .catch((error: unknown) => log(`remote values: reading the shared values failed: ${String(error)}`));
  const poll = shared ? setInterval(() => void refresh(), sharedValuesPollMs) : null;
  poll?.unref();
  void refresh();

  function readLocal(): typeof local {
    let stat: { mtimeMs: number; size: number };
    try {
      stat = statSync(file);
    } catch {
      return null;
    }
    if (local && local.mtimeMs === stat.mtimeMs && local.size === stat.size) return local;
    try {
      local = { mtimeMs: stat.mtimeMs, size: stat.size, text: readFileSync(file, "utf8") };
    } catch {
      return null;
    }
    const offered = local;
    void shared
      ?.offer(offered.text, offered.mtimeMs)
      .then(refresh)
      .catch((error: unknown) => log(`remote values: sharing the file failed: ${String(error)}`));
    return local;
  }

  function values(): RemoteValues {
    const own = readLocal();
    const text = stored && (!own || stored.fileMtime > own.mtimeMs) ? stored.text : own?.text;
    if (text === undefined) throw new HttpError(503, "unavailable", "remote values are not available");
    if (parsed?.text !== text) {
      try {
        parsed = { text, values: parseRemoteValues(text) };
      } catch (error) {
        parsed = { text, values: error instanceof Error ? error : new Error(String(error)) };
        log(
          `remote values file ${file} is unusable: ${parsed.values instanceof Error ? parsed.values.message : ""}`,
        );
      }
    }
    if (parsed.values instanceof Error)
      throw new HttpError(503, "unavailable", "remote values are not available");
    return parsed.values;
  }
  return {
    values,
    httpHandler() {
      return jsonRoute("GET", ["/api/remote-config"], (_req, res) => {
        sendJson(res, 200, { values: values() });
      });
    },
    close() {
      if (poll) clearInterval(poll);
    },
  };
}
