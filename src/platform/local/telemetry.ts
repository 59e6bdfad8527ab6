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

export function createLocalTelemetry(
  options: HttpApiOptions & { getSessionToken: () => Promise<string | null> },
) {
  const api = createHttpApi(options);
  const token = () => options.getSessionToken().catch(() => null);
  return createTelemetryClients({
    async sendEvents(events) {
      await api.call("POST", "/api/telemetry/events", { body: { events }, token: await token() });
    },
    async sendCrash(report) {
      await api.call("POST", "/api/telemetry/crashes", { body: report, token: await token() });
    },
  });
}
