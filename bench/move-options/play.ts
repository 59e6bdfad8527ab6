// Positions for the benchmark, reached by playing random legal moves with the move options.
import { CardProcessor, CardStack, DECK_SIZE, type MoverHand, PlayingCard } from "../../src/engine";

/** One question the move options answer: a card dropped by the seat to move. */
export interface Position {
  card: PlayingCard;
  first: PlayingCard | null;
  table: CardStack[];
  seat: number;
  mover: MoverHand;
  houses: CardStack[];
}

const valueOfCard = (card: number): number => (card % 13) + 1;

/** A hand as its owner sees it; `shown` cards from the front are face up. */
export function handOf(cards: readonly number[], shown = cards.length): MoverHand {
  const list = cards.map((card, i) => new PlayingCard(card, i < shown));
  return {
    playingCardList: list,
    getCardCount: (value) => {
      let n = 0;
      for (const card of list) if (card.faceUp && card.cardValue === value) n++;
      return n;
    },
  };
}

export function loosePile(card: number): CardStack {
  const pile = new CardStack(valueOfCard(card));
  pile.addCardToStack(card);
  return pile;
}

export type Policy = "random" | "throw-first";

/**
 * Plays one deal between seats that choose at random among the legal moves ("throw-first" lays a
 * card loose whenever one may be, which leaves crowded tables), and hands every question asked on
 * the way to `visit`.
 */
export function playDeal(
  seats: 2 | 4,
  rand: () => number,
  policy: Policy,
  visit: (p: Position) => void,
): void {
  const processor = new CardProcessor();
  const int = (n: number) => Math.floor(rand() * n);
  let deck: number[];
  do {
    deck = Array.from({ length: DECK_SIZE }, (_, i) => i);
    for (let i = 51; i > 0; i--) {
      const j = int(i + 1);
      [deck[i], deck[j]] = [deck[j], deck[i]];
    }
  } while (!deck.slice(0, 4).some((card) => valueOfCard(card) >= 9));

  const hands: number[][] = [];
  for (let s = 0; s < seats; s++) hands.push(deck.slice(12 * s, 12 * s + 12));
  let table: CardStack[] = deck.slice(48).map(loosePile);
  const firstChoices = hands[0].slice(0, 4).filter((card) => valueOfCard(card) >= 9);
  let first: PlayingCard | null = new PlayingCard(firstChoices[int(firstChoices.length)]);

  for (let counter = 1; counter <= 48; counter++) {
    if (seats === 2 && counter === 25) {
      hands[0].push(...deck.slice(24, 36));
      hands[1].push(...deck.slice(36, 48));
    }
    const seat = counter === 1 ? 0 : (counter - 1) % seats;
    const hand = hands[seat];
    const mover = handOf(hand, first !== null && seat === 0 ? 4 : hand.length);
    const houses = table.filter((pile) => pile.isHome);
    const moves: { card: number; kind: "throw" | "pick" | "combine"; pile?: CardStack }[] = [];
    for (const card of mover.playingCardList) {
      if (!card.faceUp) continue;
      const position = { card, first, table, seat, mover, houses };
      visit(position);
      const model = processor.processReceivedCard(card, first, table, seat, mover, houses, seat);
      if (model.canThrow) moves.push({ card: card.cardIndex, kind: "throw" });
      for (const pile of model.pickOptions) moves.push({ card: card.cardIndex, kind: "pick", pile });
      for (const pile of model.combineOptions) moves.push({ card: card.cardIndex, kind: "combine", pile });
    }
    if (moves.length === 0) throw new Error(`no legal move at move ${counter}`);
    const throws = moves.filter((m) => m.kind === "throw");
    const move =
      policy === "throw-first" && throws.length > 0 ? throws[int(throws.length)] : moves[int(moves.length)];
    hand.splice(hand.indexOf(move.card), 1);
    first = null;
    if (move.kind === "throw") {
      table.push(loosePile(move.card));
      continue;
    }
    const pile = move.pile as CardStack;
    if (move.kind === "combine") {
      for (const onTable of table)
        if (onTable.stackValue === pile.stackValue) pile.setOwnerList(onTable.ownerList);
      pile.setOwner(seat);
    }
    table = table.filter((onTable) => !onTable.rawCardList.some((card) => pile.rawCardListSet.has(card)));
    if (move.kind === "combine") table.push(pile);
  }
}
