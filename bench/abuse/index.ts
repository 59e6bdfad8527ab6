// What one caller can make the backend hold: the real server (`scripts/serve.ts`, with its computer
// players) in a fresh data folder, driven the way an abuser would, with memory and files measured.
// Scenarios:
//   signins   sign-in / sign-out cycles of one Google identity (one ID token, or --fresh ones), then a restart
//   push      device registrations of one account
//   computers random four-player searches held by one address, one after another
//   frames    one socket sending 200 KB frames that are not JSON, with /healthz timed meanwhile
//   signups   newcomers from one address (each must get an account or a refusal it can retry)
//   revoked   memory at start with --rows signed-out sessions on file against none
// Usage: npm run bench -- abuse [--only signins,push] [--cycles 20000] [--devices 20000] [--rooms 10]
//        [--seconds 6] [--signups 3000]
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { WebSocket } from "ws";
import { benchFlag, benchOption, percentile } from "../bench-tools";

/**
 * Names are looked up exactly as typed after the split, so the list must be comma-separated
 * without spaces, and each name must be a key of `scenarios`.
 */
const only = benchOption("only", "signins,push,computers,frames,signups,revoked").split(",");
const cycles = Number(benchOption("cycles", "20000"));
const devices = Number(benchOption("devices", "20000"));
const rooms = Number(benchOption("rooms", "10"));
const floodSeconds = Number(benchOption("seconds", "6"));
const signups = Number(benchOption("signups", "3000"));
const revokedRows = Number(benchOption("rows", "83000"));

/**
 * One running server. `child` is the tsx wrapper rather than the server's own node process, and
 * `output` keeps growing after start, because the handlers that fill it stay attached; `computers`
 * reads its counts from there.
 */
interface Server {
  url: string;
  child: ChildProcess;
  output: string[];
}

const dataDir = mkdtempSync(join(tmpdir(), "vusk-abuse-"));
/**
 * Placed beside the data folder, not inside it, because the folder is deleted before every
 * scenario while these values must last for the whole run. A folder `/tmp/vusk-abuse-Ab12` gives
 * `/tmp/vusk-abuse-Ab12-values.json`.
 */
const valuesFile = join(dataDir, "..", `${dataDir.split("/").pop()}-values.json`);
/**
 * The path is relative, as are those in `startServer`, so the benchmark has to run from the
 * repository root.
 */
const example = JSON.parse(readFileSync("server/remote-config/remote-config.example.json", "utf8"));
writeFileSync(valuesFile, JSON.stringify({ ...example, computer_fill_seconds: 1 }));

/**
 * Resolves once the server has logged the address it listens on. Every start uses the same
 * `dataDir`, so a second start within a scenario finds what the first one stored.
 */
async function startServer(): Promise<Server> {
  // `detached` makes the child the leader of its own process group, which `stopServer` relies on
  // to signal tsx and the server beneath it together. Port 0 lets the system pick a free port.
  const child = spawn("node_modules/.bin/tsx", ["scripts/serve.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      DATA_DIR: dataDir,
      DEV_MODE: "true",
      REMOTE_CONFIG_FILE: valuesFile,
      SEAT_CONNECT_MS: "600000",
      REALTIME_SYNC: "normal",
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const output: string[] = [];
  // With port 0 the address is known only from the log, so it is taken from the "listening on"
  // line.
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split("\n")) {
        if (line) output.push(line);
        const found = /listening on (http:\/\/\S+)/.exec(line);
        if (found) resolve(found[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    // An exit before the address appears fails the start with the output so far. After the promise
    // has resolved this reject does nothing, so a normal stop raises no error.
    child.on("exit", (code) => reject(new Error(`server exited with ${code}: ${output.join("\n")}`)));
  });
  return { url, child, output };
}

async function stopServer(server: Server): Promise<void> {
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => server.child.once("exit", resolve));
  // A negative pid addresses the whole process group; signalling only the child would reach tsx
  // alone.
  if (server.child.pid) process.kill(-server.child.pid, "SIGTERM");
  await exited;
}

/** Resident memory of the server's node process (the child of tsx), in MB. */
function rssMb(server: Server): number {
  // Takes the largest process instead of the sum, so the tsx wrapper's own memory is not added to
  // the server's. Where `/proc` cannot be read the result is 0.
  const pids = [server.child.pid, ...childPids(server.child.pid ?? 0)];
  let most = 0;
  for (const pid of pids) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      // The kernel reports this figure in kB: 204800 becomes 200 MB.
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      most = Math.max(most, kb / 1024);
    } catch {
      // gone
    }
  }
  return Math.round(most);
}

