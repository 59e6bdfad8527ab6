import { type CardStack, UserOperation } from "../../../engine";
import type { ChosenMove } from "../../../online/match/chosen-move";
import type { RuleFigures } from "./rule-figures";

/** What one move of the guided game teaches; each but plain play is taught the first time it comes. */
export type Lesson = "firstCard" | "capture" | "house" | "clearing" | "loose" | "lastCard" | "play";

/** Whether a pick takes every pile on the table. */
export function clearsTable(move: ChosenMove, table: readonly CardStack[]): boolean {
  const option = move.option;
  if (move.kind !== UserOperation.pickCard || !option) return false;
  return (
    table.length > 0 &&
    table.every((stack) => stack.rawCardList.some((card) => option.rawCardListSet.has(card)))
  );
}

/** The lesson a move teaches, given the lessons already taught and the cards the hand still holds. */
export function lessonOf(
  move: ChosenMove,
  table: readonly CardStack[],
  handCount: number,
  lastHand: boolean,
  taught: ReadonlySet<Lesson>,
): Lesson {
  if (move.kind === UserOperation.selectFirstCard) return "firstCard";
  if (clearsTable(move, table)) return "clearing";
  if (lastHand && handCount === 1) return "lastCard";
  const lesson: Lesson =
    move.kind === UserOperation.pickCard
      ? "capture"
      : move.kind === UserOperation.combineCard
        ? "house"
        : "loose";
  return taught.has(lesson) ? "play" : lesson;
}

/** The instruction for a lesson, around the move said in words (`sentence`). */
export function lessonText(
  lesson: Lesson,
  sentence: string,
  move: ChosenMove,
  f: RuleFigures,
  firstMove: boolean,
): string {
  switch (lesson) {
    case "firstCard":
      return `You play first. ${sentence} Your first move is played to its value.`;
    case "capture":
      return `Capture! ${sentence} A card takes cards of its value, or cards that add up to it.`;
    case "house":
      return `Build a house. ${sentence} Only a ${move.option?.stackValue} can take it, and you hold one.`;
    case "clearing":
      return `Clear the table! ${sentence} Taking every card scores ${firstMove ? f.firstMoveClearingPoints : f.clearingPoints} points.`;
    case "loose":
      return `Nothing to take. ${sentence}`;
    case "lastCard":
      return `Your last card. ${sentence} Then the cards left on the table go to whoever took last.`;
    case "play":
      return sentence;
  }
}
