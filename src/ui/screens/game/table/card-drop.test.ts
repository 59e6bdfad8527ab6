/*
 * Checks what dropping a card leads to by arranging a table and hand in a started match, then
 * comparing the outcome, the commands sent and the card marked as thrown. A card is played at once
 * only with quick play on and a single way to play it; otherwise nothing may be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommandType, PlayingCard } from "../../../../engine";
import { pile, playUntil, setPosition, startedMatch } from "../../../../online/match/match.fixture";
import { dropCard } from "./card-drop";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An index counts 13 cards per suit from the ace: 17 is 13 + 4, the fifth heart, and 27 is 26 + 1,
 * the second club.
 */
const FOUR_OF_SPADES = 3;
const FIVE_OF_SPADES = 4;
const FIVE_OF_HEARTS = 17;
const NINE_OF_HEARTS = 21;
const TWO_OF_CLUBS = 27;

/** Seat 0 to move after the opening, with this table and hand; the last card of the hand is dropped. */
async function dropping(table: ReturnType<typeof pile>[], hand: number[], quickPlay: boolean) {
  const rig = await startedMatch();
  await playUntil(rig, 3);
  const { match } = rig;
  setPosition(rig, { moveCount: match.turnCounter, table, hands: { 0: hand } });
  // Reaching turn 3 may already have sent commands, so only those after this point belong to the
  // drop.
  const sentBefore = rig.sent.length;
  const outcome = dropCard(match, new PlayingCard(hand[hand.length - 1]), quickPlay);
  return { outcome, sent: rig.sent.slice(sentBefore), match };
}

describe("dropping a card", () => {
  it.each([
    { ways: "one pick", quickPlay: true, kind: "played", type: CommandType.CARD_THROWN_TO_PICK },
    { ways: "one pick", quickPlay: false, kind: "ask", type: null },
    { ways: "one loose throw", quickPlay: true, kind: "played", type: CommandType.CARD_SIMPLY_THROWN },
    { ways: "one loose throw", quickPlay: false, kind: "ask", type: null },
    { ways: "a pick and a house", quickPlay: true, kind: "ask", type: null },
  ] as const)("with $ways and quick play $quickPlay: $kind", async ({ ways, quickPlay, kind, type }) => {
    // The 5 of hearts is dropped each time. It can pick up a lone 5 but not a lone 4. With both on
    // the table it can also join the 4 as a house of 9, which the 9 left in the hand supports.
    const setups = {
      "one pick": { table: [pile(5, [FIVE_OF_SPADES])], hand: [TWO_OF_CLUBS, FIVE_OF_HEARTS] },
      "one loose throw": { table: [pile(4, [FOUR_OF_SPADES])], hand: [TWO_OF_CLUBS, FIVE_OF_HEARTS] },
      "a pick and a house": {
        table: [pile(4, [FOUR_OF_SPADES]), pile(5, [FIVE_OF_SPADES])],
        hand: [NINE_OF_HEARTS, FIVE_OF_HEARTS],
      },
    } as const;
    const { table, hand } = setups[ways];
    const { outcome, sent, match } = await dropping([...table], [...hand], quickPlay);
    expect(outcome.kind).toBe(kind);
    expect(sent.map((command) => command.kind)).toEqual(type === null ? [] : [type]);
    expect(match.cardThrownByPlayer?.cardIndex ?? null).toBe(type === null ? null : FIVE_OF_HEARTS);
  });

  it("refuses, whatever the setting, a card the rules keep back, and says which rule", async () => {
    // Seat 1 is not the one to move when a match starts.
    const rig = await startedMatch({ me: 1 });
    const card = rig.match.myDetails?.playingCardList[0] as PlayingCard;
    expect(dropCard(rig.match, card, true)).toEqual({ kind: "refused", reason: "notYourTurn" });
    expect(rig.sent).toEqual([]);
  });
});
