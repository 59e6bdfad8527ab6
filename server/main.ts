import { createApp } from "./app";
import { parseSettings } from "./settings";

// The embedded backend: `npm start` (through scripts/start.ts) or `tsx server/main.ts`.
const settings = parseSettings();
const app = await createApp(settings);
const address = await app.listen();
console.log(`vusk backend listening on ${address}`);
console.log(`data: ${settings.dataDir ?? "in memory (nothing is kept)"}`);
if (settings.services.devMode) {
  console.log(
    "development mode: the emulated Google account chooser is on (set DEV_MODE=false in production)",
  );
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing`);
  await app.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
