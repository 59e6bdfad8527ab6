/** The one in-game popup shown over the game route; the order is fixed. */
export enum DialogType {
  none,
  chooseCardDialog,
  exitDialog,
  cardStackInfoDialog,
  cardThrowOptionDialog,
  emojiDialog,
  settingsDialog,
  matchCompleteDialog,
  playerLeftDialog,
  playerProfileDialog,
}
