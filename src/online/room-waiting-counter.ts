/*
 * Follows four counter nodes of the realtime tree and turns each value into an observable text for
 * display. `startListening` subscribes to all of them and starts a timer that ends the listening
 * after `COUNTER_LISTEN_MS`. Values arrive through the subscriptions and replace a dash, and
 * stopping puts the dashes back. The subscriptions and the timer belong together: they are dropped
 * together before each new start.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { gamePaths, type RoomKind } from "../common/wire/room-layout";
import type { RealtimePort, Unsubscribe } from "../platform/ports";

/** How long the counters are followed after each start. */
export const COUNTER_LISTEN_MS = 180_000;

const NO_COUNT = "-";

type CounterName = "singleTwoPlayer" | "singleFourPlayer" | "bazziTwoPlayer" | "bazziFourPlayer";

/**
 * Built with an empty prefix, so the path is relative to the game's root; `startListening` puts
 * the root in front. With root "game", the first node becomes "game/roomCounter/single/twoPl".
 */
const counterPath = (matchType: 0 | 1, kind: RoomKind) => gamePaths([]).counter(matchType, kind).join("/");

const NODES: readonly [CounterName, string][] = [
  ["singleTwoPlayer", counterPath(0, "twoPlayer")],
  ["singleFourPlayer", counterPath(0, "fourPlayer")],
  ["bazziTwoPlayer", counterPath(1, "twoPlayer")],
  ["bazziFourPlayer", counterPath(1, "fourPlayer")],
];

/** The number of players waiting for each kind of game, as the home screen's buttons show it. */
export class RoomWaitingCounter {
  /** Whether counters are shown at all; unset reads as shown. */
  enabled: boolean | null = null;
  singleTwoPlayer = NO_COUNT;
  singleFourPlayer = NO_COUNT;
  bazziTwoPlayer = NO_COUNT;
  bazziFourPlayer = NO_COUNT;

  private readonly _realtime: RealtimePort;
  private readonly _root: string;
  private _subscriptions: Unsubscribe[] = [];
  private _stopTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(realtime: RealtimePort, rootPrefix = "") {
    this._realtime = realtime;
    // Slashes at both ends are dropped, so "/game/" and "game" give the same paths. An empty
    // result means the nodes sit at the top of the tree.
    this._root = rootPrefix.replace(/^\/+|\/+$/g, "");
    makeObservable(this, {
      enabled: observable,
      singleTwoPlayer: observable,
      singleFourPlayer: observable,
      bazziTwoPlayer: observable,
      bazziFourPlayer: observable,
    });
  }

  private get _on(): boolean {
    return this.enabled !== false;
  }

  setEnabled(enabled: boolean): void {
    runInAction(() => {
      this.enabled = enabled;
    });
  }

  /** Follows the four counters for at most three minutes. */
  startListening(): void {
    if (!this._on) return;
    // A second start replaces the first. Otherwise each node would be followed twice, and the
    // earlier timer would cut the new period short.
    this._cancel();
    for (const [name, node] of NODES) {
      const path = this._root === "" ? node : `${this._root}/${node}`;
      this._subscriptions.push(
        this._realtime.ref(path).onValue((snapshot) => {
          const value = snapshot.val();
          // An absent node leaves the text as it stands. Zero is a real count and shows as
          // "Waiting : 0".
          if (value === null || value === undefined) return;
          runInAction(() => {
            this[name] = `Waiting : ${value}`;
          });
        }),
      );
    }
    this._stopTimer = setTimeout(() => this.stopListening(), COUNTER_LISTEN_MS);
  }

  stopListening(): void {
    if (!this._on) return;
    this._cancel();
    // One action for all four, so observers react once to the whole reset.
    runInAction(() => {
      for (const [name] of NODES) this[name] = NO_COUNT;
    });
  }

  private _cancel(): void {
    if (this._stopTimer !== null) clearTimeout(this._stopTimer);
    this._stopTimer = null;
    // Each entry is the function `onValue` returned for one node; calling it ends that
    // subscription.
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
  }
}
