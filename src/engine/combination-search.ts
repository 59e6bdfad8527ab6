import { CardStack, NO_SEAT } from "./card-stack";
import type { PlayingCard } from "./playing-card";

// The search behind the move options.
//
// Each loose card and each house of the table is one "unit" with one bit of a 64-bit mask kept in two
// 32-bit words, so groups are compared by two ANDs. A house never shares a unit with another group,
// so only sets of loose cards can overlap.
//
// Building a house of value V means merging a choice of groups worth V ("exact") with one pile that
// the played card lifts to V ("built"). Only choices of pairwise-disjoint groups merge, and among those
// only choices that no further group can join can lead to an option that no other option contains,
// so the search walks just those maximal disjoint choices. Where several choices give the same cards,
// the option keeps the card order of the first of them in the order: more groups first, then choices in
// lexicographic order of their groups, then built piles in order; the options are listed in that order.

/** A group of table cards: a house or a set of loose cards (or, for a built pile, its table part). */
interface Group {
  readonly lo: number;
  readonly hi: number;
  /** Table cards in order: the house's cards, or the loose cards by table position. */
  readonly cards: readonly number[];
  readonly owners: readonly number[];
}

interface House extends Group {
  readonly pile: CardStack;
}

/** A pile the search may offer, before it is turned into a `CardStack`. */
interface Candidate {
  lo: number;
  hi: number;
  /** How many exact groups its choice holds. */
  n: number;
  /** Indexes into exact of the groups merged, ascending. */
  choice: readonly number[];
  /** Index into built of the pile that carries the played card. */
  built: number;
  /** The built pile offered alone: every choice overlapped it. */
  alone: boolean;
  units: number;
}

const LOOSE_OWNERS: readonly number[] = [NO_SEAT, NO_SEAT];

/** One table read for one played card and one seat; answers options(V) for any V. */
export class TableView {
  private readonly cardIndex: number;
  private readonly cardValue: number;
  private readonly seat: number;
  private readonly looseValues: number[] = [];
  private readonly looseCards: number[] = [];
  private readonly modifiable: House[] = [];
  private readonly fixed: House[] = [];
  /** Sets of loose cards by their sum, each list by size and then by table position. */
  private bySum: Group[][] = [];
  private sumLimit = 0;

  constructor(table: readonly CardStack[], seat: number, card: PlayingCard) {
    this.cardIndex = card.cardIndex;
    this.cardValue = card.cardValue;
    this.seat = seat;
    const houses: CardStack[] = [];
    for (const pile of table) {
      const size = pile.rawCardListSet.size;
      if (size === 1) {
        this.looseValues.push(pile.stackValue);
        for (const cardIndex of pile.rawCardListSet) this.looseCards.push(cardIndex);
      } else if (size > 1) {
        houses.push(pile);
      }
    }
    let unit = this.looseValues.length;
    for (const pile of houses) {
      const [lo, hi] = unitMask(unit++);
      const house: House = { lo, hi, cards: pile.rawCardList, owners: pile.ownerList, pile };
      (pile.isModifiable ? this.modifiable : this.fixed).push(house);
    }
  }

  /** Every option that plays the card so that the resulting pile has `value`. */
  options(value: number): CardStack[] {
    const played = this.cardValue;
    const lift = value - played;
    const exact: Group[] = [];
    const built: Group[] = [];
    for (const house of this.modifiable) {
      if (house.pile.stackValue === value) exact.push(house);
      else if (house.pile.stackValue === lift && !house.pile.isPlayerOwner(this.seat)) built.push(house);
    }
    for (const group of this.looseSets(value)) exact.push(group);
    for (const group of this.looseSets(lift)) built.push(group);
    for (const house of this.fixed) {
      if (house.pile.stackValue === value) exact.push(house);
    }
    return value === played ? this.takings(value, exact) : this.buildings(value, exact, built);
  }

  private looseSets(sum: number): readonly Group[] {
    if (sum < 1) return [];
    if (sum > this.sumLimit) this.enumerateLooseSets(sum);
    return this.bySum[sum];
  }

  // Loose cards carry values 1..13, so sums only grow and the walk stops at the limit.
  private enumerateLooseSets(limit: number): void {
    const bySum: Group[][] = [];
    for (let s = 0; s <= limit; s++) bySum.push([]);
    const values = this.looseValues;
    const count = values.length;
    const picked: number[] = [];
    const walk = (start: number, sum: number, lo: number, hi: number): void => {
      for (let i = start; i < count; i++) {
        const total = sum + values[i];
        if (total > limit) continue;
        const [bitLo, bitHi] = unitMask(i);
        picked.push(this.looseCards[i]);
        bySum[total].push({ lo: lo | bitLo, hi: hi | bitHi, cards: picked.slice(), owners: LOOSE_OWNERS });
        walk(i + 1, total, lo | bitLo, hi | bitHi);
        picked.pop();
      }
    };
    walk(0, 0, 0, 0);
    // The walk lists sets in lexicographic order of positions; a stable sort by size keeps it per size.
    for (const list of bySum) list.sort((a, b) => a.cards.length - b.cards.length);
    this.bySum = bySum;
    this.sumLimit = limit;
  }

