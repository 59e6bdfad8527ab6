/** Which screen the game route shows. */
export enum GameScreen {
  /** The waiting room. */
  joinGame,
  /** The table. */
  gamePage,
  result,
}
