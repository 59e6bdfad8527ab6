import type { AnalyticsParams, AnalyticsPort, CrashReporterPort } from "../ports";
import { createHttpApi, type HttpApiOptions } from "./http-api";

export interface TelemetrySink {
  sendEvents(events: { name: string; params: AnalyticsParams }[]): Promise<void>;
  sendCrash(report: { message: string; stack: string | null; fatal: boolean }): Promise<void>;
}

/** Collects events of one turn and sends them together; a failed send is dropped, never thrown. */
export function createTelemetryClients(sink: TelemetrySink): {
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
} {
  let queue: { name: string; params: AnalyticsParams }[] = [];
  let scheduled = false;
  function flush(): void {
    scheduled = false;
    const batch = queue.slice(0, 50);
    queue = queue.slice(50);
    if (queue.length > 0) schedule();
    sink.sendEvents(batch).catch(() => undefined);
  }
  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(flush);
  }
  const analytics: AnalyticsPort = {
    logEvent(name, params = {}) {
      queue.push({ name, params: { ...params } });
      schedule();
    },
    logScreenView(screenName) {
      analytics.logEvent("screen_view", { screen_name: screenName });
    },
  };
  const crashReporter: CrashReporterPort = {
    recordError(error, options) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      const stack = error instanceof Error && error.stack ? error.stack : null;
      const reason = options.reason ? `${options.reason}: ` : "";
      try {
        sink.sendCrash({ message: reason + message, stack, fatal: options.fatal }).catch(() => undefined);
      } catch {
        // Reporting must never add a second fault.
      }
    },
  };
  return { analytics, crashReporter };
}

/** Where telemetry finds the session its reports are filed under. */
export interface TelemetrySession {
  getSessionToken(): Promise<string | null>;
  onSessionChanged(listener: (token: string | null) => void): () => void;
}

/**
 * The session token once there is one. Reports made before the first sign-in (the app's start, a crash
 * during it) wait for the session rather than being refused by the server and lost.
 */
export function signedInToken(session: TelemetrySession): Promise<string> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = (token: string | null) => {
      if (done || !token) return;
      done = true;
      stop?.();
      resolve(token);
    };
    stop = session.onSessionChanged(finish);
    if (done) stop();
    session.getSessionToken().then(finish, () => undefined);
  });
}

export function createLocalTelemetry(options: HttpApiOptions & { session: TelemetrySession }) {
  const api = createHttpApi(options);
  const token = () => signedInToken(options.session);
  return createTelemetryClients({
    async sendEvents(events) {
      await api.call("POST", "/api/telemetry/events", { body: { events }, token: await token() });
    },
    async sendCrash(report) {
      await api.call("POST", "/api/telemetry/crashes", { body: report, token: await token() });
    },
  });
}
