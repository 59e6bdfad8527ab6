import { action, computed, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { FriendModel } from "../../../../account/friend-model";
import { MatchMode, type MatchType, playerCountOf, type RandomSource, shuffled } from "../../../../engine";
import { Participant } from "../../../../online/participant";
import { secureRandom } from "../../../../online/secure-random";
import { PlayerSelectionState } from "./player-selection-state";

/** What the opponent screen needs of the user store. */
export interface SelectionUserStore {
  readonly userId: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  getFriendsList(): Promise<FriendModel[]>;
  getRemoteConfigService(): { getEachTurnTime(): number };
}

/** A seat or pool slot: a player, or empty. */
export type PlayerSlot = Participant | null;

/** The turn time before the remote value is known. */
const DEFAULT_TURN_TIME = 40;

/** Friends a custom room takes besides its creator. */
function friendsToFill(mode: MatchMode): number {
  return mode === MatchMode.TWO_PLAYER ? 1 : 3;
}

/**
 * The choices of one visit to the opponent screen: the friends ticked for a custom room and, once every
 * seat is filled by a friend, who sits where and the turn time. Leaving the route drops them all.
 */
export class PlayerSelectionStore {
  selectionState = PlayerSelectionState.opponentSelection;
  _userStore: SelectionUserStore | null = null;
  /** The user's friends, each with its own selection flag; null until loaded. */
  friendList: FriendModel[] | null = null;
  /** Why the last load of the friends failed; null when it did not. */
  friendsLoadError: string | null = null;
  turnTime = DEFAULT_TURN_TIME;
  /** The players not yet seated; a slot a player was dragged from stays, empty. */
  playerPool: PlayerSlot[] = [];
  /** One slot per seat, seat number = index. */
  seats: PlayerSlot[] = [];
  /** User id → seat number, made when the seats are sent. */
  playerSequence: Record<string, number> = {};

  private _loading: Promise<FriendModel[]> | null = null;

  constructor(
    readonly matchMode: MatchMode,
    readonly matchType: MatchType,
  ) {
    makeObservable<PlayerSelectionStore, "_setFriends">(this, {
      selectionState: observable,
      friendList: observableRef,
      friendsLoadError: observable,
      turnTime: observable,
      playerPool: observableShallow,
      seats: observableShallow,
      playerSequence: observableRef,
      selectedFbFriendList: computed,
      selectedPlayersList: computed,
      seatsFilled: computed,
      setUserStore: action,
      toggleFriend: action,
      completePlayerSelection: action,
      backToOpponentSelection: action,
      dropOnSeat: action,
      reset: action,
      random: action,
      setTurnTime: action,
      completeTeamSelection: action,
      _setFriends: action,
    });
  }

  get seatCount(): number {
    return playerCountOf(this.matchMode);
  }

  /** Hands over the user store; the turn time starts at the remote value. */
  setUserStore(store: SelectionUserStore): void {
    this._userStore = store;
    this.turnTime = store.getRemoteConfigService().getEachTurnTime();
  }

  /** The first call loads the friends from the user store; later calls give the kept list. */
  getFriendsList(): Promise<FriendModel[]> {
    if (this.friendList) return Promise.resolve(this.friendList);
    if (!this._loading) {
      const store = this._requireUserStore();
      this._loading = store.getFriendsList().then(
        (friends) => this._setFriends(friends, null),
        (error: unknown) => {
          this._loading = null;
          this._setFriends(null, error instanceof Error ? error.message : String(error));
          throw error;
        },
      );
    }
    return this._loading;
  }

  /** The ticked friends, in list order. */
  get selectedFbFriendList(): FriendModel[] {
    return (this.friendList ?? []).filter((friend) => friend.isSelected);
  }

  /** A room member for each ticked friend, then the local user last. */
  get selectedPlayersList(): Participant[] {
    const store = this._requireUserStore();
    return [
      ...this.selectedFbFriendList.map(
        (friend) => new Participant(friend.friendId ?? "", friend.friendName, friend.friendPicUrl),
      ),
      new Participant(store.userId, store.displayName, store.photoUrl),
    ];
  }

  canSelectMore(): boolean {
    if (!this.friendList) return true;
    return this.selectedFbFriendList.length < friendsToFill(this.matchMode);
  }

  /** Whether the ticked friends fill every seat, so the seats are arranged before the room is made. */
  get fillsEverySeat(): boolean {
    return this.selectedFbFriendList.length === friendsToFill(this.matchMode);
  }

  /** Ticking past the limit does nothing; unticking always works. */
  toggleFriend(friend: FriendModel, selected: boolean): void {
    if (selected && !friend.isSelected && !this.canSelectMore()) return;
    friend.isSelected = selected;
  }

  /** The chips above the list: the local user, then the ticked friends, the rest empty. */
  getParticipants(): PlayerSlot[] {
    const store = this._requireUserStore();
    const friends = this.selectedFbFriendList.map(
      (friend) => new Participant(friend.friendId ?? "", friend.friendName, friend.friendPicUrl),
    );
    const slots: PlayerSlot[] = [
      new Participant(store.userId, store.displayName, store.photoUrl),
      ...friends,
    ];
    while (slots.length < this.seatCount) slots.push(null);
    return slots;
  }

  completePlayerSelection(): void {
    this.playerPool = this.selectedPlayersList;
    this.seats = this.playerPool.map(() => null);
    this.selectionState = PlayerSelectionState.teamSelection;
  }

  /** Back from team selection to the friend picker; the ticks stay, the seats are dropped. */
  backToOpponentSelection(): void {
    this.playerPool = [];
    this.seats = [];
    this.playerSequence = {};
    this.selectionState = PlayerSelectionState.opponentSelection;
  }

  /**
   * A pooled player dropped on a seat: its pool slot empties, the seat's occupant (if any) goes back to
   * the end of the pool, and the seat takes the player.
   */
  dropOnSeat(poolIndex: number, seatIndex: number): void {
    const player = this.playerPool[poolIndex];
    if (!player || seatIndex < 0 || seatIndex >= this.seats.length) return;
    const pool = [...this.playerPool];
    pool[poolIndex] = null;
    const occupant = this.seats[seatIndex];
    if (occupant) pool.push(occupant);
    const seats = [...this.seats];
    seats[seatIndex] = player;
    this.playerPool = pool;
    this.seats = seats;
  }

  /** Every player back to the pool, every seat empty. */
  reset(): void {
    this.playerPool = this.selectedPlayersList;
    this.seats = this.playerPool.map(() => null);
    this.playerSequence = {};
  }

  /** Seats every player in a uniformly random order. */
  random(source: RandomSource = secureRandom): void {
    this.reset();
    this.seats = shuffled(this.playerPool, source);
    this.playerPool = this.playerPool.map(() => null);
    this.playerSequence = sequenceOf(this.seats);
  }

  get seatsFilled(): boolean {
    return this.seats.length > 0 && this.seats.every((seat) => seat !== null);
  }

  setTurnTime(seconds: number): void {
    this.turnTime = seconds;
  }

  /** The seated players in seat order, with the seat order as sent to the room; null while a seat is empty. */
  completeTeamSelection(): { participants: Participant[]; playerSequence: Record<string, number> } | null {
    if (!this.seatsFilled) return null;
    const participants = this.seats as Participant[];
    this.playerSequence = sequenceOf(participants);
    return { participants, playerSequence: this.playerSequence };
  }

  private _setFriends(friends: readonly FriendModel[] | null, error: string | null): FriendModel[] {
    // A copy of its own, so the ticks of this visit never reach the user store's list.
    if (friends) {
      this.friendList = friends.map(
        (friend) => new FriendModel(friend.friendId, friend.friendName, friend.friendPicUrl),
      );
    }
    this.friendsLoadError = error;
    return this.friendList ?? [];
  }

  private _requireUserStore(): SelectionUserStore {
    if (!this._userStore) throw new Error("the player selection has no user store yet");
    return this._userStore;
  }
}

function sequenceOf(seats: readonly PlayerSlot[]): Record<string, number> {
  const sequence: Record<string, number> = {};
  for (const [index, seat] of seats.entries()) {
    if (seat) sequence[seat.uid] = index;
  }
  return sequence;
}
