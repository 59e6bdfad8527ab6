import { runBackend } from "./run-backend";
import { parseSettings } from "./settings";

// The embedded backend alone: `tsx server/main.ts` (`npm start` adds the computer players, scripts/serve.ts).
await runBackend(parseSettings());
