import { action, compareStructural, computed, makeObservable, observable, reaction } from "mobx";
import { ComputerStrength, chooseMoveFor, HAND_SIZE } from "../../../engine";
import type { GameController } from "../../../online/game-controller";
import { suggestedMove } from "../../../online/match/chosen-move";
import { MatchState } from "../../../online/match/match-state";
import type { Coach } from "../game/coach/coach-context";
import { MoveCue } from "../game/coach/move-cue";
import { moveSentence } from "../game/coach/move-words";
import { DialogType } from "../game/dialog-type";
import type { GameScreenStore } from "../game/game-screen-store";
import { type Lesson, lessonOf, lessonText } from "./guide-lessons";
import { ruleFigures } from "./rule-figures";

const HOW_TO_PLAY = "Drag the marked card onto the table, or tap it and then the table.";

/**
 * The guided first game's coach: on each of the newcomer's turns it points at the move the Normal
 * computer would make and says what that move teaches, one short instruction at a time; no other move
 * is taken. The deal is fixed, so every newcomer meets the same lessons in the same order.
 */
export class GuidedCoach implements Coach {
  readonly cue = new MoveCue();
  readonly hints = false;
  readonly strict = true;
  /** The instruction for the newcomer's move, while it is the newcomer's turn. */
  moveText: string | null = null;
  /** Every lesson met so far, in order. */
  readonly lessons: Lesson[] = [];
  private readonly _figures = ruleFigures();
  private _turnTaught = -1;

  constructor(
    private readonly _controller: GameController,
    private readonly _screen: GameScreenStore,
  ) {
    makeObservable<GuidedCoach, "_teach">(this, {
      moveText: observable,
      lessons: observable,
      instruction: computed,
      _teach: action,
    });
  }

  /** Follows the match until the returned function is called. */
  start(): () => void {
    return reaction(
      () => {
        const match = this._controller.currentMatch;
        if (!match) return null;
        const myTurn = match.currentTurn === match.myTurnNumber;
        return [match.matchState, match.turnCounter, myTurn, match.cardThrownByPlayer === null] as const;
      },
      () => this._teach(),
      { equals: compareStructural, fireImmediately: true },
    );
  }

  /** The one instruction to show now. */
  get instruction(): string {
    const match = this._controller.currentMatch;
    if (!match || match.matchState === MatchState.fetchingMatchData) return "Dealing the cards…";
    if (match.matchState === MatchState.matchCompleted) {
      return "That is the end of the deal: the cards left on the table went to whoever took last, and the points are counted.";
    }
    if (this.moveText === null) {
      const other = match.players.find((player) => player.srNo !== match.myTurnNumber);
      return `${other?.participant.name ?? "The computer"} plays now. Watch the table.`;
    }
    // While the newcomer's card goes down, what it taught stays, without asking for anything more.
    if (match.cardThrownByPlayer !== null) return this.moveText;
    switch (this._screen.dialogType) {
      case DialogType.chooseCardDialog:
        return `${this.moveText} Tap the marked card.`;
      case DialogType.cardThrowOptionDialog:
        return "Now tap the marked option.";
      default:
        return `${this.moveText} ${HOW_TO_PLAY}`;
    }
  }

  private _teach(): void {
    const match = this._controller.currentMatch;
    // The Normal computer's move: the same deal and the same choices give every newcomer the same lessons.
    const move = match
      ? suggestedMove(match, (view, seat) => chooseMoveFor(ComputerStrength.normal, view, seat, () => 0))
      : null;
    if (!match || !move) {
      if (match && match.cardThrownByPlayer === null) {
        this.moveText = null;
        this.cue.clear();
      }
      return;
    }
    if (this._turnTaught === match.turnCounter) return;
    this._turnTaught = match.turnCounter;
    const me = match.myDetails;
    const lesson = lessonOf(
      move,
      match.tableCardStackList,
      me?.rawCardList.size ?? 0,
      match.turnCounter > 2 * HAND_SIZE,
      new Set(this.lessons),
    );
    this.lessons.push(lesson);
    const sentence = moveSentence(move, match.tableCardStackList, match.myTurnNumber ?? 0);
    this.moveText = lessonText(lesson, sentence, move, this._figures, match.turnCounter <= 1);
    this.cue.show(move, sentence);
  }
}
