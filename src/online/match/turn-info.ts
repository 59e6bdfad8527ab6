/** The banner the game page owes the local player now. */
export enum TurnInfo {
  yourTurn,
  vuskPositive,
  vuskNegative,
}
