import { type IObservableValue, type IReactionDisposer, observable, reaction, runInAction } from "mobx";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import type { RoomParticipant } from "./match/room-participant";

/**
 * A room member as one match sees it. Its presence follows the member's only while that match is played,
 * so one who leaves after the end (back home from the result) leaves the finished match as it was. Who
 * has left a match is the referee's to say, in the log; the presence here is only what the seat shows.
 */
export class MatchSeat implements RoomParticipant {
  readonly member: RoomParticipant;
  private readonly _state: IObservableValue<ParticipantConnectionState>;
  private _follow: IReactionDisposer | null = null;

  constructor(member: RoomParticipant) {
    this.member = member;
    this._state = observable.box(ParticipantConnectionState.connected);
  }

  get uid(): string {
    return this.member.uid;
  }
  get name(): string | null {
    return this.member.name ?? null;
  }
  get photoUrl(): string | null {
    return this.member.photoUrl ?? null;
  }
  get loId(): string | null {
    return this.member.loId ?? null;
  }
  get computer(): boolean {
    return this.member.computer === true;
  }

  get state(): ParticipantConnectionState {
    return this._state.get();
  }

  /** The match has started: presence follows the member's from now on, beginning with its present one. */
  follow(): void {
    this._follow?.();
    this._follow = reaction(
      () => this.member.state,
      (state) => runInAction(() => this._state.set(state)),
      { fireImmediately: true },
    );
  }

  /** The match is over: its seats keep the presence they ended with. */
  freeze(): void {
    this._follow?.();
    this._follow = null;
  }
}