/**
 * Collects all descendants, depth first. An unreadable entry, such as a process that has ended,
 * counts as having no children, which also ends the recursion there.
 */
function childPids(pid: number): number[] {
  try {
    const direct = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter(Boolean);
    // `filter(Boolean)` above matters for a process without children: splitting an empty text
    // yields one empty string, which `Number` would turn into pid 0.
    return direct.flatMap((p) => [Number(p), ...childPids(Number(p))]);
  } catch {
    return [];
  }
}

/** CPU seconds used by the server's processes so far. */
function cpuSeconds(server: Server): number {
  // Summed over all processes, unlike `rssMb`. The total counts from process start, so callers
  // measure a period by subtracting two readings.
  let ticks = 0;
  for (const pid of [server.child.pid ?? 0, ...childPids(server.child.pid ?? 0)]) {
    try {
      // The command name stands in parentheses and may contain spaces, so fields are counted from
      // behind it. Index 0 is then the process state, and 11 and 12 are user and system time in
      // clock ticks.
      const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone
    }
  }
  // Assumes 100 ticks a second: 250 ticks are 2.5 s.
  return ticks / 100;
}

/**
 * SQLite in WAL mode keeps recent writes in the `-wal` file until a checkpoint, so the main file
 * alone would understate the size. An absent file adds nothing.
 */
const fileMb = (name: string) => {
  let bytes = 0;
  for (const suffix of ["", "-wal"]) {
    try {
      bytes += statSync(join(dataDir, name + suffix)).size;
    } catch {
      // absent
    }
  }
  return (bytes / 1024 / 1024).toFixed(2);
};

