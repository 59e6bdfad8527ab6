import type { MoverHand } from "./card-processor";
import { CardProcessor } from "./card-processor";
import { CardStack } from "./card-stack";
import type { CardThrowOptionModel } from "./card-throw-option-model";
import type { PlayingCard } from "./playing-card";
import { UserOperation } from "./user-operation";
import type { WithheldRule } from "./withheld-rule";

/** The seat about to play, with its hand as its own client sees it. */
export interface MoverSeat extends MoverHand {
  readonly srNo: number | null;
}

/** The table as a mover's own client sees it when the mover is about to play. */
export interface MoveContext {
  readonly table: readonly CardStack[];
  readonly selectedFirstCard: PlayingCard | null;
  /** The seat whose turn it is. */
  readonly turnSeat: number;
  readonly mover: MoverSeat;
}

/** A throw, pick or combine, with the pile it lays, takes or makes. */
export interface Move {
  readonly kind: UserOperation.throwCard | UserOperation.pickCard | UserOperation.combineCard;
  readonly card: PlayingCard;
  /** The option taken or made; for a throw, the new loose pile. */
  readonly pile: CardStack;
}

export function housesOf(table: readonly CardStack[]): CardStack[] {
  return table.filter((stack) => stack.isHome);
}

/** Every way the mover may play `card`, seen from `mySeat` (by default the mover's own seat). */
export function moverOptions(
  context: MoveContext,
  card: PlayingCard,
  mySeat: number = context.mover.srNo ?? -1,
): CardThrowOptionModel {
  const table = [...context.table];
  return new CardProcessor().processReceivedCard(
    card,
    context.selectedFirstCard,
    table,
    mySeat,
    context.mover,
    housesOf(table),
    context.turnSeat,
  );
}

/**
 * Owners of a new house: those of the last table pile of the house's value (always taken into it),
 * then the builder's seat.
 */
export function houseOwners(value: number, table: readonly CardStack[], builderSeat: number): number[] {
  const house = new CardStack(value);
  for (const stack of table) {
    if (stack.stackValue === value) house.setOwnerList(stack.ownerList);
  }
  house.setOwner(builderSeat);
  return house.ownerList;
}

/** The same pile: value, cards in the same order, owners. */
export function sameStack(a: CardStack, b: CardStack): boolean {
  return (
    sameList(a.rawCardList, b.rawCardList) &&
    a.stackValue === b.stackValue &&
    sameList(a.ownerList, b.ownerList)
  );
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** Why a move cannot be made with the mover's hand on this table: a rule of play, or a malformed move. */
export type MoveIllegality =
  | WithheldRule
  /** The card is not in the mover's hand. */
  | "notInHand"
  /** The card is in the hand but its owner does not see it yet. */
  | "cardHidden"
  /** A loose card lays a pile of that one card and its value. */
  | "notLoosePile"
  /** The pile is not one the card can take. */
  | "cannotTake"
  /** The house is not one the card can make, or not with these owners. */
  | "cannotBuild";

/**
 * Why the mover's own client could not have offered this move, or null when it could: the card must be
 * a face-up card of the mover's hand, and the pile one of the options for it (a new house with the
 * owners its builder gives it).
 */
export function findIllegality(context: MoveContext, move: Move): MoveIllegality | null {
  const { mover } = context;
  const { card, pile } = move;
  const inHand = mover.playingCardList.find((held) => held.cardIndex === card.cardIndex);
  if (!inHand) return "notInHand";
  if (!inHand.faceUp) return "cardHidden";
  const options = moverOptions(context, inHand);
  switch (move.kind) {
    case UserOperation.throwCard:
      if (!options.canThrow)
        return firstWithheld(options, ["aboveFirstValue", "belowFirstValue"]) ?? "mayNotThrow";
      if (pile.stackValue !== card.cardValue || !sameList(pile.rawCardList, [card.cardIndex])) {
        return "notLoosePile";
      }
      return null;
    case UserOperation.pickCard:
      if (options.pickOptions.some((option) => sameStack(option, pile))) return null;
      return firstWithheld(options, ["aboveFirstValue", "belowFirstValue"]) ?? "cannotTake";
    case UserOperation.combineCard: {
      const owners = houseOwners(pile.stackValue, context.table, mover.srNo ?? -1);
      const offered = options.combineOptions.some(
        (option) =>
          option.stackValue === pile.stackValue &&
          sameList(option.rawCardList, pile.rawCardList) &&
          sameList(owners, pile.ownerList),
      );
      if (offered) return null;
      const starts = housesOf(context.table).map((house) => house.rawCardList[0]);
      const startsThird = starts.length === 2 && !starts.some((card) => pile.rawCardList.includes(card));
      return (
        firstWithheld(options, ["aboveFirstValue", "lastCardOfOwnHouse"]) ??
        (startsThird ? firstWithheld(options, ["thirdHouse"]) : null) ??
        "cannotBuild"
      );
    }
  }
}

/** The first of `rules` that kept ways of playing the card off the table. */
function firstWithheld(options: CardThrowOptionModel, rules: readonly WithheldRule[]): WithheldRule | null {
  return rules.find((rule) => options.withheld.includes(rule)) ?? null;
}
