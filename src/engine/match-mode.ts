/** Two players, or four players in two teams of two; sent to the backend as the number of players. */
export enum MatchMode {
  TWO_PLAYER,
  FOUR_PLAYER,
}

/** The number of seats of a mode; 0 while a room has no mode yet. */
export function playerCountOf(mode: MatchMode | null | undefined): number {
  if (mode === MatchMode.TWO_PLAYER) return 2;
  if (mode === MatchMode.FOUR_PLAYER) return 4;
  return 0;
}