async function call(
  server: Server,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON becomes an empty object, so refusals can still be tallied by
  // status.
  return { status: res.status, json: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/** Runs `task` for indices 0..n-1, `width` at a time; tallies the answers' statuses. */
async function many(n: number, width: number, task: (i: number) => Promise<number>) {
  const statuses = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The check and `next++` run without an await between them, so each index goes to exactly
      // one worker. One rejected task rejects the whole run.
      while (next < n) {
        const status = await task(next++);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  // Statuses appear in the order first seen, for example `200×19990 429×10`.
  return [...statuses].map(([status, count]) => `${status}×${count}`).join(" ");
}

async function signIns(): Promise<void> {
  let server = await startServer();
  console.log(`signins: start rss ${rssMb(server)} MB, accounts ${fileMb("accounts.sqlite")} MB`);
  const chooser = await call(server, "POST", "/api/auth/dev/chooser", { name: "Abuser", email: "a@b.c" });
  const idToken = chooser.json.idToken as string;
  const started = Date.now();
  // --fresh: a new ID token for every cycle, as the emulated chooser of development mode hands out.
  const fresh = benchFlag("fresh");
  const tally = await many(cycles, 8, async () => {
    const token = fresh
      ? ((await call(server, "POST", "/api/auth/dev/chooser", { name: "Abuser", email: "a@b.c" })).json
          .idToken as string)
      : idToken;
    const signedIn = await call(server, "POST", "/api/auth/google", { idToken: token });
    // A refused sign-in ends the cycle with its own status; otherwise the sign-out's status is
    // counted. Each cycle thus adds one entry to the tally.
    if (signedIn.status !== 200) return signedIn.status;
    return (await call(server, "POST", "/api/auth/sign-out", {}, signedIn.json.token as string)).status;
  });
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `signins: ${cycles} cycles in ${seconds.toFixed(0)} s (${tally}); rss ${rssMb(server)} MB, accounts ${fileMb("accounts.sqlite")} MB`,
  );
  await stopServer(server);
  // Same data folder as before, so this reading shows what the stored sign-outs cost at start,
  // without memory left over from the requests.
  server = await startServer();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  console.log(`signins: after a restart rss ${rssMb(server)} MB`);
  await stopServer(server);
}

async function guest(server: Server): Promise<{ token: string; uid: string }> {
  const made = await call(server, "POST", "/api/auth/anonymous", {});
  if (made.status !== 200) throw new Error(`no guest: ${made.status} ${JSON.stringify(made.json)}`);
  return { token: made.json.token as string, uid: (made.json.account as { uid: string }).uid };
}

async function push(): Promise<void> {
  const server = await startServer();
  const { token } = await guest(server);
  const { token: victim } = await guest(server);
  await call(server, "POST", "/api/push/token", { installationId: "victim-phone-1" }, victim);
  console.log(`push: start push ${fileMb("push.sqlite")} MB`);
  const started = Date.now();
  const tally = await many(devices, 8, async (i) => {
    // The padded base-36 index gives every registration a distinct id: 35 becomes
    // `device-0000000z` and 36 becomes `device-00000010`.
    const id = `device-${i.toString(36).padStart(8, "0")}`;
    return (await call(server, "POST", "/api/push/token", { installationId: id }, token)).status;
  });
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `push: ${devices} registrations in ${seconds.toFixed(0)} s (${tally}); push ${fileMb("push.sqlite")} MB`,
  );
  const { token: other } = await guest(server);
  // A third account sends the installation id that `victim` registered earlier; the answer's
  // status and error are printed, not judged.
  const moved = await call(server, "POST", "/api/push/token", { installationId: "victim-phone-1" }, other);
  console.log(
    `push: another account registering someone else's device: ${moved.status} ${moved.json.error ? JSON.stringify(moved.json.error) : ""}`,
  );
  await stopServer(server);
}

async function computers(): Promise<void> {
  const server = await startServer();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  let seated = 0;
  const holders: WebSocket[] = [];
  for (let r = 0; r < rooms; r++) {
    // The error is turned into a value so that a refused guest ends the loop but still leads to
    // the summary of the rooms held so far. A refused search only skips its own round.
    const holder = await guest(server).catch((error: Error) => error);
    if (holder instanceof Error) {
      console.log(`computers: holder ${r}: ${holder.message}`);
      break;
    }
    const { token, uid } = holder;
    const asked = await call(
      server,
      "POST",
      "/api/functions/asia-southeast1/match-getId",
      { data: { appV: 1, mode: 4, userId: uid, name: `Holder ${r}`, pUrl: null, matchType: 0 } },
      token,
    );
    if (asked.status !== 200) {
      console.log(`computers: search ${r} refused: ${asked.status} ${JSON.stringify(asked.json)}`);
      continue;
    }
    // The holder shows as connected, so the room starts once its computers are in and stays held.
    const matchId = (asked.json.result as { matchId: string }).matchId;
    const socket = new WebSocket(`${server.url.replace("http", "ws")}/ws`);
    await new Promise((resolve) => socket.once("open", resolve));
    // Heartbeats are echoed for as long as the room is held, so the socket behaves like a live
    // client.
    socket.on("message", (data) => {
      if (data.toString() === '{"t":"hb"}') socket.send('{"t":"hb"}');
    });
    socket.send(JSON.stringify({ t: "auth", token }));
    await new Promise((resolve) => socket.once("message", resolve));
    const record = `rooms/fourPlayer/${matchId}/players/${uid}/plState`;
    socket.send(JSON.stringify({ t: "set", id: 1, p: record, v: "connected" }));
    // Sockets stay open until after the summary, so its memory figure covers all the rooms held
    // together.
    holders.push(socket);
    await new Promise((resolve) => setTimeout(resolve, 2500));
  }
  await new Promise((resolve) => setTimeout(resolve, 3000));
  for (const line of server.output) {
    // The counts come from the server's log: a line with "3 computer player(s) seated" adds 3.
    const found = /(\d+) computer player\(s\) seated/.exec(line);
    if (found) seated += Number(found[1]);
  }
  const waiting = server.output.filter((line) => line.includes("no computer player free")).length;
  let files = 0;
  try {
    files = readdirSync(join(dataDir, "computer-players")).length;
  } catch {
    files = 0;
  }
  const refused = server.output.filter((line) => /signing an account in failed/.test(line)).length;
  console.log(
    `computers: ${rooms} held four-player searches → ${seated} computers seated, ${waiting} "none free" lines, ` +
      `${refused} failed computer sign-ins, ${files} pool files; rss ${rssMb(server)} MB`,
  );
  for (const socket of holders) socket.terminate();
  await stopServer(server);
}

async function healthzMs(server: Server): Promise<number> {
  const started = performance.now();
  // `fetch` resolves when the response headers arrive, so the body is not part of the time.
  await fetch(`${server.url}/healthz`);
  return performance.now() - started;
}

async function frames(): Promise<void> {
  const server = await startServer();
  const { token } = await guest(server);
  const quiet: number[] = [];
  for (let i = 0; i < 10; i++) quiet.push(await healthzMs(server));
  const socket = new WebSocket(`${server.url.replace("http", "ws")}/ws`);
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ t: "auth", token }));
  await new Promise((resolve) => socket.once("message", resolve));
  let answers = 0;
  let closed = false;
  // Attached after the sign-in reply has been received, so that reply is not counted among the
  // answers.
  socket.on("message", () => answers++);
  socket.on("close", () => {
    closed = true;
  });
  const junk = "x".repeat(200 * 1024);
  const cpuBefore = cpuSeconds(server);
  const until = Date.now() + floodSeconds * 1000;
  let sent = 0;
  const busy: number[] = [];
  const flood = (async () => {
    while (Date.now() < until && !closed) {
      // Queues frames until about 4 MiB wait unsent, roughly 20 frames, then pauses. The pause
      // also lets the event loop flush the socket, notice a close and run the probe.
      if (socket.bufferedAmount < 4 * 1024 * 1024) {
        socket.send(junk);
        sent++;
      } else await new Promise((resolve) => setTimeout(resolve, 1));
    }
  })();
  const probe = (async () => {
    // Keeps timing for the full period even if the server closes the socket early.
    while (Date.now() < until) {
      busy.push(await healthzMs(server));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await Promise.all([flood, probe]);
  const cpu = cpuSeconds(server) - cpuBefore;
  // `percentile` needs ascending input, and a plain `sort()` would compare numbers as text. With
  // ten quiet values, p50 picks index 5, the sixth smallest.
  quiet.sort((a, b) => a - b);
  busy.sort((a, b) => a - b);
  console.log(
    `frames: ${sent} frames of 200 KB sent in ${floodSeconds} s, ${answers} answers, socket closed: ${closed}; ` +
      `server cpu ${cpu.toFixed(1)} s; /healthz p50 ${percentile(quiet, 50).toFixed(1)} → ${percentile(busy, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(busy, 99).toFixed(1)} ms`,
  );
  socket.terminate();
  await stopServer(server);
}

async function signUps(): Promise<void> {
  const server = await startServer();
  const tally = await many(
    signups,
    8,
    async () => (await call(server, "POST", "/api/auth/anonymous", {})).status,
  );
  console.log(
    `signups: ${signups} newcomers from one address at once (${tally}); accounts ${fileMb("accounts.sqlite")} MB`,
  );
  await stopServer(server);
}

async function revoked(): Promise<void> {
  // This first start does two jobs: it gives the baseline reading and leaves behind the
  // `accounts.sqlite` that the insert below needs. The server is stopped before the file is opened
  // here.
  let server = await startServer();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const empty = rssMb(server);
  await stopServer(server);
  const db = new Database(join(dataDir, "accounts.sqlite"));
  const insert = db.prepare(
    "INSERT INTO ended_sessions (uid, session, ended_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  // Twenty days ahead, so the rows have not expired when the server starts again.
  const far = Date.now() + 20 * 24 * 60 * 60 * 1000;
  // One transaction means one commit for all rows instead of one each. With 83000 rows, `i % 830`
  // spreads them over 830 accounts with 100 sessions apiece.
  db.transaction(() => {
    for (let i = 0; i < revokedRows; i++) insert.run(`account-${i % 830}`, `session-${i}`, Date.now(), far);
  })();
  db.close();
  server = await startServer();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  console.log(
    `revoked: start rss ${empty} MB with none, ${rssMb(server)} MB with ${revokedRows} signed-out sessions on file`,
  );
  await stopServer(server);
}

const scenarios: Record<string, () => Promise<void>> = {
  revoked,
  signins: signIns,
  push,
  computers,
  frames,
  signups: signUps,
};
try {
  // Scenarios run in the order given to `--only`, not the order of the table, each beginning
  // without the data of the one before.
  for (const name of only) {
    rmSync(dataDir, { recursive: true, force: true });
    await scenarios[name]();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(valuesFile, { force: true });
}
