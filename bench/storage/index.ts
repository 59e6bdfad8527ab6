// Bytes the realtime tree takes on disk against the JSON text of the same tree. Rooms are written as a
// game writes them (a command at a time: the slot and its log entry in one update), then the store is
// closed (which checkpoints the journal) and the data folder is measured. Shapes: four-player series
// as they are played, and the largest rooms the rules let a player write (every move taking 52 cards,
// 128 moves per match).
// Usage: npm run bench -- storage [--rooms 20]
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSqliteStore } from "../../server/realtime/store";
import { createRealtimeCore } from "../../src/common/realtime/core";
import { DECK_SIZE } from "../../src/common/wire/game-limits";
import { CommandType, recordToMap } from "../../src/common/wire/move-record";
import { seededRandom } from "../../src/engine";
import { benchOption } from "../bench-tools";

const rooms = Number(benchOption("rooms", "20"));
const next = seededRandom(2024);
const uid = () =>
  Array.from({ length: 28 }, () => "abcdefghijklmnopqrstuvwxyz0123456789"[Math.floor(next() * 36)]).join("");

interface Shape {
  name: string;
  matches: number;
  entries: number;
  cards: () => number;
}

const shapes: Shape[] = [
  { name: "series as played", matches: 5, entries: 49, cards: () => 1 + Math.floor(next() * 3) },
  { name: "largest the rules allow", matches: 5, entries: 128, cards: () => 52 },
];

function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((n, name) => n + statSync(join(dir, name)).size, 0);
}

async function measure(shape: Shape): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-storage-"));
  const core = createRealtimeCore({
    rules: { check: () => ({ allowed: true }) },
    store: createSqliteStore(dataDir, { sync: "normal" }),
    log: () => {},
  });
  for (let r = 0; r < rooms; r++) {
    const seats = Array.from({ length: 4 }, uid);
    const path = ["rooms", "fourPlayer", `-N${uid().slice(0, 18)}`];
    await core.backend.set(path, {
      creationTime: 1_797_812_629_722_000 + r,
      status: "started",
      players: Object.fromEntries(
        seats.map((id, i) => [id, { name: `Player-${i}`, appV: 100, plState: "connected" }]),
      ),
      matchDetails: {
        matchType: 1,
        matchNumber: 0,
        searchType: "auto",
        cards: Array.from({ length: DECK_SIZE }, (_, i) => i),
        plSeq: Object.fromEntries(seats.map((id, i) => [id, i])),
      },
    });
    for (let mi = 0; mi < shape.matches; mi++) {
      const writes: Promise<void>[] = [];
      for (let sq = 0; sq < shape.entries; sq++) {
        const cmd = recordToMap(
          {
            senderId: seats[sq % 4],
            moveCount: sq + 1,
            kind: CommandType.CARD_THROWN_TO_COMBINE,
            card: sq % DECK_SIZE,
            pileValue: 9,
            pileCards: Array.from({ length: shape.cards() }, (_, i) => (sq + i) % DECK_SIZE),
            pileOwners: [0, -1],
          },
          { matchIndex: mi, position: sq },
        );
        writes.push(
          core.backend.update(path, { "matchDetails/cmd": cmd, [`matchDetails/cmdLog/${mi}/${sq}`]: cmd }),
        );
      }
      await Promise.all(writes);
    }
  }
  const json = JSON.stringify(core.tree()).length;
  await core.close();
  const disk = folderBytes(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `${shape.name}: ${rooms} rooms, JSON ${mb(json)}, disk ${mb(disk)}, ${(disk / json).toFixed(1)}×`,
  );
}

for (const shape of shapes) await measure(shape);
