/** Life of one match: waiting for its deck and seats, being played, over. There is no way back. */
export enum MatchState {
  fetchingMatchData,
  matchRunning,
  matchCompleted,
}
