/** How a game was started; it travels by index, so the member order is fixed. */
export enum MatchJoinOption {
  /** Random opponents found by the backend. */
  SEARCH_FOR_OPPONENTS,
  /** A private room for chosen friends, created by this user. */
  CUSTOM_ROOM,
  /** A friend's private room, joined through an invitation. */
  JOIN_CUSTOM_ROOM,
  /** A room that others join with its six-digit code. */
  CREATE_ROOM_BY_CODE,
}
