// The real backend as its own process on a data folder, so it can die as a crash kills it (SIGKILL)
// and start again on the same files and the same port.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";

export interface BackendProcess {
  port: number;
  /** Kills it without warning and starts it again on its data folder. */
  crashAndRestart(downMs: number): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (typeof address !== "object" || !address) throw new Error("no free port");
  return address.port;
}

function launch(root: string, dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "server/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, "none"),
      DEV_MODE: "false",
      SIGNUP_LIMIT: "100000",
      RATE_LIMIT_PER_SECOND: "1000",
      RATE_LIMIT_BURST: "5000",
    },
    stdio: ["ignore", "pipe", "pipe"],
    // A group of its own, so a kill reaches tsx and the server it runs.
    detached: true,
  });
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start in 60 s: ${errors}`)), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("listening on")) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}) before listening: ${errors}`));
    });
  });
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once("exit", () => resolve()));

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

/** Starts `server/main.ts` of the checkout at `root`. */
export async function startBackendProcess(root: string, dataDir: string): Promise<BackendProcess> {
  const port = await freePort();
  let child = await launch(root, dataDir, port);
  return {
    port,
    async crashAndRestart(downMs) {
      signal(child, "SIGKILL");
      await exited(child);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      child = await launch(root, dataDir, port);
    },
    async stop() {
      signal(child, "SIGTERM");
      await Promise.race([exited(child), new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (child.exitCode === null) signal(child, "SIGKILL");
    },
  };
}
