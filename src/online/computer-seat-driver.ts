import { type IReactionDisposer, reaction } from "mobx";
import { Log } from "../common/log";
import { chooseMove, type DealMove, type MoveChooser, type RandomSource, viewOf } from "../engine";
import { Emoji } from "./emoji";
import type { GameController } from "./game-controller";
import type { Match } from "./match/match";
import { MatchState } from "./match/match-state";

export interface ComputerPlayerOptions {
  /** Pause before each move, as a person would take (drawn afresh for each move when a function); 0 plays at once. */
  thinkMs?: number | (() => number);
  /** Picks the move from the seat's view of the deal; the engine's computer player unless a strength is chosen. */
  choose?: MoveChooser;
  /** Chance of an emoji after each own move; none unless given. */
  emojiChance?: number;
  random?: RandomSource;
}

const emojiCount = Object.keys(Emoji).length / 2;

/**
 * Plays the local seat of a game with the engine's computer player, through the match's own operations.
 * A move it cannot find or make is logged and left to the seat's clock, which ends its turn as a time-up,
 * so a computer seat never holds a game up.
 */
export class ComputerPlayer {
  readonly controller: GameController;
  private readonly _thinkMs: () => number;
  private readonly _choose: MoveChooser;
  private readonly _emojiChance: number;
  private readonly _random: RandomSource;
  private _watch: IReactionDisposer | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(controller: GameController, options: ComputerPlayerOptions = {}) {
    this.controller = controller;
    const thinkMs = options.thinkMs ?? 0;
    this._thinkMs = typeof thinkMs === "number" ? () => thinkMs : thinkMs;
    this._choose = options.choose ?? chooseMove;
    this._emojiChance = options.emojiChance ?? 0;
    this._random = options.random ?? Math.random;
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
      this._play(match);
    }, this._thinkMs());
  }

  private _play(match: Match): void {
    const turn = match.turnCounter;
    let move: DealMove | null;
    try {
      move = moveFor(match, this._choose);
    } catch (error) {
      Log.e(`computer seat: choosing a move at turn ${turn} failed (${error}); its clock runs out`);
      return;
    }
    if (!move) {
      Log.e(`computer seat: no move found at turn ${turn}; its clock runs out`);
      return;
    }
    try {
      match.play(move);
    } catch (error) {
      Log.e(`computer seat: its move at turn ${turn} failed (${error}); its clock runs out`);
      return;
    }
    if (this._emojiChance > 0 && this._random() < this._emojiChance) {
      this.controller.sendEmoji(Math.floor(this._random() * emojiCount));
    }
  }

  dispose(): void {
    this._watch?.();
    this._watch = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The move `choose` makes for the local seat of `match`, from what that seat sees of the deal. */
export function moveFor(match: Match, choose: MoveChooser): DealMove | null {
  const deal = match.deal;
  const seat = match.myTurnNumber;
  if (!deal || seat === null) return null;
  return choose(viewOf(deal, seat), seat);
}
