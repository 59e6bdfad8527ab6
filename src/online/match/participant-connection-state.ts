/** Presence of one room member; only `reconnecting` and `disconnected` matter to a running match. */
export enum ParticipantConnectionState {
  connecting,
  connected,
  reconnecting,
  disconnected,
}
