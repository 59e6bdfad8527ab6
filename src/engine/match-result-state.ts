/** How a match ended for one seat. */
export enum MatchResultState {
  won,
  lose,
  tied,
  quit,
}
