import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import type { CoreConnection, RealtimeCore } from "../../src/common/realtime/core";
import { type SessionClaims, sessionKey } from "../auth/session-tokens";
import { TokenBucket } from "../rate-limit";

export interface RealtimeSocketOptions {
  core: Pick<RealtimeCore, "connect">;
  /** Resolves the claims of a token whose session is live; rejects any other. */
  authenticate: (token: string) => Promise<SessionClaims>;
  /** Open sockets one account may hold (devices and tabs). */
  maxSocketsPerAccount: number;
  path: string;
  heartbeatTimeoutMs: number;
  maxFrameBytes: number;
  rateLimitPerSecond: number;
  rateLimitBurst: number;
  /** Unreadable frames (not JSON text, oversize) a socket may send, one more every 6 s, before it is closed. */
  malformedFrameBurst: number;
  authTimeoutMs: number;
  log?: (line: string) => void;
}

export interface RealtimeSocketServer {
  readonly socketCount: number;
  /** Closes the account's sockets of one session, or all of them when `session` is null. */
  endSessions(uid: string, session: string | null): void;
  /** Closes every socket (their on-disconnect writes run) and stops accepting new ones. */
  close(): void;
}

/** A slow reader that lets this much pile up is cut off rather than allowed to fill the memory. */
const maxBufferedBytes = 8 * 1024 * 1024;
const heartbeatFrame = '{"t":"hb"}';
/** Before sign-in only the small sign-in frame is read; anything bigger closes the socket unread. */
export const maxSignInFrameBytes = 4096;
/** Frames a fast client sends while its sign-in is being checked, kept to be handled right after. */
const maxEarlyFrames = 100;
const maxEarlyBytes = 256 * 1024;
/** A frame costs one operation, plus one for every this many bytes: reading big frames is work too. */
const bytesPerOperation = 16 * 1024;
const malformedPerMs = 1 / 6000;
export const malformedCloseCode = 4008;

/** What a frame of this size is charged against the socket's rate limit, before it is read. */
export function frameCost(bytes: number): number {
  return 1 + Math.floor(bytes / bytesPerOperation);
}

