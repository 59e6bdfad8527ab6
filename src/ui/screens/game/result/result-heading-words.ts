import { MatchResultState } from "../../../../engine";

/** The heading of a result as the local player reads it. */
export function resultHeadingOf(state: MatchResultState | null): string {
  switch (state) {
    case MatchResultState.won:
      return "You Win";
    case MatchResultState.tied:
      return "Its a tie";
    default:
      return "You Lose";
  }
}

/** The picture beside that heading. */
export function resultImageOf(state: MatchResultState | null): string {
  switch (state) {
    case MatchResultState.won:
      return "assets/images/v2/winning_icon.png";
    case MatchResultState.tied:
      return "assets/images/v2/match_tied.png";
    default:
      return "assets/images/v2/loose_icon.png";
  }
}
