import { type CardStack, UserOperation } from "../../../../engine";
import type { ChosenMove } from "../../../../online/match/chosen-move";
import { cardName, pileName } from "../table/card-names";

/** The table piles a pick takes or a new house is built on: those sharing a card with the option. */
export function pilesOf(move: ChosenMove, table: readonly CardStack[]): CardStack[] {
  const option = move.option;
  if (!option) return [];
  return table.filter((stack) => stack.rawCardList.some((card) => option.rawCardListSet.has(card)));
}

function listOf(names: readonly string[]): string {
  if (names.length <= 1) return names.join("");
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

/** The move in one plain sentence, as a player would say it: "Take the 9 of hearts with your 9 of clubs." */
export function moveSentence(move: ChosenMove, table: readonly CardStack[], mySeat: number): string {
  const card = cardName(move.card);
  const piles = listOf(pilesOf(move, table).map((stack) => `the ${pileName(stack, mySeat)}`));
  switch (move.kind) {
    case UserOperation.selectFirstCard:
      return `Choose your ${card}.`;
    case UserOperation.throwCard:
      return `Lay your ${card} loose.`;
    case UserOperation.pickCard:
      return `Take ${piles} with your ${card}.`;
    case UserOperation.combineCard:
      return `Build a house of ${move.option?.stackValue}: lay your ${card} on ${piles}.`;
  }
}
