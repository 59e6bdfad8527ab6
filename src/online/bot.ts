import { when } from "mobx";
import { Log } from "../common/log";
import { MatchJoinOption } from "../config/match-join-option";
import { type MatchMode, MatchType } from "../engine";
import { ComputerPlayer } from "./computer-seat-driver";
import { GameController, type GameServices } from "./game-controller";
import { GameState } from "./game-state";
import type { OnlineUserStore } from "./online-user-store";

export interface BotOptions {
  matchMode: MatchMode;
  matchType?: MatchType;
  /** Pause before each move. */
  thinkMs?: number;
  /** A search that found no full room by then starts again. */
  searchTimeoutMs?: number;
  /** Pause between games. */
  restMs?: number;
  /** Told of every game as it ends. */
  onGameEnd?: (controller: GameController) => void;
  /** Told of every game as it starts; a benchmark follows its moves. */
  onGameStart?: (controller: GameController) => void;
}

const rest = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * A computer player that searches for random opponents and plays game after game until stopped. It
 * opens each game as the game route does and leaves it when the game is over.
 */
export class Bot {
  readonly store: OnlineUserStore;
  readonly services: GameServices;
  readonly options: BotOptions;
  gamesPlayed = 0;
  controller: GameController | null = null;
  private _stopped = false;
  private _running: Promise<void> | null = null;
  private _wake: (() => void) | null = null;

  constructor(store: OnlineUserStore, services: GameServices, options: BotOptions) {
    this.store = store;
    this.services = services;
    this.options = options;
  }

  start(): Promise<void> {
    this._running ??= this._loop();
    return this._running;
  }

  /** Ends the current game (leaving it, as closing the route does) and the loop. */
  async stop(): Promise<void> {
    this._stopped = true;
    this._wake?.();
    await this._running;
  }

  private async _loop(): Promise<void> {
    while (!this._stopped) {
      try {
        await this._playOne();
      } catch (error) {
        Log.e(`bot game failed: ${error}`);
      }
      if (!this._stopped) await this._pause(this.options.restMs ?? 500);
    }
  }

  /** A pause that a stop cuts short. */
  private _pause(milliseconds: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, milliseconds);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this._wake = done;
    }).finally(() => {
      this._wake = null;
    });
  }

  private async _playOne(): Promise<void> {
    const controller = new GameController(this.services);
    this.controller = controller;
    controller.initializeController(this.store, {
      matchMode: this.options.matchMode,
      matchType: this.options.matchType ?? MatchType.normal,
      matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
    });
    const player = new ComputerPlayer(controller, { thinkMs: this.options.thinkMs });
    const stopped = new Promise<void>((resolve) => {
      this._wake = resolve;
    });
    try {
      void controller.createRoom().searchRoom();
      player.start();
      const started = when(() => controller.gameState === GameState.gameRunning);
      const timeout = rest(this.options.searchTimeoutMs ?? 60_000);
      const outcome = await Promise.race([
        started.then(() => "started"),
        timeout.then(() => "late"),
        stopped,
      ]);
      started.cancel();
      if (outcome !== "started") return;
      this.options.onGameStart?.(controller);
      const over = when(() => controller.gameState === GameState.completed);
      await Promise.race([over, stopped]);
      over.cancel();
      if (controller.gameState === GameState.completed) {
        this.gamesPlayed++;
        this.options.onGameEnd?.(controller);
      }
    } finally {
      this._wake = null;
      player.dispose();
      controller.dispose();
      this.controller = null;
    }
  }
}
