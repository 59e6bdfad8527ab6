import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from "mobx";
import type { CardStack, PlayingCard } from "../../../engine";
import type { GameController } from "../../../online/game-controller";
import { MatchState } from "../../../online/match/match-state";
import type { Player } from "../../../online/match/player";
import { DialogType } from "./dialog-type";
import { GameScreen } from "./game-screen";

/**
 * What the game route shows of its game: which screen, which in-game dialog, and the picks the dialogs
 * open with. It follows the controller's game (a match over, the table's next match, the series table
 * due, a quit that ended the series) and the player's taps; the controller never reads it.
 */
export class GameScreenStore {
  readonly controller: GameController;
  gameScreen = GameScreen.joinGame;
  /** The one dialog open over the route. */
  dialogType = DialogType.none;
  /** The seat whose profile dialog is open. */
  profilePlayer: Player | null = null;
  /** The card dropped on the table, offered by the move dialog. */
  cardToPlay: PlayingCard | null = null;
  /** The pile shown by the pile details dialog. */
  cardStackSelectedForInfo: CardStack | null = null;

  private readonly _watches: IReactionDisposer[];

  constructor(controller: GameController) {
    this.controller = controller;
    // A store made after the table was first shown starts there.
    if (controller.shownMatch) this.gameScreen = GameScreen.gamePage;
    makeObservable(this, {
      gameScreen: observable,
      dialogType: observable,
      profilePlayer: observableRef,
      cardToPlay: observableRef,
      cardStackSelectedForInfo: observableRef,
      setGameScreen: action,
      setDialogType: action,
      setProfilePlayer: action,
      setCardToPlay: action,
      setCardStackSelectedForInfo: action,
    });
    this._watches = [
      // Another screen closes whatever dialog was open.
      reaction(
        () => this.gameScreen,
        () => this.setDialogType(DialogType.none),
      ),
      reaction(
        () => controller.shownMatch,
        (match) => {
          if (match) this.setGameScreen(GameScreen.gamePage);
        },
      ),
      reaction(
        () => {
          const match = controller.currentMatch;
          return match?.matchState === MatchState.matchCompleted ? match : null;
        },
        (finished) => {
          if (finished) this.setDialogType(DialogType.matchCompleteDialog);
        },
      ),
      reaction(
        () => controller.seriesTableDue,
        (due) => {
          if (due) this.setGameScreen(GameScreen.result);
        },
      ),
      reaction(
        () => controller.seriesQuitter,
        (quitter) => {
          if (quitter === null) return;
          if (quitter !== controller.userStore?.userId) this.setDialogType(DialogType.playerLeftDialog);
          // One's own quit is handled: "Quit Game?" gives way to the match-over popup, so no second quit is sent.
          else if (this.dialogType === DialogType.exitDialog)
            this.setDialogType(
              this.gameScreen === GameScreen.result ? DialogType.none : DialogType.matchCompleteDialog,
            );
        },
      ),
    ];
  }

  setGameScreen(screen: GameScreen): void {
    this.gameScreen = screen;
  }

  setDialogType(dialogType: DialogType): void {
    this.dialogType = dialogType;
  }

  setProfilePlayer(player: Player | null): void {
    this.profilePlayer = player;
  }

  setCardToPlay(card: PlayingCard | null): void {
    this.cardToPlay = card;
  }

  setCardStackSelectedForInfo(stack: CardStack | null): void {
    this.cardStackSelectedForInfo = stack;
  }

  /** Stops following the game; the route calls it when it is left. */
  dispose(): void {
    for (const stop of this._watches) stop();
  }
}
