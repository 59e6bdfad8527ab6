import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it, vi } from "vitest";
import { deepEqual, type WireValue } from "../../src/common/wire/realtime-wire";
import { seededRandom } from "../../src/engine";
import { createSqliteStore } from "../realtime/store";
import { rawClient, testApp } from "./test-client";

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const kinds = ["set", "update", "remove", "get", "sub", "unsub", "od", "hb", "auth", "zap", 5, null, ""];
const paths = [
  "a",
  "a/b",
  "locked",
  "locked/x",
  "",
  "/",
  "a//b",
  "a.b",
  "$x",
  "__proto__",
  "x".repeat(900),
  3,
  null,
];
const keys = ["k", "0", "1", "__proto__", "a/b", "a.b", "", "locked/x", "constructor", "é"];

function value(rng: ReturnType<typeof random>, depth: number): unknown {
  const roll = rng.next();
  if (depth > 40 || roll < 0.3) return rng.pick([1, -0.5, 2 ** 60, "t", "", true, null, 0]);
  if (roll < 0.45) return Array.from({ length: Math.floor(rng.next() * 4) }, () => value(rng, depth + 1));
  const out: Record<string, unknown> = {};
  for (let i = Math.floor(rng.next() * 4); i > 0; i--) {
    Object.defineProperty(out, rng.pick(keys), {
      value: value(rng, depth + 1),
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

function frame(rng: ReturnType<typeof random>): string {
  const roll = rng.next();
  if (roll < 0.1)
    return Array.from({ length: Math.floor(rng.next() * 40) }, () =>
      String.fromCharCode(rng.next() * 128),
    ).join("");
  if (roll < 0.2) return JSON.stringify(value(rng, 0));
  const fields: Record<string, unknown> = { t: rng.pick(kinds) };
  if (rng.next() < 0.9) fields.id = rng.pick([1, 2, -1, 1.5, "7", null, 2 ** 60]);
  if (rng.next() < 0.5) fields.s = rng.pick([1, 2, "s", -3]);
  fields.p = rng.pick(paths);
  if (rng.next() < 0.8) fields.v = value(rng, rng.next() < 0.1 ? 30 : 0);
  if (rng.next() < 0.2)
    fields.q = rng.pick([{ by: "uid", eq: "u1" }, { by: "", eq: 1 }, { by: "a", eq: {} }, 5]);
  if (rng.next() < 0.3) fields.op = rng.pick(["set", "update", "remove", "cancel", "boom"]);
  let text = JSON.stringify(fields);
  if (rng.next() < 0.05) text = text.replace(/\d+/, "1e400");
  if (rng.next() < 0.05) text = text.slice(0, Math.floor(text.length * rng.next()));
  // Oversize frames are answered up to four times the limit; beyond that the socket is closed on purpose.
  return text.slice(0, 16_000);
}

it("survives thousands of random frames: still answers, protected data intact, disk equal to memory", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-fuzz-"));
  const { app, wsUrl } = await testApp({
    DATA_DIR: dataDir,
    RATE_LIMIT_BURST: "100000",
    MAX_FRAME_BYTES: "4096",
  });
  const protectedValue = { record: { uid: "u2", n: 1 }, list: [1, 2, 3] };
  await app.realtime.backend.set(["locked"], protectedValue);
  const client = await rawClient(wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
  const rng = random(20241220);
  for (let i = 0; i < 3000; i++) client.send(frame(rng));
  client.send({ t: "get", id: 424242, p: "locked" });
  const answer = await client.next((f) => f.id === 424242, 10_000);
  expect(answer).toEqual({
    t: "ok",
    id: 424242,
    v: { record: { uid: "u2", n: 1 }, list: { "0": 1, "1": 2, "2": 3 } },
  });
  expect(client.ws.readyState).toBe(client.ws.OPEN);
  expect(app.realtime.backend.get(["locked"])).toEqual(protectedValue);
  // Some random writes were legal; whatever they did, the disk holds exactly what memory holds.
  client.ws.close();
  await client.closed;
  await vi.waitFor(() => expect(app.realtime.connectionCount).toBe(0));
  const inMemory = structuredClone(app.realtime.tree()) as WireValue | null;
  expect(Object.keys(inMemory ?? {}).length).toBeGreaterThan(1);
  await app.close();
  const reloaded = createSqliteStore(dataDir);
  expect(deepEqual(reloaded.load(), inMemory)).toBe(true);
  await reloaded.close();
  rmSync(dataDir, { recursive: true, force: true });
}, 30_000);
