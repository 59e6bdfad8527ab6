import { reaction } from "mobx";
import { Log } from "../common/log";
import type { ComputerAccount, ComputerSeatHook, SeatedComputers } from "../common/wire/computer-seats";
import { MatchJoinOption } from "../config/match-join-option";
import {
  ComputerStrength,
  chooseMoveFor,
  MatchMode,
  MatchType,
  type MoveChooser,
  type RandomSource,
} from "../engine";
import { ComputerPlayer } from "./computer-seat-driver";
import { GameController, type GameServices } from "./game-controller";
import { GameState } from "./game-state";
import type { OnlineUserStore } from "./online-user-store";

/** A computer account signed in like any client. */
export interface ComputerClient {
  uid: string;
  store: OnlineUserStore;
  services: GameServices;
  close(): void;
}

export interface ComputerSeatHostOptions {
  /** Signs the computer of one pool place in; the same place keeps the same account across restarts. */
  connect: (place: number) => Promise<ComputerClient>;
  /** Idle accounts kept signed in ahead of need: enough for a four-player room. */
  reserve?: number;
  /** Pause before each move. */
  thinkMs?: number;
  /** Chance of an emoji after each move. */
  emojiChance?: number;
  /** A finished game is left after this pause, as a person looks at the result. */
  leaveAfterMs?: number;
  /** A seat whose game has not begun by then is given up. */
  startTimeoutMs?: number;
  /** How well the computers play; "Normal" unless set. */
  strength?: ComputerStrength;
  /** Replaces the strength's chooser (tests give a faulty one). */
  choose?: MoveChooser;
  random?: RandomSource;
}

interface ComputerGame {
  controller: GameController;
  player: ComputerPlayer;
  timer: ReturnType<typeof setTimeout> | null;
  unwatch: () => void;
}

/**
 * Hosts the computer players that the backend seats in rooms nobody else joins. Each computer is an
 * ordinary signed-in client: it opens the room it was seated in as a searching player does, plays it with
 * the engine's computer player, sends an emoji now and then, and leaves when the game is over.
 */
export class ComputerSeatHost implements ComputerSeatHook {
  private readonly _options: ComputerSeatHostOptions;
  private readonly _idle: ComputerClient[] = [];
  /** Handed to the backend, not yet seated. */
  private readonly _taken = new Map<string, ComputerClient>();
  private readonly _games = new Map<string, { client: ComputerClient; game: ComputerGame }>();
  private _signingIn = 0;
  /** Pool places never signed in yet start here; a place whose sign-in failed is used again first. */
  private _nextPlace = 0;
  private readonly _freePlaces: number[] = [];
  private _stopped = false;

  constructor(options: ComputerSeatHostOptions) {
    this._options = options;
  }

  get idleCount(): number {
    return this._idle.length;
  }

  get playingCount(): number {
    return this._games.size;
  }

  /** Signs accounts in until the reserve is idle; resolves when they are. */
  async prepare(): Promise<void> {
    const missing = (this._options.reserve ?? 3) - this._idle.length - this._signingIn;
    if (missing <= 0 || this._stopped) return;
    this._signingIn += missing;
    await Promise.all(
      Array.from({ length: missing }, async () => {
        const place = this._freePlaces.shift() ?? this._nextPlace++;
        try {
          const client = await this._options.connect(place);
          if (this._stopped) client.close();
          else this._idle.push(client);
        } catch (error) {
          Log.e(`computer players: signing the account of place ${place} in failed: ${error}`);
          this._freePlaces.push(place);
          this._freePlaces.sort((a, b) => a - b);
        } finally {
          this._signingIn--;
        }
      }),
    );
  }

  take(count: number): ComputerAccount[] {
    const given = this._idle.splice(0, Math.max(0, count));
    for (const client of given) this._taken.set(client.uid, client);
    void this.prepare();
    return given.map((client) => ({
      uid: client.uid,
      name: client.store.displayName,
      photoUrl: client.store.photoUrl,
    }));
  }

  seated(room: SeatedComputers): void {
    for (const uid of room.uids) {
      const client = this._taken.get(uid);
      if (!client) {
        Log.e(`computer players: ${uid} was seated in ${room.matchId} but is not one of ours`);
        continue;
      }
      this._taken.delete(uid);
      this._games.set(uid, { client, game: this._open(client, room) });
    }
  }

  isBusy(uid: string): boolean {
    return this._taken.has(uid) || this._games.has(uid);
  }

  /** The seat went to a person, or its room went, before the start. */
  released(uid: string): void {
    const taken = this._taken.get(uid);
    if (taken) {
      this._taken.delete(uid);
      this._backToIdle(taken);
      return;
    }
    this._leave(uid);
  }

  /** Leaves every game and signs every account out of its socket. */
  stop(): void {
    this._stopped = true;
    for (const uid of [...this._games.keys()]) this._leave(uid);
    for (const client of [...this._idle, ...this._taken.values()]) client.close();
    this._idle.length = 0;
    this._taken.clear();
  }

  private _open(client: ComputerClient, room: SeatedComputers): ComputerGame {
    const strength = this._options.strength ?? ComputerStrength.normal;
    const random = this._options.random ?? Math.random;
    const controller = new GameController(client.services);
    controller.initializeController(client.store, {
      matchMode: room.mode === 4 ? MatchMode.FOUR_PLAYER : MatchMode.TWO_PLAYER,
      matchType: room.matchType === 1 ? MatchType.bazzi : MatchType.normal,
      matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
    });
    const player = new ComputerPlayer(controller, {
      thinkMs: this._options.thinkMs ?? 1500,
      emojiChance: this._options.emojiChance ?? 0.05,
      choose: this._options.choose ?? ((view, seat) => chooseMoveFor(strength, view, seat, random)),
      random,
    });
    const game: ComputerGame = { controller, player, timer: null, unwatch: () => {} };
    const uid = client.uid;
    const leaveIn = (ms: number, why: string) => {
      if (game.timer !== null) clearTimeout(game.timer);
      game.timer = setTimeout(() => {
        if (why) Log.e(`computer players: ${uid} leaves ${room.matchId}: ${why}`);
        this._leave(uid);
      }, ms);
    };
    game.unwatch = reaction(
      () => controller.gameState,
      (state) => {
        if (state === GameState.gameRunning && game.timer !== null) {
          clearTimeout(game.timer);
          game.timer = null;
        } else if (state === GameState.completed) {
          leaveIn(this._options.leaveAfterMs ?? 5000, "");
        }
      },
    );
    leaveIn(this._options.startTimeoutMs ?? 60_000, "the game never began");
    controller
      .createRoom()
      .searchRoom()
      .catch((error) => {
        Log.e(`computer players: ${uid} could not open ${room.matchId}: ${error}`);
        leaveIn(0, "");
      });
    player.start();
    return game;
  }

  private _leave(uid: string): void {
    const entry = this._games.get(uid);
    if (!entry) return;
    this._games.delete(uid);
    const { game, client } = entry;
    if (game.timer !== null) clearTimeout(game.timer);
    game.unwatch();
    game.player.dispose();
    game.controller.dispose();
    this._backToIdle(client);
  }

  private _backToIdle(client: ComputerClient): void {
    if (this._stopped) client.close();
    else this._idle.push(client);
  }
}
