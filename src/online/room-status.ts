/** Where a room stands; it only moves forward. */
export enum RoomStatus {
  /** Created, no search yet. */
  initializing,
  /** Getting and filling the room. */
  searching,
  /** Every seat taken and present: the game may start. */
  connected,
}
