/** Which step of a custom room's set-up the opponent screen shows. */
export enum PlayerSelectionState {
  /** Choosing friends. */
  opponentSelection,
  /** Arranging the chosen players in the seats. */
  teamSelection,
}
