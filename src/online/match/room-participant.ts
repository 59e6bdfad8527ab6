import type { ParticipantConnectionState } from "./participant-connection-state";

/** What a match needs of one room member. */
export interface RoomParticipant {
  readonly uid: string;
  readonly name?: string | null;
  readonly photoUrl?: string | null;
  readonly loId?: string | null;
  /** A computer player seated by the backend; a game with one is unrated. */
  readonly computer?: boolean;
  /** Presence, a MobX observable property. */
  state: ParticipantConnectionState;
}
