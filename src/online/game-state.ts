/** Where a game stands, from the room to the result. */
export enum GameState {
  /** Before the room is created. */
  notInitialized,
  /** The room is being formed. */
  searching,
  gameRunning,
  /** Between the matches of a series. */
  waitingForNextMatch,
  completed,
}
