// Pairing throughput of "match-getId" and the cost of one cleanup sweep, on the in-process backend.
// `npm run bench -- matchmaking [callers]`
import { createSessionTokens } from "../../server/auth/session-tokens";
import { createSqliteDocumentRows } from "../../server/documents/document-rows.sqlite";
import { createDocumentStore } from "../../server/documents/document-store";
import { parseFunctionSettings } from "../../server/functions/function-settings";
import { createGameFunctions } from "../../server/functions/game-functions";
import { createAccessRules } from "../../src/common/realtime/access-rules";
import { createRealtimeCore } from "../../src/common/realtime/core";

const callers = Number(process.argv[2] ?? 20_000);

/**
 * Each call builds its own core, document store and functions, so the rooms of one mode never add
 * to the pairing or sweep of the other.
 */
async function run(mode: 2 | 4): Promise<void> {
  const core = createRealtimeCore({
    rules: createAccessRules({ rootPrefix: [] }),
    schedule: queueMicrotask,
    log: () => {},
  });
  const documents = createDocumentStore({ rows: createSqliteDocumentRows(null) });
  const functions = createGameFunctions({
    tree: core.backend,
    documents,
    push: { sendPush: async () => {} },
    rootPrefix: [],
    settings: { ...parseFunctionSettings({}), pairingBuilds: "any" },
    checkSession: createSessionTokens(null).verify,
    log: () => {},
  });
  // The handler is called directly, so the timing holds no transport or request parsing.
  const getId = functions.callables.find((c) => c.name === "match-getId")?.handler;
  if (!getId) throw new Error("match-getId is not registered");
  // No collection is forced before either reading, so the printed growth can include garbage and
  // can even be negative.
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  // Every call starts before the first is awaited, each with its own uid; one rejection ends the
  // run before any figures are printed.
  await Promise.all(
    Array.from({ length: callers }, (_, i) =>
      getId(
        { uid: `u${i}` },
        { appV: 1, mode, userId: `u${i}`, pUrl: null, name: `player ${i}`, matchType: i % 2 },
      ),
    ),
  );
  const pairing = performance.now() - started;
  const sweepStart = performance.now();
  functions.sweep();
  const sweep = performance.now() - sweepStart;
  const heap = (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
  // The time per call is an average: 500 ms over 20,000 callers prints 25.0 µs. The room count is
  // worked out, not read back: 10 callers at mode 4 give 3.
  console.log(
    `${mode} players: ${callers} callers paired in ${pairing.toFixed(0)} ms ` +
      `(${((pairing / callers) * 1000).toFixed(1)} µs per call), ` +
      `${Math.ceil(callers / mode)} rooms swept in ${sweep.toFixed(1)} ms, heap +${heap.toFixed(1)} MB`,
  );
  functions.close();
  await core.close();
  documents.close();
}

// Awaited in turn, so the two modes do not compete for the CPU.
await run(2);
await run(4);
