/**
 * The realtime tree over one WebSocket to the embedded backend. The session token goes in the first
 * frame, never in the address. Phones kill sockets in the background, so besides the back-off the
 * client tries again at once when the page is shown again or the network returns.
 */
import { Log } from "../../common/log";
import {
  createRealtimeClient,
  type RealtimeClient,
  type RetryPolicy,
  type Transport,
} from "./realtime-client";

/** The part of the browser's WebSocket that is used here (the `ws` package's client has it too). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketFactory = new (url: string) => SocketLike;

export interface LocalRealtimeOptions {
  /** The socket address, e.g. "ws://127.0.0.1:8080/ws". */
  url: string;
  /** The current session token; asked for at every connection. */
  getSessionToken: () => Promise<string>;
  /** Defaults to the browser's WebSocket; Node tests pass the `ws` client. */
  WebSocket?: SocketFactory;
  retry?: RetryPolicy;
}

export interface LocalRealtime extends RealtimeClient {
  /** The signed-in account changed: connect again with the new session. */
  reauthenticate(): void;
}

const heartbeatFrame = '{"t":"hb"}';
const OPEN = 1;

function socketTransport(options: LocalRealtimeOptions): Transport {
  const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
  if (!Socket) throw new Error("no WebSocket in this environment");
  return {
    open(handlers) {
      let done = false;
      let ready = false;
      let watchdog: ReturnType<typeof setTimeout> | null = null;
      // Until the server says otherwise, a connection that stays silent this long is dead.
      let silenceMs = 10_000;
      const socket = new Socket(options.url);

      const end = () => {
        if (done) return;
        done = true;
        if (watchdog) clearTimeout(watchdog);
        try {
          socket.close();
        } catch {
          // already closed
        }
        handlers.closed();
      };
      const arm = () => {
        if (watchdog) clearTimeout(watchdog);
        watchdog = setTimeout(end, silenceMs);
      };
      arm();

      socket.onopen = () => {
        options.getSessionToken().then(
          (token) => {
            if (done) return;
            socket.send(JSON.stringify({ t: "auth", token }));
          },
          (error: unknown) => {
            Log.e(`realtime: no session token: ${error instanceof Error ? error.message : String(error)}`);
            end();
          },
        );
      };
      socket.onmessage = (event) => {
        if (done || typeof event.data !== "string") return;
        arm();
        const text = event.data;
        if (text === heartbeatFrame) {
          if (socket.readyState === OPEN) socket.send(heartbeatFrame);
          return;
        }
        if (ready) {
          handlers.frame(text);
          return;
        }
        let frame: { t?: string; hb?: number; max?: number; code?: string; msg?: string };
        try {
          frame = JSON.parse(text);
        } catch {
          end();
          return;
        }
        if (frame.t === "ready") {
          ready = true;
          if (typeof frame.hb === "number") silenceMs = frame.hb;
          arm();
          handlers.ready({ max: typeof frame.max === "number" ? frame.max : Number.POSITIVE_INFINITY });
        } else if (frame.t === "err") {
          Log.e(`realtime: ${frame.code}: ${frame.msg}`);
          end();
        }
      };
      socket.onclose = end;
      socket.onerror = end;

      return {
        send(text) {
          if (!done && socket.readyState === OPEN) socket.send(text);
        },
        close() {
          if (done) return;
          done = true;
          if (watchdog) clearTimeout(watchdog);
          socket.close();
        },
      };
    },
  };
}

export function createLocalRealtime(options: LocalRealtimeOptions): LocalRealtime {
  const client = createRealtimeClient(socketTransport(options), options.retry);
  const wake = () => client.retryNow();
  const onVisible = () => {
    if (document.visibilityState === "visible") wake();
  };
  const hasWindow = typeof window !== "undefined" && typeof window.addEventListener === "function";
  const hasDocument = typeof document !== "undefined" && typeof document.addEventListener === "function";
  if (hasWindow) window.addEventListener("online", wake);
  if (hasDocument) document.addEventListener("visibilitychange", onVisible);
  return {
    ...client,
    get connected() {
      return client.connected;
    },
    reauthenticate: () => client.reconnect(),
    close() {
      if (hasWindow) window.removeEventListener("online", wake);
      if (hasDocument) document.removeEventListener("visibilitychange", onVisible);
      client.close();
    },
  };
}
