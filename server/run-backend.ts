import { type App, createApp } from "./app";
import type { Settings } from "./settings";

/** Where the backend keeps its data, without the database password. */
function dataPlace(settings: Settings): string {
  if (settings.databaseUrl !== null) {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL at ${url.hostname}:${url.port || "5432"}${url.pathname}`;
  }
  return settings.dataDir ?? "in memory (nothing is kept)";
}

export interface RunningBackend {
  app: App;
  /** The base address, e.g. "http://127.0.0.1:8080". */
  address: string;
}

/**
 * Starts the embedded backend, says where it listens and what it keeps, and closes it on SIGINT or
 * SIGTERM; `beforeClose` lets whatever runs beside it leave first.
 */
export async function runBackend(
  settings: Settings,
  beforeClose: () => void = () => {},
): Promise<RunningBackend> {
  const app = await createApp(settings);
  const address = await app.listen();
  console.log(`vusk backend listening on ${address}`);
  console.log(`data: ${dataPlace(settings)}`);
  if (settings.services.devMode) {
    console.log(
      "development mode: the emulated Google account chooser is on (set DEV_MODE=false in production)",
    );
  }

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing`);
    beforeClose();
    await app.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
  return { app, address };
}
