/*
 * Checks reports from clients, charges them to the account's hourly allowance, stamps them with
 * the server's time and hands them to `rows`. The HTTP handler authenticates the caller and passes
 * the body to `recordEvents` or `recordCrash`. Both add to one shared counter that starts a prune
 * once enough has been recorded. Checks throw an `HttpError` before anything is stored.
 */
import type { AuthService } from "../accounts/auth-service";
import {
  bearerToken,
  HttpError,
  type HttpHandler,
  jsonRoute,
  readJsonObject,
  sendJson,
} from "../accounts/http-json";
import { createRateLimit } from "../rate-limit";
import type { StoredCrash, StoredEvent, TelemetryRows } from "./telemetry-rows";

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
  recordEvents(uid: string | null, events: unknown): Promise<number>;
  recordCrash(uid: string | null, report: unknown): Promise<void>;
  /** Drops what is older than the retention, and the oldest beyond the row caps. */
  prune(): Promise<void>;
  events(): Promise<StoredEvent[]>;
  crashes(): Promise<StoredCrash[]>;
  httpHandler(auth: AuthService): HttpHandler;
  close(): Promise<void>;
}

/**
 * A longer list is refused whole, not cut.
 */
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
/**
 * Only builds the error; the caller has to throw it.
 */
const invalid = (message: string) => new HttpError(400, "invalid-argument", message);

/**
 * Returns a new object with just the name and the checked params, so other fields a client sends
 * are dropped. The first fault throws, which refuses the whole batch the event came in.
 */
function checkEvent(value: unknown): AnalyticsEventInput {
  if (typeof value !== "object" || value === null) throw invalid("an event must be an object");
  const { name, params } = value as Record<string, unknown>;
  // One letter and up to 39 more characters: names are 1 to 40 long.
  if (typeof name !== "string" || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name))
    throw invalid("invalid event name");
  const checked: Record<string, string | number> = {};
  if (params !== undefined && params !== null) {
    if (typeof params !== "object" || Array.isArray(params)) throw invalid("params must be a map");
    const entries = Object.entries(params);
    if (entries.length > 25) throw invalid("at most 25 params per event");
    for (const [key, v] of entries) {
      if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(key)) throw invalid("invalid param name");
      // A text over 100 characters is refused, whereas crash texts are cut. The finite check
      // matters even for parsed JSON, where 1e999 becomes Infinity.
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
  // Long texts are shortened so that a crash with a huge stack is still recorded. A missing stack
  // becomes null.
  return {
    message: message.slice(0, 2000),
    stack: typeof stack === "string" ? stack.slice(0, 16_000) : null,
    fatal,
  };
}

export function createTelemetryStore(options: { rows: TelemetryRows; now?: () => number }): TelemetryStore {
  const now = options.now ?? (() => Date.now());
  const eventLimit = createRateLimit({ max: telemetryLimits.eventsPerHour, windowMs: hourMs, now });
  const crashLimit = createRateLimit({ max: telemetryLimits.crashesPerHour, windowMs: hourMs, now });
  const tooMany = () => new HttpError(429, "resource-exhausted", "too many reports; try again later");
  const { rows } = options;
  let recordedSincePrune = 0;
  // Counts events and crashes together: 200 full batches of 50 reach 10,000 and start a prune,
  // which the reporting call waits for.
  const counted = async (n: number) => {
    recordedSincePrune += n;
    if (recordedSincePrune >= 10_000) await store.prune();
  };

  const store: TelemetryStore = {
    async recordEvents(uid, events) {
      if (!Array.isArray(events) || events.length > maxEventsPerBatch) {
        throw invalid(`events must be a list of at most ${maxEventsPerBatch}`);
      }
      // Checking comes before the limit, so a malformed batch costs the account nothing.
      const checked = events.map(checkEvent);
      // The batch is charged by its number of events, not as one request. A null uid has no
      // account to charge and skips the limit.
      if (uid !== null && !eventLimit.take(uid, checked.length)) throw tooMany();
      // One reading of the clock gives all events of the batch the same time.
      const time = now();
      await rows.insertEvents(checked.map((e) => ({ ...e, uid, time })));
      await counted(checked.length);
      return checked.length;
    },
    async recordCrash(uid, report) {
      const c = checkCrash(report);
      if (uid !== null && !crashLimit.take(uid)) throw tooMany();
      await rows.insertCrash({ ...c, uid, time: now() });
      await counted(1);
    },
    async prune() {
      // Reset before the await, so reports that arrive during the prune count towards the next one
      // instead of starting a second.
      recordedSincePrune = 0;
      // Thirty days are 2,592,000,000 ms, subtracted from the current time to get the cutoff.
      await rows.prune(now() - telemetryLimits.retentionDays * 24 * hourMs, {
        events: telemetryLimits.maxEventRows,
        crashes: telemetryLimits.maxCrashRows,
      });
    },
    events: () => rows.events(),
    crashes: () => rows.crashes(),
    httpHandler(auth) {
      return jsonRoute("POST", ["/api/telemetry/events", "/api/telemetry/crashes"], async (req, res, url) => {
        // Only a live session reports, so that every report counts against an account's limits.
        const { uid } = await auth.authenticate(bearerToken(req));
        // Read only after authentication, with 64 * 1024 = 65,536 as the size limit.
        const body = await readJsonObject(req, 64 * 1024);
        // The route lists two paths, so whatever does not end in "events" is a crash report.
        // Events sit in a field of the body; a crash report is the body itself.
        if (url.pathname.endsWith("events"))
          sendJson(res, 200, { stored: await store.recordEvents(uid, body.events) });
        else {
          await store.recordCrash(uid, body);
          sendJson(res, 200, { stored: 1 });
        }
      });
    },
    close: () => rows.close(),
  };
  return store;
}
