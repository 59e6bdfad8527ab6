import type { Database } from "better-sqlite3";
import type { AuthService } from "../accounts/auth-service";
import {
  bearerToken,
  HttpError,
  type HttpHandler,
  jsonRoute,
  readJsonObject,
  sendJson,
} from "../accounts/http-json";
import { openDatabase, reclaimSpace } from "../accounts/sqlite";
import { createRateLimit } from "../rate-limit";

export interface AnalyticsEventInput {
  name: string;
  params: Record<string, string | number>;
}

export interface CrashReportInput {
  message: string;
  stack: string | null;
  fatal: boolean;
}

/** Usage events and crash reports, kept for the operators; nothing in the game reads them back. */
export interface TelemetryStore {
  recordEvents(uid: string | null, events: unknown): number;
  recordCrash(uid: string | null, report: unknown): void;
  /** Drops what is older than the retention, and the oldest beyond the row caps. */
  prune(): void;
  events(): { name: string; params: Record<string, string | number>; uid: string | null; time: number }[];
  crashes(): { message: string; stack: string | null; fatal: boolean; uid: string | null; time: number }[];
  httpHandler(auth: AuthService): HttpHandler;
  close(): void;
}

export const maxEventsPerBatch = 50;
/** What one account may report: a burst, refilled over an hour. */
export const telemetryLimits = {
  eventsPerHour: 2000,
  crashesPerHour: 60,
  retentionDays: 30,
  maxEventRows: 2_000_000,
  maxCrashRows: 100_000,
};
const hourMs = 60 * 60 * 1000;
const invalid = (message: string) => new HttpError(400, "invalid-argument", message);

function checkEvent(value: unknown): AnalyticsEventInput {
  if (typeof value !== "object" || value === null) throw invalid("an event must be an object");
  const { name, params } = value as Record<string, unknown>;
  if (typeof name !== "string" || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name))
    throw invalid("invalid event name");
  const checked: Record<string, string | number> = {};
  if (params !== undefined && params !== null) {
    if (typeof params !== "object" || Array.isArray(params)) throw invalid("params must be a map");
    const entries = Object.entries(params);
    if (entries.length > 25) throw invalid("at most 25 params per event");
    for (const [key, v] of entries) {
      if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(key)) throw invalid("invalid param name");
      if (typeof v === "string" && v.length <= 100) checked[key] = v;
      else if (typeof v === "number" && Number.isFinite(v)) checked[key] = v;
      else throw invalid(`param ${key} must be a short text or a number`);
    }
  }
  return { name, params: checked };
}

function checkCrash(value: unknown): CrashReportInput {
  if (typeof value !== "object" || value === null) throw invalid("a crash report must be an object");
  const { message, stack, fatal } = value as Record<string, unknown>;
  if (typeof message !== "string") throw invalid("message must be a text");
  if (stack !== undefined && stack !== null && typeof stack !== "string")
    throw invalid("stack must be a text");
  if (typeof fatal !== "boolean") throw invalid("fatal must be true or false");
  return {
    message: message.slice(0, 2000),
    stack: typeof stack === "string" ? stack.slice(0, 16_000) : null,
    fatal,
  };
}

export function createTelemetryStore(options: { dbFile: string | null; now?: () => number }): TelemetryStore {
  const now = options.now ?? (() => Date.now());
  const eventLimit = createRateLimit({ max: telemetryLimits.eventsPerHour, windowMs: hourMs, now });
  const crashLimit = createRateLimit({ max: telemetryLimits.crashesPerHour, windowMs: hourMs, now });
  const tooMany = () => new HttpError(429, "resource-exhausted", "too many reports; try again later");
  const db: Database = openDatabase(options.dbFile);
  // Losing the last few events in a power cut is acceptable; they are not game data.
  db.pragma("synchronous = NORMAL");
  db.exec(`CREATE TABLE IF NOT EXISTS events (name TEXT NOT NULL, params TEXT NOT NULL, uid TEXT, time INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS crashes (message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, uid TEXT, time INTEGER NOT NULL);`);
  const insertEvent = db.prepare("INSERT INTO events (name, params, uid, time) VALUES (?, ?, ?, ?)");
  const insertCrash = db.prepare(
    "INSERT INTO crashes (message, stack, fatal, uid, time) VALUES (?, ?, ?, ?, ?)",
  );
  const pruneStatements = (["events", "crashes"] as const).map((table) => ({
    old: db.prepare(`DELETE FROM ${table} WHERE time < ?`),
    beyond: db.prepare(`DELETE FROM ${table} WHERE rowid <= (SELECT MAX(rowid) FROM ${table}) - ?`),
    cap: table === "events" ? telemetryLimits.maxEventRows : telemetryLimits.maxCrashRows,
  }));
  let recordedSincePrune = 0;
  const counted = (n: number) => {
    recordedSincePrune += n;
    if (recordedSincePrune >= 10_000) store.prune();
  };

  const store: TelemetryStore = {
    recordEvents(uid, events) {
      if (!Array.isArray(events) || events.length > maxEventsPerBatch) {
        throw invalid(`events must be a list of at most ${maxEventsPerBatch}`);
      }
      const checked = events.map(checkEvent);
      if (uid !== null && !eventLimit.take(uid, checked.length)) throw tooMany();
      const time = now();
      db.transaction(() => {
        for (const e of checked) insertEvent.run(e.name, JSON.stringify(e.params), uid, time);
      })();
      counted(checked.length);
      return checked.length;
    },
    recordCrash(uid, report) {
      const c = checkCrash(report);
      if (uid !== null && !crashLimit.take(uid)) throw tooMany();
      insertCrash.run(c.message, c.stack, c.fatal ? 1 : 0, uid, now());
      counted(1);
    },
    prune() {
      recordedSincePrune = 0;
      const cutoff = now() - telemetryLimits.retentionDays * 24 * hourMs;
      for (const statement of pruneStatements) {
        statement.old.run(cutoff);
        statement.beyond.run(statement.cap);
      }
      reclaimSpace(db);
    },
    events() {
      return db
        .prepare<[], { name: string; params: string; uid: string | null; time: number }>(
          "SELECT * FROM events ORDER BY rowid",
        )
        .all()
        .map((r) => ({ ...r, params: JSON.parse(r.params) as Record<string, string | number> }));
    },
    crashes() {
      return db
        .prepare<
          [],
          { message: string; stack: string | null; fatal: number; uid: string | null; time: number }
        >("SELECT * FROM crashes ORDER BY rowid")
        .all()
        .map((r) => ({ ...r, fatal: r.fatal === 1 }));
    },
    httpHandler(auth) {
      return jsonRoute("POST", ["/api/telemetry/events", "/api/telemetry/crashes"], async (req, res, url) => {
        // Only a live session reports, so that every report counts against an account's limits.
        const { uid } = await auth.authenticate(bearerToken(req));
        const body = await readJsonObject(req, 64 * 1024);
        if (url.pathname.endsWith("events"))
          sendJson(res, 200, { stored: store.recordEvents(uid, body.events) });
        else {
          store.recordCrash(uid, body);
          sendJson(res, 200, { stored: 1 });
        }
      });
    },
    close() {
      db.close();
    },
  };
  store.prune();
  return store;
}
