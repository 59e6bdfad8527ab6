// Times the move options for one dropped card: on tables from random play, and on the most crowded
// tables the rules let a deal reach. Usage: npm run bench -- move-options [--games N] [--seed N] [--literal]
// (--literal also times the word-for-word rules on the most crowded tables; they take seconds.)

import type { CardStack } from "../../src/engine";
import { CardProcessor, PlayingCard, seededRandom } from "../../src/engine";
import { LiteralCardProcessor } from "../../src/engine/card-processor.literal";
import { benchFlag, benchOption } from "../bench-tools";
import { handOf, loosePile, type Policy, type Position, playDeal } from "./play";

const games = Number(benchOption("games", "60"));
const seed = Number(benchOption("seed", "1"));

const processor = new CardProcessor();

function ask(p: Position): number {
  const model = processor.processReceivedCard(p.card, p.first, p.table, p.seat, p.mover, p.houses, p.seat);
  return model.pickOptions.length + model.combineOptions.length;
}

/** Mean time per call of each position, in microseconds, over `repeat` calls after a warm-up call. */
function timeEach(positions: readonly Position[], repeat: number): number[] {
  for (const p of positions) ask(p);
  const times: number[] = [];
  let sink = 0;
  for (const p of positions) {
    const start = process.hrtime.bigint();
    for (let r = 0; r < repeat; r++) sink += ask(p);
    times.push(Number(process.hrtime.bigint() - start) / 1000 / repeat);
  }
  if (sink < 0) console.log(sink);
  return times;
}

function report(label: string, times: number[], targetMedianUs: number | null, targetMaxUs: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const median = at(0.5);
  const max = sorted[sorted.length - 1];
  const met = (targetMedianUs === null || median < targetMedianUs) && max < targetMaxUs;
  const f = (us: number) => (us < 100 ? `${us.toFixed(2)} µs` : `${(us / 1000).toFixed(3)} ms`);
  console.log(
    `${label.padEnd(44)} ${String(times.length).padStart(6)} positions  median ${f(median).padStart(9)}` +
      `  p99 ${f(at(0.99)).padStart(9)}  max ${f(max).padStart(9)}  ${met ? "ok" : "OVER TARGET"}`,
  );
}

function fromPlay(seats: 2 | 4, policy: Policy): Position[] {
  const rand = seededRandom(seed * 1000 + seats * 10 + (policy === "random" ? 1 : 2));
  const positions: Position[] = [];
  for (let g = 0; g < games; g++) playDeal(seats, rand, policy, (p) => positions.push(p));
  return positions;
}

/**
 * Loose cards of distinct values, each laid lower than everything already down so that it could take
 * nothing, under the four dealt cards; the mover holds every high value and drops each value in turn.
 */
function crowded(): Position[] {
  const positions: Position[] = [];
  const openings = [[], [0, 13, 1, 14], [0, 13, 26, 1], [2, 3, 4, 5], [8, 9, 10, 11]];
  for (const opening of openings) {
    const openingSums = new Set<number>([0]);
    for (const card of opening) for (const s of [...openingSums]) openingSums.add(s + (card % 13) + 1);
    for (let top = 13; top >= 9; top--) {
      const table: CardStack[] = opening.map(loosePile);
      // Values that the opening cards cannot add up to, from the top down, in suits still free.
      const used = new Set(opening);
      for (let value = top; value >= 1; value--) {
        if (openingSums.has(value) && opening.length > 0) continue;
        const suit = [3, 2, 1, 0].find((s) => !used.has(s * 13 + value - 1));
        if (suit === undefined) continue;
        used.add(suit * 13 + value - 1);
        table.push(loosePile(suit * 13 + value - 1));
        const free = (v: number) => [0, 1, 2, 3].map((s) => s * 13 + v - 1).filter((c) => !used.has(c));
        const high = [9, 10, 11, 12, 13].map((v) => free(v)[0]).filter((c) => c !== undefined);
        for (let dropped = 1; dropped <= 13; dropped++) {
          const card = free(dropped).find((c) => !high.includes(c)) ?? free(dropped)[0];
          if (card === undefined) continue;
          const hand = [card, ...high.filter((c) => c !== card)];
          positions.push({
            card: new PlayingCard(card),
            first: null,
            table: [...table],
            seat: 0,
            mover: handOf(hand),
            houses: [],
          });
        }
      }
    }
  }
  return positions;
}

console.log(`move options per dropped card (${games} deals per row, seed ${seed})`);
for (const seats of [2, 4] as const)
  report(`tables from play, ${seats} seats`, timeEach(fromPlay(seats, "random"), 20), 10, 2000);
for (const seats of [2, 4] as const) {
  report(`throw-first play, ${seats} seats`, timeEach(fromPlay(seats, "throw-first"), 10), null, 2000);
}
report("crowded tables nothing could take", timeEach(crowded(), 5), null, 2000);

if (benchFlag("literal")) {
  const literal = new LiteralCardProcessor();
  const show = (piles: CardStack[]) => piles.map(String).join(" ");
  for (let size = 10; size <= 13; size++) {
    // Diamonds king down to ace on the table; the ace of hearts dropped with the high hearts in hand.
    const table = Array.from({ length: size }, (_, i) => loosePile(51 - i));
    const p: Position = {
      card: new PlayingCard(13),
      first: null,
      table,
      seat: 0,
      mover: handOf([13, 21, 22, 23, 24, 25]),
      houses: [],
    };
    const fast = timeEach([p], 20)[0];
    const start = performance.now();
    const a = literal.processReceivedCard(p.card, null, table, 0, p.mover, [], 0);
    const literalMs = performance.now() - start;
    const b = processor.processReceivedCard(p.card, null, table, 0, p.mover, [], 0);
    const same =
      show(a.combineOptions) === show(b.combineOptions) && show(a.pickOptions) === show(b.pickOptions);
    console.log(
      `${size} loose cards: pruned ${fast.toFixed(1)} µs, literal ${literalMs.toFixed(0)} ms, ` +
        `${b.combineOptions.length + b.pickOptions.length} options, ${same ? "same" : "DIFFERENT"}`,
    );
  }
}
