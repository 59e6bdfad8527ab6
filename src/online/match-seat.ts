import { type IObservableValue, type IReactionDisposer, observable, reaction, runInAction } from "mobx";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import type { RoomParticipant } from "./match/room-participant";

/**
 * A room member as one match sees it. Its presence follows the member's only while that match is played:
 * a member who is already gone when the match starts is seen to go at the start, so the match ends, and
 * one who leaves after the end (back home from the result) leaves the finished match's result as it was.
 */
export class MatchSeat implements RoomParticipant {
  readonly member: RoomParticipant;
  private readonly _state: IObservableValue<ParticipantConnectionState>;
  private _follow: IReactionDisposer | null = null;
  private readonly _onGone: ((seat: MatchSeat) => void) | null;
  private _reportedGone = false;

  /**
   * With `onGone`, a member found gone while the match is played is reported there instead of ending the
   * match here, so that every client can end it at the same place; `leave()` then ends it.
   */
  constructor(member: RoomParticipant, onGone: ((seat: MatchSeat) => void) | null = null) {
    this.member = member;
    this._state = observable.box(ParticipantConnectionState.connected);
    this._onGone = onGone;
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

  /** The match itself gives up on a seat that stayed silent too long; for the room it is gone too. */
  set state(state: ParticipantConnectionState) {
    runInAction(() => {
      const gone = state === ParticipantConnectionState.disconnected;
      if (this._follow && gone) this.member.state = state;
      if (this._follow && gone && this._onGone) this._reportGone();
      else this._state.set(state);
    });
  }

  /** The match has started: presence follows the member's from now on, beginning with its present one. */
  follow(): void {
    this._follow?.();
    this._follow = reaction(
      () => this.member.state,
      (state) =>
        runInAction(() => {
          if (state === ParticipantConnectionState.disconnected && this._onGone) this._reportGone();
          else this._state.set(state);
          // Back in time after all: going again is judged afresh.
          if (state === ParticipantConnectionState.connected) this._reportedGone = false;
        }),
      { fireImmediately: true },
    );
  }

  /** The seat has left this match: the match ends now. */
  leave(): void {
    runInAction(() => this._state.set(ParticipantConnectionState.disconnected));
  }

  private _reportGone(): void {
    if (this._reportedGone) return;
    this._reportedGone = true;
    this._onGone?.(this);
  }

  /** The match is over: its seats keep the presence they ended with. */
  freeze(): void {
    this._follow?.();
    this._follow = null;
  }
}
