// A phone's bad network between one client and the backend: every byte passes through, late, slowly,
// or not at all while the line is cut. HTTP and the realtime socket share it, as they share a radio.
import { connect, createServer, type Server, type Socket } from "node:net";
import type { RandomSource } from "../../src/engine";

export interface NetworkWeather {
  /** Extra delay of each chunk, at most. */
  maxDelayMs: number;
  /** Bytes per second each way; 0 for no limit. */
  bytesPerSecond: number;
  /** Shortest and longest cut. */
  cutMs: [number, number];
  /** Mean time between cuts. */
  meanCalmMs: number;
}

export interface ChaosProxy {
  /** The address clients use instead of the backend's. */
  url: string;
  /** Starts cutting and delaying; until then the line is clean. */
  storm(): void;
  /** Clean line again, no cut pending. */
  calm(): void;
  cuts: number;
  close(): Promise<void>;
}

/** Sends chunks in order, each no earlier than its own delay allows. */
function delayedPipe(from: Socket, to: Socket, delayOf: (bytes: number) => number): void {
  let lastAt = 0;
  from.on("data", (chunk: Buffer) => {
    const at = Math.max(lastAt, Date.now() + delayOf(chunk.length));
    lastAt = at;
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, at - Date.now());
  });
  from.on("end", () => setTimeout(() => to.end(), Math.max(0, lastAt - Date.now())));
}

export async function startChaosProxy(
  targetPort: number,
  weather: NetworkWeather,
  random: RandomSource,
): Promise<ChaosProxy> {
  const open = new Set<Socket>();
  let stormy = false;
  let cutUntil = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const between = (low: number, high: number) => low + random() * (high - low);
  const delayOf = (bytes: number) =>
    stormy
      ? random() * weather.maxDelayMs + (weather.bytesPerSecond ? (bytes / weather.bytesPerSecond) * 1000 : 0)
      : 0;

  const cutLater = () => {
    timer = setTimeout(() => {
      proxy.cuts++;
      cutUntil = Date.now() + between(...weather.cutMs);
      for (const socket of open) socket.destroy();
      timer = setTimeout(cutLater, cutUntil - Date.now());
    }, between(0.2, 1.8) * weather.meanCalmMs);
  };

  const server: Server = createServer((client) => {
    if (Date.now() < cutUntil) {
      client.destroy();
      return;
    }
    const upstream = connect(targetPort, "127.0.0.1");
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on("error", () => {});
      socket.on("close", () => {
        open.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    delayedPipe(client, upstream, delayOf);
    delayedPipe(upstream, client, delayOf);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;

  const proxy: ChaosProxy = {
    url: `http://127.0.0.1:${port}`,
    cuts: 0,
    storm() {
      stormy = true;
      if (!timer) cutLater();
    },
    calm() {
      stormy = false;
      cutUntil = 0;
      if (timer) clearTimeout(timer);
      timer = null;
    },
    close() {
      proxy.calm();
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return proxy;
}
