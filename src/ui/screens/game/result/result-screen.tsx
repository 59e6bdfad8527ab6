/*
 * Lays out the page shown after a match: the outcome, the rating note, the points table and the
 * picked cards, with the ways out below once the game is completed. The controller supplies the
 * match and the game state, and the current match decides between the series block and the plain
 * heading. The shell's device and dialogs serve both the rating prompt and the bottom panel. Parts
 * whose data is absent, such as the table without a result, are left out.
 */
import "../dialogs/game-dialogs.css";
import { observer } from "mobx-react-lite";
import { Log } from "../../../../common/log";
import { MatchType } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { GameState } from "../../../../online/game-state";
import { RouteNames } from "../../../navigation/route-names";
import { useDevice, useDialogs, useNavigator } from "../../../shell-context";
import { AppBackground } from "../../../widgets/app-background";
import { UnratedNote } from "../../../widgets/computer-badge";
import { DarkButton } from "../../../widgets/dark-button";
import { useGameUserStore } from "../dialogs/game-user-store";
import { CardsPickedListWidget } from "../table/cards-picked-list-widget";
import { FeedbackDialog } from "./feedback-dialog";
import { feedbackMailAddress, feedbackMailLink } from "./feedback-mail";
import { PointsTable } from "./points-table";
import { RatingChangeLine } from "./rating-change-line";
import { ResultHeading } from "./result-heading";
import { hasWon } from "./result-styles";
import { SeriesBlock } from "./series-block";
import { useRatingPrompt } from "./use-rating-prompt";
import "./result-screen.css";

/** Once the game is over: the replay, the feedback, the way back, and the mail address. */
function BottomPanel({ replayId }: { replayId: string | null }) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const device = useDevice();
  const store = useGameUserStore();
  // A tap outside does not dismiss this dialog; it goes away through the `close` that is passed on
  // as `onClose`.
  const openFeedback = () =>
    dialogs.show(
      (close) => <FeedbackDialog saveFeedback={(text) => store.saveFeedback(text)} onClose={() => close()} />,
      { dismissOnOutsideTap: false },
    );
  // The device is asked first whether it can open the link, and a refusal is only logged. Errors
  // are not caught here, so a caller must catch them, as the mail button does.
  const mail = async () => {
    const link = feedbackMailLink(feedbackMailAddress);
    if (await device.canOpenUrl(link)) await device.openUrl(link);
    else Log.d(`cannot open ${link}`);
  };
  // A null or empty `replayId` drops the replay button, while the other three ways out stay.
  return (
    <div className="game-dialogs result-ways-out">
      {replayId ? (
        <button
          type="button"
          className="game-pressable text-button result-ways-out__link"
          onClick={() => void navigator.push(RouteNames.replayViewer, { replayId })}
        >
          Watch replay
        </button>
      ) : null}
      <button
        type="button"
        className="game-pressable text-button result-ways-out__link"
        onClick={openFeedback}
      >
        Give Feedback
      </button>
      <div className="result-ways-out__back">
        <DarkButton label="Go Back" onPress={() => navigator.pop()} />
      </div>
      <button
        type="button"
        className="game-pressable result-ways-out__link result-ways-out__link--mail"
        onClick={() => void mail().catch((error: unknown) => Log.e(`mail link: ${error}`))}
      >
        {`You can also mail us at ${feedbackMailAddress}`}
      </button>
    </div>
  );
}

/** How the match and the series ended: the tables, the picked cards and, at the end, the ways out. */
export const ResultScreen = observer(function ResultScreen({ controller }: { controller: GameController }) {
  const device = useDevice();
  const dialogs = useDialogs();
  const store = useGameUserStore();
  const match = controller.currentMatch;
  // The occasion is passed as a function, so its values are read when the hook calls it and not
  // while rendering; that is why it takes `controller.currentMatch` afresh instead of using
  // `match`.
  useRatingPrompt(device, dialogs, () => ({
    remoteSwitchOn: store.getRemoteConfigService().showRatingDialog(),
    gameCompleted: controller.gameState === GameState.completed,
    matchWon: hasWon(controller.currentMatch?.myDetails),
  }));
  // Without a match this is false, so the page falls back to `ResultHeading`, which then shows an
  // empty heading.
  const series = match?.matchInfo?.matchType === MatchType.bazzi;
  const result = match?.matchResult;
  // An unrated match gets the note in place of `RatingChangeLine`, so the line is never mounted
  // and its timed profile reads do not start. The bottom panel waits for `GameState.completed`, so
  // between the matches of a series the page offers no replay, feedback or "Go Back" button.
  return (
    <AppBackground>
      <main aria-label="Result" className="result-screen">
        <section
          aria-label="Match result"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the result scrolls; a keyboard must reach it to scroll it.
          tabIndex={0}
          className="result-screen__match"
        >
          {series ? <SeriesBlock controller={controller} /> : <ResultHeading controller={controller} />}
          {controller.isUnrated ? <UnratedNote /> : <RatingChangeLine controller={controller} />}
          {result ? <PointsTable result={result} /> : null}
          <hr className="result-rule" />
          <CardsPickedListWidget />
        </section>
        {controller.gameState === GameState.completed ? <BottomPanel replayId={controller.replayId} /> : null}
      </main>
    </AppBackground>
  );
});
