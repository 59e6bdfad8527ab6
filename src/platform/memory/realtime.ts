/**
 * The realtime tree in-process: the backend's own core, clients talking to it through microtasks
 * instead of a socket, and a switch per client to cut its connection and bring it back. Frames go
 * through JSON as they would on the wire, so what passes here passes over a socket.
 */
import { createAccessRules } from "../../common/realtime/access-rules";
import type { AccessRules, RecordJudge } from "../../common/realtime/access-types";
import { createRealtimeCore, type RealtimeCore } from "../../common/realtime/core";
import { createRealtimeClient, type RealtimeClient, type Transport } from "../local/realtime-client";

export interface MemoryRealtimeOptions {
  /** The game's own rules unless a test brings others. */
  rules?: AccessRules;
  /** The referee's judgement of the records players log, for the game's own rules. */
  judgeRecord?: RecordJudge;
  /** The tree path every game path starts with; [] for the root. */
  rootPrefix?: string[];
  /** Operator lines of the core (dropped on-disconnect writes); silent by default. */
  log?: (line: string) => void;
}

export interface MemoryBackendRealtime {
  readonly core: RealtimeCore;
  /** A new database handle for a simulated client signed in as `uid`. */
  connect(uid: string): RealtimeClient;
  /** Drops the client's connection and keeps it down: on-disconnect writes run, its flag goes false. */
  cut(client: RealtimeClient): void;
  /** Lets the client connect again; queued writes flush and listeners catch up. */
  restore(client: RealtimeClient): void;
  /** The client's connection is held down by `cut`. */
  isCut(client: RealtimeClient): boolean;
  close(): void;
}

interface Line {
  down: boolean;
  drop: (() => void) | null;
}

export function createMemoryBackendRealtime(options: MemoryRealtimeOptions = {}): MemoryBackendRealtime {
  const core = createRealtimeCore({
    rules:
      options.rules ??
      createAccessRules({ rootPrefix: options.rootPrefix ?? [], judgeRecord: options.judgeRecord }),
    schedule: queueMicrotask,
    log: options.log ?? (() => {}),
  });
  const lines = new Map<RealtimeClient, Line>();

  function transportFor(uid: string, line: Line): Transport {
    return {
      open(handlers) {
        let open = true;
        if (line.down) {
          queueMicrotask(() => {
            if (open) handlers.closed();
          });
          return {
            send() {},
            close: () => {
              open = false;
            },
          };
        }
        const conn = core.connect(uid, (text) =>
          queueMicrotask(() => {
            if (open) handlers.frame(text);
          }),
        );
        line.drop = () => {
          if (!open) return;
          open = false;
          line.drop = null;
          conn.close();
          queueMicrotask(() => handlers.closed());
        };
        queueMicrotask(() => {
          if (open) handlers.ready({ max: Number.POSITIVE_INFINITY });
        });
        return {
          send(text) {
            const frame: unknown = JSON.parse(text);
            queueMicrotask(() => {
              if (open) conn.handle(frame);
            });
          },
          close() {
            if (!open) return;
            open = false;
            line.drop = null;
            conn.close();
          },
        };
      },
    };
  }

  return {
    core,
    connect(uid) {
      const line: Line = { down: false, drop: null };
      // Reconnection here waits for `restore`, so no timer runs while a client is cut.
      const client = createRealtimeClient(transportFor(uid, line), {
        firstDelayMs: 3_600_000,
        maxDelayMs: 3_600_000,
      });
      lines.set(client, line);
      return client;
    },
    cut(client) {
      const line = lines.get(client);
      if (!line) throw new Error("not a client of this backend");
      line.down = true;
      line.drop?.();
    },
    restore(client) {
      const line = lines.get(client);
      if (!line) throw new Error("not a client of this backend");
      line.down = false;
      client.retryNow();
    },
    isCut(client) {
      return lines.get(client)?.down ?? false;
    },
    close() {
      for (const client of lines.keys()) client.close();
      lines.clear();
      void core.close();
    },
  };
}
