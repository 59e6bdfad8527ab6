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
  /**
   * Sockets per room that only listen where the members listen (default none): more devices of the room's
   * players (only its players read a room), on bare sockets speaking the wire protocol, so that telling
   * them costs the server far more than this process.
   */
  listeners?: number;
  /** How often each room writes, in milliseconds (default 2000). */
  everyMs?: number;
}

interface Room {
  index: number;
  path: string;
  members: { uid: string; client: LocalRealtime }[];
  /** Sockets that listen and never write. */
  listeners: Listener[];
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
let everyMs = 2000;

interface Listener {
  /** Resolves once the socket is signed in and has its first value of `path`. */
  listening: Promise<void>;
  close(): void;
}

const heartbeat = '{"t":"hb"}';
const seqInFrame = /bench\.example\/(\d+)/g;

/**
 * A listening device on a bare socket: signs in, listens to `path` and times each write it hears by the highest
 * sequence number the event carries.
 */
function listen(url: string, token: Promise<string>, path: string, heard: (seq: string) => void): Listener {
  const socket = new WebSocket(url);
  let last = 0;
  let first = true;
  const listening = new Promise<void>((resolve, reject) => {
    socket.on("open", () => {
      token.then((signed) => socket.send(JSON.stringify({ t: "auth", token: signed })), reject);
    });
    socket.on("error", reject);
    socket.on("message", (data) => {
      const text = data.toString();
      if (text === heartbeat) {
        socket.send(heartbeat);
        return;
      }
      if (text.startsWith('{"t":"ready"')) {
        socket.send(JSON.stringify({ t: "sub", s: 1, p: path }));
        return;
      }
      if (!text.startsWith('{"t":"ev"')) return;
      if (first) {
        first = false;
        resolve();
        return;
      }
      let seq = 0;
      for (const match of text.matchAll(seqInFrame)) seq = Math.max(seq, Number(match[1]));
      if (seq > last) {
        last = seq;
        heard(String(seq));
      }
    });
  });
  return { listening, close: () => socket.close() };
}

/** The region of the match functions on a backend with the default settings. */
const matchRegion = "asia-southeast1";

const httpBaseOf = (wsUrl: string) => wsUrl.replace(/^ws/, "http").replace(/\/ws$/, "");

/**
 * A request of the setup, asked again when it never reached the backend: on a busy machine a few of
 * hundreds of requests at once fail to connect, and the level is lost otherwise.
 */
async function setupFetch(url: string, init: RequestInit): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetch(url, init);
    } catch (error) {
      if (attempt === 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

async function signUpGuest(wsUrl: string): Promise<{ uid: string; token: string }> {
  const response = await setupFetch(`${httpBaseOf(wsUrl)}/api/auth/anonymous`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const grant = (await response.json()) as { token?: string; account?: { uid?: string } };
  if (!grant.token || !grant.account?.uid) throw new Error(`no guest account: ${response.status}`);
  return { uid: grant.account.uid, token: grant.token };
}

/** Asks the backend behind `wsUrl` for a custom room with `uids` seated (the first is the host). */
async function createRoom(wsUrl: string, token: string, uids: string[]): Promise<string> {
  const response = await setupFetch(`${httpBaseOf(wsUrl)}/api/functions/${matchRegion}/match-createCustom`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({
      data: {
        appV: 1,
        mode: uids.length,
        matchType: 0,
        userId: uids[0],
        name: uids[0],
        pUrl: null,
        gTime: null,
        players: uids.map((uid) => ({ id: uid, name: uid, pUrl: null })),
        plSeq: null,
      },
    }),
  });
  const outcome = (await response.json()) as { result?: { matchId?: string }; error?: { message: string } };
  if (!outcome.result?.matchId) throw new Error(`no room made: ${outcome.error?.message ?? response.status}`);
  return outcome.result.matchId;
}

/** The part of a write that names its sequence number, as each kind of write carries it. */
const recordUrl = (seq: number) => `https://bench.example/${seq}`;

async function setup(options: Setup): Promise<void> {
  const { url, urls, dataDir, tokenKey, rooms: wanted, writes: kind } = options;
  writeKind = kind ?? "command";
  everyMs = options.everyMs ?? 2000;
  const tokens = createSessionTokens(tokenKey ? { key: Buffer.from(tokenKey, "hex") } : dataDir);
  const socket = (uid: string, at: number, token?: string) => ({
    uid,
    client: createLocalRealtime({
      url: urls ? urls[at % urls.length] : url,
      getSessionToken: async () => token ?? tokens.sign({ uid, signInTime: 1 }),
      WebSocket: WebSocket as unknown as SocketFactory,
      retry: { firstDelayMs: 500, maxDelayMs: 3000 },
    }),
  });
  await inBatches(wanted, 50, async ({ index, seats }) => {
    // The host is a real guest account, since only an account may ask for a room.
    const host = await signUpGuest(urls ? urls[index % urls.length] : url);
    const members = [
      socket(host.uid, index, host.token),
      ...Array.from({ length: seats - 1 }, (_, k) => socket(`r${index}p${k + 1}`, index + k + 1)),
    ];
    const room: Room = { index, path: "", members, listeners: [], seq: 0 };
    rooms.push(room);
    await Promise.all(room.members.map((m) => connected(m.client)));
    // The backend makes every room: the host asks for a custom room with the others chosen.
    const matchId = await createRoom(
      urls ? urls[room.index % urls.length] : url,
      host.token,
      room.members.map((m) => m.uid),
    );
    room.path = `rooms/${room.members.length === 2 ? "twoPlayer" : "fourPlayer"}/${matchId}`;
    // Every seat has come, as a seated player's client says.
    await Promise.all(
      room.members.map((m) => m.client.ref(`${room.path}/players/${m.uid}`).update({ plState: "connected" })),
    );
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
  // The listeners come a hundred at a time, so that a busy machine's listen backlog keeps up.
  const seats = rooms.flatMap((room) =>
    Array.from({ length: options.listeners ?? 0 }, (_, k) => ({ room, k })),
  );
  await inBatches(seats, 100, async ({ room, k }) => {
    const listener = listen(
      urls ? urls[(room.index + room.members.length + k) % urls.length] : url,
      tokens.sign({ uid: room.members[k % room.members.length].uid, signInTime: 1 }),
      `${room.path}/players`,
      (seq) => {
        const start = sentAt.get(`${room.index}:${seq}`);
        if (start !== undefined) latencies.push(performance.now() - start);
      },
    );
    room.listeners.push(listener);
    await listener.listening;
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
      timers.push(setTimeout(tick, everyMs));
    };
    timers.push(setTimeout(tick, Math.random() * everyMs));
  }
  setTimeout(() => {
    measuring = false;
    for (const timer of timers) clearTimeout(timer);
    // Let the last deliveries land before counting.
    setTimeout(() => {
      const expected = rooms.reduce(
        (n, room) => n + room.seq * (room.members.length - 1 + room.listeners.length),
        0,
      );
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
    for (const room of rooms) {
      for (const m of room.members) m.client.close();
      for (const listener of room.listeners) listener.close();
    }
    setTimeout(() => process.exit(0), 200);
  }
});
send({ kind: "started" });
