// The baseline of the realtime benchmark: a bare WebSocket fan-out with the same frames on the wire and
// nothing else — no session check, no rules, no tree, no disk. A write is answered and handed to the
// listeners of exactly its path. Our server's figures divided by this one's are comparable across machines.
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

/**
 * The subscription number is picked by the client in its sub frame and sent back as s in every
 * event, so one socket can hold several listeners.
 */
interface Listener {
  socket: WebSocket;
  subscription: number;
}

type Frame =
  | { t: "auth" | "hb" }
  | { t: "set"; id: number; p: string; v: unknown }
  | { t: "update"; id: number; p: string; v: Record<string, unknown> }
  | { t: "remove" | "get" | "od"; id: number; p: string }
  | { t: "sub"; s: number; p: string }
  | { t: "unsub"; s: number };

export interface Baseline {
  readonly port: number;
  close(): Promise<void>;
}

export async function startFanOutBaseline(): Promise<Baseline> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0, path: "/ws" });
  // Port 0 lets the system pick a free port, and address() below can give it only once the server
  // is listening.
  await new Promise<void>((resolve) => server.once("listening", resolve));
  const listeners = new Map<string, Listener[]>();

  // Each change pairs a path below the written one with its value: a set sends one pair with the
  // empty path, an update one pair per key. The text is built per listener because s differs.
  const fanOut = (path: string, changes: [string, unknown][]) => {
    const frame = (subscription: number) => JSON.stringify({ t: "ev", s: subscription, ch: changes });
    for (const { socket, subscription } of listeners.get(path) ?? []) socket.send(frame(subscription));
  };

  server.on("connection", (socket) => {
    const mine: { path: string; listener: Listener }[] = [];
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      switch (frame.t) {
        case "auth":
          socket.send(JSON.stringify({ t: "ready", uid: "baseline", hb: 10_000, max: 262_144 }));
          break;
        case "hb":
          socket.send('{"t":"hb"}');
          break;
        case "set":
          // The answer goes out before the fan-out, so a writer that listens to its own path gets
          // ok first and the event after it.
          socket.send(JSON.stringify({ t: "ok", id: frame.id }));
          fanOut(frame.p, [["", frame.v]]);
          break;
        case "update":
          socket.send(JSON.stringify({ t: "ok", id: frame.id }));
          fanOut(frame.p, Object.entries(frame.v));
          break;
        case "remove":
        case "get":
        case "od":
          socket.send(JSON.stringify({ t: "ok", id: frame.id, v: null }));
          break;
        case "sub": {
          const listener = { socket, subscription: frame.s };
          listeners.set(frame.p, [...(listeners.get(frame.p) ?? []), listener]);
          mine.push({ path: frame.p, listener });
          socket.send(JSON.stringify({ t: "ev", s: frame.s, ch: [["", null]] }));
          break;
        }
        case "unsub":
          break;
      }
    });
    socket.on("close", () => {
      for (const { path, listener } of mine) {
        // Listeners are compared by identity, so closing one socket leaves other subscriptions to
        // the same path in place. A path with none left is dropped from the map.
        const left = (listeners.get(path) ?? []).filter((other) => other !== listener);
        if (left.length) listeners.set(path, left);
        else listeners.delete(path);
      }
    });
  });

  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server does not end open sockets, and its callback waits for them, so they
        // are cut first.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
