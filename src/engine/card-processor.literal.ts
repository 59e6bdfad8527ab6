// A word-for-word reading of the move-option rules, kept only to check the fast search against.
// It tries every choice of exact groups, so it is exponential: feed it small tables.
import { CardProcessor, type OptionsOfValue } from "./card-processor";
import { CardStack, NO_SEAT } from "./card-stack";
import type { PlayingCard } from "./playing-card";

/**
 * Overrides the option search alone; the other move rules are inherited, so a difference between
 * the two classes comes from the search.
 */
export class LiteralCardProcessor extends CardProcessor {
  protected override optionsOf(card: PlayingCard, table: readonly CardStack[], seat: number): OptionsOfValue {
    return (value) => literalOptions(value, card, table, seat);
  }
}

interface Group {
  cards: number[];
  value: number;
  owners: number[];
}

function pileOf(value: number, cards: Iterable<number>, owners: readonly number[]): CardStack {
  const pile = new CardStack(value);
  pile.addCardsToStack(cards);
  // A fresh pair, so the new pile does not share the owner array of the house it came from.
  pile.ownerList = [owners[0], owners[1]];
  return pile;
}

/** Index tuples of every choice of `size` out of `count`, in lexicographic order. */
function* choices(count: number, size: number): Generator<number[]> {
  const picked: number[] = [];
  function* from(start: number): Generator<number[]> {
    if (picked.length === size) {
      // Yields a copy, because `picked` goes on changing.
      yield picked.slice();
      return;
    }
    for (let i = start; i < count; i++) {
      picked.push(i);
      // Going on from `i + 1` keeps the indexes rising: 2 out of 3 gives 0,1 then 0,2 then 1,2.
      yield* from(i + 1);
      picked.pop();
    }
  }
  yield* from(0);
}

function holdsAll(outer: CardStack, inner: CardStack): boolean {
  for (const c of inner.rawCardListSet) if (!outer.rawCardListSet.has(c)) return false;
  return true;
}

/**
 * Keeps `result` free of piles that another one contains. Of two piles with the same cards the
 * first stays, with its card order and owners.
 */
function addByMaximality(result: CardStack[], pile: CardStack): void {
  const same = result.some(
    (r) => r.rawCardListSet.size === pile.rawCardListSet.size && holdsAll(r, pile) && holdsAll(pile, r),
  );
  if (same) return;
  for (let i = result.length - 1; i >= 0; i--) {
    if (holdsAll(pile, result[i])) result.splice(i, 1);
  }
  if (!result.some((r) => holdsAll(r, pile))) result.push(pile);
}

export function literalOptions(
  value: number,
  card: PlayingCard,
  table: readonly CardStack[],
  seat: number,
): CardStack[] {
  const w = card.cardValue;
  // 1. split the table
  const loose: CardStack[] = [];
  const modifiable: CardStack[] = [];
  const fixed: CardStack[] = [];
  for (const pile of table) {
    // A single card counts as loose; a larger pile that is not a house is left out.
    if (pile.rawCardListSet.size === 1) loose.push(pile);
    else if (pile.isHome) (pile.isModifiable ? modifiable : fixed).push(pile);
  }
  // 2. loose groups: by size, then lexicographic by position
  const looseGroups: Group[] = [];
  for (let size = 1; size <= loose.length; size++) {
    for (const picked of choices(loose.length, size)) {
      looseGroups.push({
        cards: picked.flatMap((i) => loose[i].rawCardList),
        value: picked.reduce((sum, i) => sum + loose[i].stackValue, 0),
        owners: [NO_SEAT, NO_SEAT],
      });
    }
  }
  // 3. exact and built
  const exact: Group[] = [];
  // `exact` holds groups that already make the value, `built` the piles that reach it with the
  // played card.
  const built: CardStack[] = [];
  for (const house of modifiable) {
    if (house.stackValue === value) {
      exact.push({ cards: house.rawCardList, value: house.stackValue, owners: house.ownerList });
    } else if (house.stackValue + w === value && !house.isPlayerOwner(seat)) {
      // A 3 turns a house of 9 into a pile of 12 without owners, provided `seat` does not own the
      // house.
      built.push(pileOf(value, [...house.rawCardList, card.cardIndex], [NO_SEAT, NO_SEAT]));
    }
  }
  for (const group of looseGroups) {
    if (group.value === value) exact.push(group);
    else if (group.value + w === value) {
      built.push(pileOf(value, [...group.cards, card.cardIndex], [NO_SEAT, NO_SEAT]));
    }
  }
  // Fixed houses join as finished groups but are not raised.
  for (const house of fixed) {
    if (house.stackValue === value) {
      exact.push({ cards: house.rawCardList, value: house.stackValue, owners: house.ownerList });
    }
  }
  const result: CardStack[] = [];
  // 4. every choice of exact groups against every built pile
  for (let n = exact.length; n >= 1; n--) {
    for (const picked of choices(exact.length, n)) {
      const united = picked.flatMap((i) => exact[i].cards);
      for (const b of built) {
        const distinct = new Set([...united, ...b.rawCardListSet]).size;
        // Equal counts mean no card is used twice, neither among the chosen groups nor with the
        // built pile.
        if (united.length + b.rawCardListSet.size === distinct) {
          addByMaximality(result, pileOf(value, [...united, ...b.rawCardListSet], b.ownerList));
        } else {
          // On an overlap the built pile is offered alone, unless a pile already found contains
          // it.
          addByMaximality(result, b);
        }
      }
    }
  }
  // 5.
  if (exact.length === 0) result.push(...built);
  // 6.
  if (value !== w) return result;
  // 7. taking
  for (const e of exact) {
    const pile = pileOf(value, e.cards, e.owners);
    // Adds, in order, each group that shares no card with the pile so far. With 3, 6, 9 and 2 on
    // the table and a 9 played, starting from 9 adds 3 + 6, and starting from 3 + 6 adds 9; the
    // second pile has the same cards and is dropped.
    for (const f of exact) {
      if (f.cards.some((c) => pile.rawCardListSet.has(c))) continue;
      pile.addCardsToStack(f.cards);
      // The group added last sets the owners, so a loose group joined after a house clears them.
      pile.ownerList = [f.owners[0], f.owners[1]];
    }
    pile.addCardToStack(card.cardIndex);
    addByMaximality(result, pile);
  }
  return result;
}
