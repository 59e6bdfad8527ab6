// The rules engine's public face: everything other layers use of it. The pure rules of one deal
// (plain state, apply a record, results) are described at the top of deal-rules.ts.

export {
  DECK_SIZE,
  HAND_SIZE,
  HIGHEST_HOUSE_VALUE,
  MAX_MATCHES_PER_SERIES,
  MOVES_PER_DEAL,
} from "../common/wire/game-limits";
export { CardProcessor, LOWEST_HOUSE_VALUE, type MoverHand } from "./card-processor";
export { CardStack, isPlayerInMyTeam, NO_SEAT } from "./card-stack";
export { CardThrowOptionModel } from "./card-throw-option-model";
export { Command, CommandFormatError, CommandType } from "./command";
export { COMPUTER_STRENGTH_NAMES, ComputerStrength, chooseMoveFor } from "./computer-strength";
export { type PlayedDeal, playDeal } from "./deal-play";
export {
  CLEARING_POINTS,
  type DealResult,
  dealResult,
  FIRST_MOVE_CLEARING_POINTS,
  LEAVER_SCORE,
  outcomeOf,
  seatScore,
  seatScoreOf,
  teamScores,
} from "./deal-result";
export {
  type ApplyOutcome,
  applyRecord,
  type DealMove,
  type DealRecord,
  type IllegalReason,
  legalMovesOf,
  moveOptionsOf,
  quit,
  recordOf,
  timeUp,
  unseenMover,
} from "./deal-rules";
export {
  type DealState,
  dealFrom,
  FIRST_MOVER_VISIBLE_CARDS,
  isFullDeck,
  isTableFaceUp,
  LOWEST_FIRST_CHOICE,
  type Pile,
  pileOf,
  type SeatLeave,
  type SeatState,
  stackOf,
  turnOf,
  viewOf,
} from "./deal-state";
export { type RandomSource, satisfiesDealRule, seededRandom, shuffled, shuffledDeck } from "./deck";
export { levelOfScore } from "./level";
export { MatchMode, playerCountOf } from "./match-mode";
export { MatchResultState } from "./match-result-state";
export { MatchType } from "./match-type";
export type { MoveIllegality } from "./move-check";
export { chooseMove, type MoveChooser } from "./move-chooser";
export {
  CardColor,
  PlayingCard,
  scoreOfCard,
  TEN_OF_DIAMONDS,
} from "./playing-card";
export type { StrongBudget } from "./strong-move-chooser";
export { UserOperation } from "./user-operation";
export type { WithheldRule } from "./withheld-rule";
