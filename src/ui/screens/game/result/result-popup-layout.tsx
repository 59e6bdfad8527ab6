/*
 * Fills the match-over popup with one of two views and offers the way to the result screen. While
 * a series waits for its next match, the panel shows the countdown and the local player's score;
 * in all other cases it shows the outcome. Both views read the current match from the controller
 * and are observers, so they render again when the observable values they read change.
 */
import { observer } from "mobx-react-lite";
import { MatchType } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { GameState } from "../../../../online/game-state";
import { assetUrl } from "../../../asset-url";
import { DarkButton } from "../../../widgets/dark-button";
import { DialogType } from "../dialog-type";
import { GameScreen } from "../game-screen";
import { useGameScreen } from "../game-screen-context";
import { resultHeadingOf, resultImageOf } from "./result-heading-words";
import "./result-popup-layout.css";

/** Between two series matches: which match is over, the countdown and the local player's score. */
const SeriesView = observer(function SeriesView({ controller }: { controller: GameController }) {
  const gameScreen = useGameScreen();
  // Without a match the fallbacks give "Match 1 over" and a score of 0. `matchIndex` counts from
  // zero, hence the + 1.
  const match = controller.currentMatch;
  return (
    <>
      <p className="match-over__script">{`Match ${(match?.matchIndex ?? 0) + 1} over`}</p>
      <p className="match-over__line match-over__line--countdown" aria-live="polite">
        {`Next match in: ${controller.nextMatchTimerCounter} sec`}
      </p>
      <p className="match-over__line">Your score for this match is</p>
      <p className="match-over__line match-over__line--score">{match?.myDetails?.finalScore ?? 0}</p>
      <div className="match-over__button">
        <DarkButton
          label="Go to Results"
          onPress={() => {
            // Besides changing the screen, this button resets the dialog type, which the button of
            // `NormalView` does not touch.
            gameScreen.setGameScreen(GameScreen.result);
            gameScreen.setDialogType(DialogType.none);
          }}
        />
      </div>
    </>
  );
});

/** A single match, or the last of a series: the outcome picture, heading and reason. */
const NormalView = observer(function NormalView({ controller }: { controller: GameController }) {
  const gameScreen = useGameScreen();
  const match = controller.currentMatch;
  const me = match?.myDetails;
  const reason = match?.matchResult?.resultReason;
  // Until the local player's details are there the heading is empty and the picture is left out,
  // since `resultHeadingOf` would read a missing state as "You Lose".
  const heading = me ? resultHeadingOf(me.matchResultState) : "";
  return (
    <>
      {me ? (
        <img
          src={assetUrl(resultImageOf(me.matchResultState))}
          alt={heading}
          className="match-over__picture"
        />
      ) : null}
      <h2 className="match-over__heading">{heading}</h2>
      {reason ? <p className="match-over__line match-over__line--reason">{reason}</p> : null}
      <div className="match-over__button">
        <DarkButton label="Go to Results" onPress={() => gameScreen.setGameScreen(GameScreen.result)} />
      </div>
    </>
  );
});

/** The match-over popup's panel. */
export const ResultPopupLayout = observer(function ResultPopupLayout({
  controller,
}: {
  controller: GameController;
}) {
  // Both conditions are needed: a series that is no longer waiting for another match gets the
  // outcome view, just like a single match.
  const series =
    controller.matchType === MatchType.bazzi && controller.gameState === GameState.waitingForNextMatch;
  return (
    <div className="match-over">
      {series ? <SeriesView controller={controller} /> : <NormalView controller={controller} />}
    </div>
  );
});