  /** Taking with a card of the same value: each group in turn, joined greedily by the others. */
  private takings(value: number, exact: readonly Group[]): CardStack[] {
    const kept: { lo: number; hi: number; order: number[]; owners: readonly number[] }[] = [];
    for (let e = 0; e < exact.length; e++) {
      let lo = exact[e].lo;
      let hi = exact[e].hi;
      let owners = exact[e].owners;
      const order = [e];
      for (let f = 0; f < exact.length; f++) {
        const group = exact[f];
        if ((group.lo & lo) !== 0 || (group.hi & hi) !== 0) continue;
        lo |= group.lo;
        hi |= group.hi;
        owners = group.owners;
        order.push(f);
      }
      // Keep only piles that no other pile contains; the first of equal piles stays.
      let dominated = false;
      for (let r = kept.length - 1; r >= 0; r--) {
        const other = kept[r];
        if (contains(other.lo, other.hi, lo, hi)) {
          dominated = true;
          break;
        }
        if (contains(lo, hi, other.lo, other.hi)) kept.splice(r, 1);
      }
      if (!dominated) kept.push({ lo, hi, order, owners });
    }
    return kept.map((k) => {
      const pile = new CardStack(value);
      for (const g of k.order) pile.addCardsToStack(exact[g].cards);
      pile.addCardToStack(this.cardIndex);
      pile.ownerList = [k.owners[0], k.owners[1]];
      return pile;
    });
  }

  /** Building a house of `value` (above the played card's value). */
  private buildings(value: number, exact: readonly Group[], built: readonly Group[]): CardStack[] {
    if (built.length === 0) return [];
    if (exact.length === 0) return built.map((b) => this.pileOf(value, [], b));

    const m = exact.length;
    const everyGroup = exact.map((_, i) => i);

    const found = new Map<number, Candidate>();
    const offer = (candidate: Candidate): void => {
      const key = candidate.hi * 0x1_0000_0000 + (candidate.lo >>> 0);
      const earlier = found.get(key);
      if (earlier === undefined || compareCandidates(candidate, earlier) < 0) found.set(key, candidate);
    };

    const free: number[] = [];
    const overlapLater: boolean[] = [];
    const chosen: number[] = [];
    const skipped: number[] = [];
    for (let bi = 0; bi < built.length; bi++) {
      const b = built[bi];
      free.length = 0;
      for (let g = 0; g < m; g++) {
        if ((exact[g].lo & b.lo) === 0 && (exact[g].hi & b.hi) === 0) free.push(g);
      }
      if (free.length === 0) {
        // Every group overlaps the pile, so every choice offers the pile alone; the choice of all
        // groups comes first in the order. (When some group is free the merged piles contain it.)
        offer({ lo: b.lo, hi: b.hi, n: m, choice: everyGroup, built: bi, alone: true, units: 0 });
        continue;
      }
      overlapLater.length = free.length;
      for (let t = 0; t < free.length; t++) {
        const group = exact[free[t]];
        let later = false;
        for (let u = t + 1; u < free.length && !later; u++) {
          const other = exact[free[u]];
          later = (group.lo & other.lo) !== 0 || (group.hi & other.hi) !== 0;
        }
        overlapLater[t] = later;
      }
      // Maximal choices of pairwise-disjoint groups, in lexicographic order.
      const walk = (t: number, lo: number, hi: number): void => {
        if (t === free.length) {
          if (chosen.length === 0) return;
          for (const g of skipped) {
            if ((exact[g].lo & lo) === 0 && (exact[g].hi & hi) === 0) return;
          }
          offer({
            lo: lo | b.lo,
            hi: hi | b.hi,
            n: chosen.length,
            choice: chosen.slice(),
            built: bi,
            alone: false,
            units: 0,
          });
          return;
        }
        const g = free[t];
        const group = exact[g];
        if ((group.lo & lo) !== 0 || (group.hi & hi) !== 0) {
          walk(t + 1, lo, hi);
          return;
        }
        chosen.push(g);
        walk(t + 1, lo | group.lo, hi | group.hi);
        chosen.pop();
        // Leaving a group out pays only if a later group can overlap it.
        if (overlapLater[t]) {
          skipped.push(g);
          walk(t + 1, lo, hi);
          skipped.pop();
        }
      };
      walk(0, 0, 0);
    }

    // Keep the piles no other contains: bigger piles first, each kept unless a kept one holds it.
    const candidates = [...found.values()];
    for (const c of candidates) c.units = popCount(c.lo) + popCount(c.hi);
    candidates.sort((a, b) => b.units - a.units);
    const kept: Candidate[] = [];
    for (const c of candidates) {
      if (!kept.some((k) => contains(k.lo, k.hi, c.lo, c.hi))) kept.push(c);
    }
    kept.sort(compareCandidates);
    return kept.map((c) => this.pileOf(value, c.alone ? [] : c.choice.map((g) => exact[g]), built[c.built]));
  }

  private pileOf(value: number, groups: readonly Group[], b: Group): CardStack {
    const pile = new CardStack(value);
    for (const group of groups) pile.addCardsToStack(group.cards);
    pile.addCardsToStack(b.cards);
    pile.addCardToStack(this.cardIndex);
    return pile;
  }
}

function unitMask(unit: number): [number, number] {
  // 52 cards make at most 52 piles; anything more is not a table.
  if (unit >= 64) throw new RangeError("a table holds at most 52 piles");
  return unit < 32 ? [1 << unit, 0] : [0, 1 << (unit - 32)];
}

/** Whether the units (lo, hi) hold every unit of (subLo, subHi). */
function contains(lo: number, hi: number, subLo: number, subHi: number): boolean {
  return (subLo & ~lo) === 0 && (subHi & ~hi) === 0;
}

function popCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** More groups first, then choices in lexicographic order, then built piles in order. */
function compareCandidates(a: Candidate, b: Candidate): number {
  if (a.n !== b.n) return b.n - a.n;
  for (let i = 0; i < a.n; i++) {
    if (a.choice[i] !== b.choice[i]) return a.choice[i] - b.choice[i];
  }
  return a.built - b.built;
}
