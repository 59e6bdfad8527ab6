/*
 * Runs the shared realtime contract over real WebSockets, once against a server on SQLite and once
 * on PostgreSQL, and then tests the heartbeat timeout against a bare socket server. The harness
 * starts the app on a free port, gives each client its own socket class whose network can be cut,
 * and keeps both in a map so that cutting and restoring find the right one. A restart replaces
 * `app` and `url` but keeps the port and the settings, so existing clients can reach the new
 * server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { createApp } from "../../../server/app";
import { withTestDatabases } from "../../../server/postgres/test-database";
import { parseSettings } from "../../../server/settings";
import {
  contractRules,
  eventually,
  type RealtimeHarness,
  runRealtimeContract,
} from "../realtime-contract.test-suite";
import { createLocalRealtime, type LocalRealtime, type SocketFactory } from "./realtime";

/** A socket class for one client whose network the test can pull. */
function cuttableSocket() {
  const line = { down: false, open: new Set<WebSocket>() };
  class Socket extends WebSocket {
    constructor(url: string) {
      // Read at each construction, so reconnect attempts also fail while the line is down.
      super(line.down ? "ws://127.0.0.1:1/unreachable" : url);
      line.open.add(this);
      this.addEventListener("close", () => line.open.delete(this));
    }
  }
  return { line, Socket: Socket as unknown as SocketFactory };
}

const databases = withTestDatabases();

/** A real server on a free port: SQLite in a temporary folder, or the given PostgreSQL. */
async function socketHarness(databaseUrl: string | null): Promise<RealtimeHarness> {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-realtime-"));
  const settings = parseSettings({
    PORT: "0",
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, "no-dist"),
    DATABASE_URL: databaseUrl ?? "",
  });
  const start = async (port: number) => {
    const started = await createApp({ ...settings, port }, { rules: contractRules, log: () => {} });
    const url = await started.listen();
    return { app: started, url };
  };
  let { app, url } = await start(0);
  // The first start takes any free port; restarts ask for the same one because the clients keep
  // their address.
  const port = Number(new URL(url).port);
  const clients = new Map<LocalRealtime, ReturnType<typeof cuttableSocket>>();

  return {
    async connect(uid) {
      const socket = cuttableSocket();
      const client = createLocalRealtime({
        url: `${url.replace("http", "ws")}/ws`,
        // `app` is read at each connection, so after a restart the token is signed by the running
        // server.
        getSessionToken: () => app.tokens.sign({ uid, signInTime: 1 }),
        WebSocket: socket.Socket,
      });
      clients.set(client, socket);
      await eventually(() => {
        if (!client.connected) throw new Error("not yet");
      }, 5000);
      return client;
    },
    async cut(client) {
      const socket = clients.get(client as LocalRealtime);
      if (!socket) throw new Error("unknown client");
      const before = app.realtime.connectionCount;
      // Down before the sockets are terminated, or the client's quick retry could get through. The
      // wait covers both ends: the server counts one connection fewer and the client has noticed.
      socket.line.down = true;
      for (const ws of socket.line.open) ws.terminate();
      await eventually(() => {
        if (app.realtime.connectionCount !== before - 1 || client.connected) throw new Error("not yet");
      });
    },
    restore(client) {
      const socket = clients.get(client as LocalRealtime);
      if (socket) socket.line.down = false;
      client.retryNow();
    },
    backendSet: (path, value) => app.realtime.backend.set(path, value),
    async restart() {
      await app.close();
      ({ app, url } = await start(port));
      for (const client of clients.keys()) client.retryNow();
    },
    async close() {
      for (const client of clients.keys()) client.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

runRealtimeContract("socket", () => socketHarness(null));
runRealtimeContract("socket on PostgreSQL", async () => socketHarness(await databases.freshUrl()));

describe("socket client on a server that stops talking", () => {
  afterEach(() => {
    // Also runs when the test fails halfway with timers still faked.
    vi.useRealTimers();
  });

  it("gives up on a silent connection after the heartbeat timeout and connects again", async () => {
    const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    await new Promise((resolve) => server.once("listening", resolve));
    const sockets: WebSocket[] = [];
    server.on("connection", (socket) => {
      sockets.push(socket);
      // `ready` answers the client's first frame, and then the server stays silent; `hb` sets the
      // client's patience to 2000 ms.
      socket.on("message", () => socket.send(JSON.stringify({ t: "ready", uid: "u", hb: 2000, max: 1000 })));
    });
    // Only timeouts are faked, after the server is up; socket traffic stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { port } = server.address() as AddressInfo;
    const client = createLocalRealtime({
      url: `ws://127.0.0.1:${port}/ws`,
      getSessionToken: async () => "token",
      WebSocket: WebSocket as unknown as SocketFactory,
    });
    await vi.waitFor(() => expect(client.connected).toBe(true));
    await vi.advanceTimersByTimeAsync(1900);
    expect(client.connected).toBe(true);
    // 1900 + 200 = 2100 ms of silence passes the 2000 ms limit. The next 3000 ms cover the first
    // retry, which waits at most 250 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(client.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    await vi.waitFor(() => expect(client.connected).toBe(true));
    client.close();
    vi.useRealTimers();
    await new Promise((resolve) => server.close(resolve));
  });
});
