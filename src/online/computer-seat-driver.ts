import { type IReactionDisposer, reaction } from "mobx";
import { Log } from "../common/log";
import { chooseMove, type Match, MatchState } from "../engine";
import type { GameController } from "./game-controller";

export interface ComputerPlayerOptions {
  /** Pause before each move, as a person would take; 0 plays at once. */
  thinkMs?: number;
}

/** Plays the local seat of a game with the engine's computer player, through the match's own operations. */
export class ComputerPlayer {
  readonly controller: GameController;
  private readonly _thinkMs: number;
  private _watch: IReactionDisposer | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(controller: GameController, options: ComputerPlayerOptions = {}) {
    this.controller = controller;
    this._thinkMs = options.thinkMs ?? 0;
  }

  start(): void {
    if (this._watch) return;
    this._watch = reaction(
      () => {
        const match = this.controller.currentMatch;
        if (!match || match.matchState !== MatchState.matchRunning || match.cardThrownByPlayer) return null;
        return match.currentTurn === match.myTurnNumber ? `${match.matchIndex}/${match.turnCounter}` : null;
      },
      (due) => {
        if (due !== null) this._schedule(this.controller.currentMatch as Match);
      },
      { fireImmediately: true },
    );
  }

  private _schedule(match: Match): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (match !== this.controller.currentMatch) return;
      const move = chooseMove(match);
      if (!move) return;
      try {
        match.userOperation(move.kind, move.card, move.option);
      } catch (error) {
        Log.e(`computer move failed: ${error}`);
      }
    }, this._thinkMs);
  }

  dispose(): void {
    this._watch?.();
    this._watch = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
