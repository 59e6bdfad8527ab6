import { MatchJoinOption } from "../../../../config/match-join-option";
import type { PracticeChoice } from "../../../../online/practice/practice-choice";
import type { MatchArguments } from "../../../navigation/match-arguments";

/** The game route's arguments for a practice game: the kind of game, and the computers' strength. */
export function practiceRouteArguments(choice: PracticeChoice): MatchArguments {
  return {
    matchMode: choice.matchMode,
    matchType: choice.matchType,
    matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
    practice: { strength: choice.strength },
  };
}
