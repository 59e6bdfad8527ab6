// `npm start`: builds the client when dist/ is missing or older than its sources, then runs the embedded
// backend on one port (PORT, default 8080), serving the client, the socket and the services, with its
// computer players.
// Development mode (the emulated Google account chooser) is on unless DEV_MODE says otherwise.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const sources = ["index.html", "vite.config.ts", "package.json", "src", "public"];
const builtPage = join("dist", "index.html");

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    // Tests are not part of the build.
    if (entry.isFile() && /\.test\.tsx?$/.test(entry.name)) continue;
    newest = Math.max(newest, newestChange(join(path, entry.name)));
  }
  return newest;
}

const builtAt = existsSync(builtPage) ? statSync(builtPage).mtimeMs : 0;
const sourcesAt = Math.max(...sources.map(newestChange));
if (builtAt < sourcesAt) {
  console.log(
    builtAt === 0 ? "building the client (first start)…" : "the client changed: building it again…",
  );
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) {
    console.error("the client build failed; see above");
    process.exit(build.status ?? 1);
  }
}

const env = { ...process.env, DEV_MODE: process.env.DEV_MODE ?? "true" };
if (env.DEV_MODE === "true") console.log("starting in development mode (DEV_MODE=false turns it off)");
// The backend with the computer players that fill random games nobody else joins.
const server = spawn("node_modules/.bin/tsx", ["scripts/serve.ts"], { stdio: "inherit", env });
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