interface Peer {
  socket: WebSocket;
  conn: CoreConnection | null;
  claims: SessionClaims | null;
  lastHeard: number;
  lastAsked: number;
  operations: TokenBucket;
  malformed: TokenBucket;
  early: unknown[];
  earlyBytes: number;
  authTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * The realtime tree over WebSockets: the first frame carries the session token (so tokens never
 * appear in addresses or access logs), then frames go to the core. Every frame is charged against the
 * socket's rate limit by its size before it is read; malformed, oversize and too-fast frames are answered
 * with error frames. A silent socket, a failed sign-in, a reader that cannot keep up and a sender of
 * repeated malformed frames are closed.
 */
export function attachRealtimeSocket(server: Server, options: RealtimeSocketOptions): RealtimeSocketServer {
  const log = options.log ?? ((line: string) => console.log(line));
  // Frames up to the limit get an answer; far beyond it the socket is closed before reading it all.
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes * 4 + 1024 });
  const peers = new Set<Peer>();
  const byAccount = new Map<string, Set<Peer>>();

  function closeUnauthenticated(peer: Peer, code: string, message: string): void {
    error(peer, undefined, code, message);
    peer.socket.close(4001, code === "unauthenticated" ? "unauthenticated" : code);
  }

  function signedIn(peer: Peer, claims: SessionClaims): boolean {
    const mine = byAccount.get(claims.uid) ?? new Set<Peer>();
    if (mine.size >= options.maxSocketsPerAccount) {
      error(
        peer,
        undefined,
        "too-many-connections",
        `an account holds at most ${options.maxSocketsPerAccount} connections`,
      );
      peer.socket.close(4029, "too-many-connections");
      return false;
    }
    mine.add(peer);
    byAccount.set(claims.uid, mine);
    peer.claims = claims;
    return true;
  }

  function forget(peer: Peer): void {
    if (!peer.claims) return;
    const mine = byAccount.get(peer.claims.uid);
    mine?.delete(peer);
    if (mine?.size === 0) byAccount.delete(peer.claims.uid);
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname !== options.path) {
      // Only one upgrade path exists; anything else would hang until the peer gives up.
      if (server.listenerCount("upgrade") === 1) socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws));
  };
  server.on("upgrade", onUpgrade);

  function send(peer: Peer, frame: string): void {
    if (peer.socket.readyState !== WebSocket.OPEN) return;
    if (peer.socket.bufferedAmount > maxBufferedBytes) {
      log("realtime: closing a socket that does not read its frames");
      peer.socket.terminate();
      return;
    }
    peer.socket.send(frame);
  }

  function error(peer: Peer, id: number | undefined, code: string, message: string): void {
    if (peer.conn) {
      peer.conn.refuse(id, code, message);
      return;
    }
    send(
      peer,
      JSON.stringify(
        id === undefined ? { t: "err", code, msg: message } : { t: "err", id, code, msg: message },
      ),
    );
  }

  function accept(socket: WebSocket): void {
    const peer: Peer = {
      socket,
      conn: null,
      claims: null,
      lastHeard: Date.now(),
      lastAsked: 0,
      operations: new TokenBucket(options.rateLimitBurst, options.rateLimitPerSecond / 1000, Date.now()),
      malformed: new TokenBucket(options.malformedFrameBurst, malformedPerMs, Date.now()),
      early: [],
      earlyBytes: 0,
      authTimer: null,
    };
    peers.add(peer);
    peer.authTimer = setTimeout(() => {
      if (!peer.conn) {
        error(peer, undefined, "unauthenticated", "no session token in time");
        socket.close(4001, "unauthenticated");
      }
    }, options.authTimeoutMs);
    let authenticating = false;

    socket.on("message", (data: RawData, isBinary: boolean) => {
      if (socket.readyState !== WebSocket.OPEN) return;
      const now = Date.now();
      peer.lastHeard = now;
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      const size = bytes.byteLength;
      if (!peer.conn && !authenticating) {
        const text = isBinary || size > maxSignInFrameBytes ? null : bytes.toString();
        if (text === null || !isJson(text)) {
          closeUnauthenticated(peer, "unauthenticated", "the first frame carries the session token");
          return;
        }
      }
      // The sign-in frame itself is small and checked above; everything after it is charged first.
      if ((peer.conn || authenticating) && !peer.operations.take(frameCost(size), now)) {
        if (size === heartbeatFrame.length) return;
        error(peer, leadingId(bytes), "rate-limited", "too many operations; slow down");
        return;
      }
      if (size === heartbeatFrame.length && !isBinary && bytes.toString() === heartbeatFrame) return;
      if (size > options.maxFrameBytes) {
        malformed(
          peer,
          leadingId(bytes),
          "too-large",
          `frames are limited to ${options.maxFrameBytes} bytes`,
        );
        return;
      }
      if (isBinary) {
        malformed(peer, undefined, "invalid-frame", "frames are JSON text");
        return;
      }
      let frame: unknown;
      try {
        frame = JSON.parse(bytes.toString());
      } catch {
        malformed(peer, leadingId(bytes), "invalid-frame", "frame is not JSON");
        return;
      }
      if (!peer.conn) {
        if (authenticating) {
          peer.earlyBytes += size;
          if (peer.early.length >= maxEarlyFrames || peer.earlyBytes > maxEarlyBytes) {
            closeUnauthenticated(peer, "rate-limited", "wait for the sign-in before sending more");
            return;
          }
          peer.early.push(frame);
          return;
        }
        const token = (frame as { t?: unknown; token?: unknown } | null)?.token;
        if ((frame as { t?: unknown } | null)?.t !== "auth" || typeof token !== "string") {
          closeUnauthenticated(peer, "unauthenticated", "the first frame carries the session token");
          return;
        }
        authenticating = true;
        options.authenticate(token).then(
          (claims) => {
            if (socket.readyState !== WebSocket.OPEN) return;
            if (peer.authTimer) clearTimeout(peer.authTimer);
            if (!signedIn(peer, claims)) return;
            peer.conn = options.core.connect(claims.uid, (out) => send(peer, out));
            send(
              peer,
              JSON.stringify({
                t: "ready",
                uid: claims.uid,
                hb: options.heartbeatTimeoutMs,
                max: options.maxFrameBytes,
              }),
            );
            const early = peer.early;
            peer.early = [];
            for (const queued of early) peer.conn.handle(queued);
          },
          () => {
            error(peer, undefined, "unauthenticated", "session token refused");
            socket.close(4001, "unauthenticated");
          },
        );
        return;
      }
      peer.conn.handle(frame);
    });

    socket.on("close", () => {
      peers.delete(peer);
      forget(peer);
      if (peer.authTimer) clearTimeout(peer.authTimer);
      peer.conn?.close();
    });
    socket.on("error", () => {
      // A broken socket is followed by "close"; nothing to add.
    });
  }

  /** Answers a frame that cannot be read; a socket that keeps sending them is closed. */
  function malformed(peer: Peer, id: number | undefined, code: string, message: string): void {
    error(peer, id, code, message);
    if (peer.malformed.take(1, Date.now())) return;
    // Said straight away: answers still queued behind the core's turn are dropped with the connection.
    peer.conn?.close();
    send(peer, JSON.stringify({ t: "err", code: "malformed-frames", msg: "too many unreadable frames" }));
    peer.socket.close(malformedCloseCode, "malformed-frames");
  }

  // A socket quiet for half the timeout gets a heartbeat frame to answer; one silent for the whole
  // timeout is gone. A fine tick spreads the heartbeats out instead of sending them all in one burst,
  // which would stall every other socket behind thousands of writes.
  const tickMs = Math.min(100, Math.floor(options.heartbeatTimeoutMs / 10));
  const askAfterMs = Math.floor(options.heartbeatTimeoutMs / 2);
  const ticker = setInterval(() => {
    const now = Date.now();
    for (const peer of peers) {
      const silent = now - peer.lastHeard;
      if (silent >= options.heartbeatTimeoutMs - tickMs) peer.socket.terminate();
      else if (silent >= askAfterMs && now - peer.lastAsked >= askAfterMs) {
        peer.lastAsked = now;
        send(peer, heartbeatFrame);
      }
    }
  }, tickMs);
  ticker.unref();

  return {
    get socketCount() {
      return peers.size;
    },
    endSessions(uid, session) {
      for (const peer of byAccount.get(uid) ?? []) {
        if (session !== null && peer.claims && sessionKey(peer.claims) !== session) continue;
        // Told directly and closed at once: its on-disconnect writes run now, not after the peer's goodbye.
        send(
          peer,
          JSON.stringify({ t: "err", code: "session-ended", msg: "the session has ended; sign in again" }),
        );
        peer.conn?.close();
        peer.socket.close(4001, "session-ended");
      }
    },
    close() {
      clearInterval(ticker);
      server.off("upgrade", onUpgrade);
      for (const peer of peers) peer.socket.terminate();
      wss.close();
    },
  };
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The id of a frame that could not be read whole, so that the sender's request still gets its answer. */
function leadingId(bytes: Buffer): number | undefined {
  const text = bytes.subarray(0, 80).toString();
  const match = /^\s*\{\s*"t"\s*:\s*"[a-z]{1,10}"\s*,\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text);
  return match ? Number(match[1]) : undefined;
}
