// One client process of the realtime benchmark: its share of the rooms, each member on its own socket
// through the real client adapter. Driven by the benchmark over IPC.
import { WebSocket } from "ws";
import { createSessionTokens } from "../../server/auth/session-tokens";
import { CommandType, recordFromMap, recordToMap } from "../../src/common/wire/move-record";
import {
  createLocalRealtime,
  type LocalRealtime,
  type SocketFactory,
} from "../../src/platform/local/realtime";

interface Setup {
  url: string;
  /** Nodes of a cluster: a room's members go to different ones (else all to `url`). */
  urls?: string[];
  dataDir: string;
  /** The session-token key in hex, for a server that keeps it elsewhere than `dataDir`. */
  tokenKey?: string;
  /**
   * "command" (the default): writes go to the room's command slot, which every member listens to;
   * "record": each writer changes its own player record and the members listen to the records, a
   * write the rules take from any seated player at any time.
   */
  writes?: "command" | "record";
  /** Rooms of this process: seats 2 or 4 each, uids made from the index. */
  rooms: { index: number; seats: number }[];
}

interface Room {
  index: number;
  path: string;
  members: { uid: string; client: LocalRealtime }[];
  seq: number;
}

const send = (message: unknown) => process.send?.(message);
const rooms: Room[] = [];
const sentAt = new Map<string, number>();
const latencies: number[] = [];
let writes = 0;
let failures = 0;
let measuring = false;
const timers: ReturnType<typeof setTimeout>[] = [];

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

function connected(client: LocalRealtime): Promise<void> {
  if (client.connected) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = client.onConnectedChange((up) => {
      if (up) {
        stop();
        resolve();
      }
    });
  });
}

let writeKind: "command" | "record" = "command";

/** The part of a write that names its sequence number, as each kind of write carries it. */
const recordUrl = (seq: number) => `https://bench.example/${seq}`;

async function setup({ url, urls, dataDir, tokenKey, rooms: wanted, writes: kind }: Setup): Promise<void> {
  writeKind = kind ?? "command";
  const tokens = createSessionTokens(tokenKey ? { key: Buffer.from(tokenKey, "hex") } : dataDir);
  for (const { index, seats } of wanted) {
    const kind = seats === 2 ? "twoPlayer" : "fourPlayer";
    const members = Array.from({ length: seats }, (_, k) => {
      const uid = `r${index}p${k}`;
      const client = createLocalRealtime({
        url: urls ? urls[(index + k) % urls.length] : url,
        getSessionToken: () => tokens.sign({ uid, signInTime: 1 }),
        WebSocket: WebSocket as unknown as SocketFactory,
        retry: { firstDelayMs: 500, maxDelayMs: 3000 },
      });
      return { uid, client };
    });
    rooms.push({ index, path: `rooms/${kind}/room${String(index).padStart(6, "0")}`, members, seq: 0 });
  }
  await inBatches(rooms, 50, async (room) => {
    await Promise.all(room.members.map((m) => connected(m.client)));
    const [host] = room.members;
    const players: Record<string, unknown> = {};
    for (const m of room.members) {
      players[m.uid] =
        m === host ? { name: m.uid, plState: "connected" } : { name: m.uid, plState: "disconnected" };
    }
    await host.client.ref(room.path).set({
      creationTime: Date.now() * 1000,
      status: "searching",
      players,
      matchDetails: { host: host.uid, matchType: 0, matchNumber: 0, searchType: "mix" },
    });
    await Promise.all(
      room.members.map(
        (m) =>
          new Promise<void>((resolve) => {
            let first = true;
            const seen = new Map<string, string>();
            const heard = (seq: unknown) => {
              const start = sentAt.get(`${room.index}:${seq}`);
              if (start !== undefined) latencies.push(performance.now() - start);
            };
            const path = writeKind === "record" ? `${room.path}/players` : `${room.path}/matchDetails/cmd`;
            m.client.ref(path).onValue((snapshot) => {
              if (first) {
                first = false;
                resolve();
                return;
              }
              if (writeKind === "record") {
                const records = (snapshot.val() ?? {}) as Record<string, { pUrl?: string }>;
                for (const [uid, record] of Object.entries(records)) {
                  const shown = record.pUrl ?? "";
                  if (uid === m.uid || shown === "" || seen.get(uid) === shown) continue;
                  seen.set(uid, shown);
                  heard(shown.slice(shown.lastIndexOf("/") + 1));
                }
                return;
              }
              const value = snapshot.val();
              if (value === null) return;
              const cmd = recordFromMap(value);
              if (cmd.senderId === m.uid) return;
              heard(cmd.moveCount);
            });
          }),
      ),
    );
  });
}

/** The record every seat writes: a card laid loose, told apart by its move count. */
const throwRecord = {
  kind: CommandType.CARD_SIMPLY_THROWN,
  card: 0,
  pileValue: null,
  pileCards: null,
  pileOwners: null,
};

function go(durationMs: number): void {
  measuring = true;
  const cpuStart = process.cpuUsage();
  const wallStart = performance.now();
  for (const room of rooms) {
    const tick = () => {
      if (!measuring) return;
      const seq = ++room.seq;
      const writer = room.members[seq % room.members.length];
      sentAt.set(`${room.index}:${seq}`, performance.now());
      writes++;
      const written =
        writeKind === "record"
          ? writer.client.ref(`${room.path}/players/${writer.uid}`).update({ pUrl: recordUrl(seq) })
          : writer.client
              .ref(`${room.path}/matchDetails/cmd`)
              .update(recordToMap({ ...throwRecord, senderId: writer.uid, moveCount: seq }));
      written.catch(() => {
        failures++;
      });
      timers.push(setTimeout(tick, 2000));
    };
    timers.push(setTimeout(tick, Math.random() * 2000));
  }
  setTimeout(() => {
    measuring = false;
    for (const timer of timers) clearTimeout(timer);
    // Let the last deliveries land before counting.
    setTimeout(() => {
      const expected = rooms.reduce((n, room) => n + room.seq * (room.members.length - 1), 0);
      const cpu = process.cpuUsage(cpuStart);
      const busy = (cpu.user + cpu.system) / 1000 / (performance.now() - wallStart);
      send({ kind: "result", latencies, writes, failures, expected, busy });
    }, 1000);
  }, durationMs);
}

process.on("message", (message: { kind: string; setup?: Setup; durationMs?: number }) => {
  if (message.kind === "setup" && message.setup) {
    setup(message.setup).then(
      () => send({ kind: "ready" }),
      (error: unknown) => send({ kind: "error", message: String(error) }),
    );
  } else if (message.kind === "go") go(message.durationMs ?? 20_000);
  else if (message.kind === "stop") {
    for (const room of rooms) for (const m of room.members) m.client.close();
    setTimeout(() => process.exit(0), 200);
  }
});
send({ kind: "started" });
