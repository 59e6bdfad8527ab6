import "../dialogs/game-dialogs.css";
import { observer } from "mobx-react-lite";
import { Log } from "../../../../common/log";
import { MatchType } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { GameState } from "../../../../online/game-state";
import { RouteNames } from "../../../navigation/route-names";
import { useDevice, useDialogs, useNavigator } from "../../../shell-context";
import { colors } from "../../../theme/colors";
import { dh, dr, dw, sp } from "../../../theme/units";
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

/** Once the game is over: the replay, the feedback, the way back, and the mail address. */
function BottomPanel({ replayId }: { replayId: string | null }) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const device = useDevice();
  const store = useGameUserStore();
  const openFeedback = () =>
    dialogs.show(
      (close) => <FeedbackDialog saveFeedback={(text) => store.saveFeedback(text)} onClose={() => close()} />,
      { dismissOnOutsideTap: false },
    );
  const mail = async () => {
    const link = feedbackMailLink(feedbackMailAddress);
    if (await device.canOpenUrl(link)) await device.openUrl(link);
    else Log.d(`cannot open ${link}`);
  };
  return (
    <div
      className="game-dialogs"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: dh(6),
        padding: `${dh(10)} ${dw(16)} ${dh(14)}`,
        background: colors.dialogPanel,
        borderRadius: `${dr(22)} ${dr(22)} 0 0`,
      }}
    >
      {replayId ? (
        <button
          type="button"
          className="game-pressable text-button"
          onClick={() => void navigator.push(RouteNames.replayViewer, { replayId })}
          style={textButton}
        >
          Watch replay
        </button>
      ) : null}
      <button type="button" className="game-pressable text-button" onClick={openFeedback} style={textButton}>
        Give Feedback
      </button>
      <div style={{ width: "80%" }}>
        <DarkButton label="Go Back" onPress={() => navigator.pop()} />
      </div>
      <button
        type="button"
        className="game-pressable"
        onClick={() => void mail().catch((error: unknown) => Log.e(`mail link: ${error}`))}
        style={{ ...textButton, fontSize: sp(12), fontWeight: 400, color: "#424242" }}
      >
        {`You can also mail us at ${feedbackMailAddress}`}
      </button>
    </div>
  );
}

const textButton = {
  padding: `${dh(4)} ${dw(8)}`,
  border: "none",
  background: "none",
  color: "#3A4DAC",
  fontSize: sp(15),
  fontWeight: 600,
  cursor: "pointer",
} as const;

/** How the match and the series ended: the tables, the picked cards and, at the end, the ways out. */
export const ResultScreen = observer(function ResultScreen({ controller }: { controller: GameController }) {
  const device = useDevice();
  const dialogs = useDialogs();
  const store = useGameUserStore();
  const match = controller.currentMatch;
  useRatingPrompt(device, dialogs, () => ({
    remoteSwitchOn: store.getRemoteConfigService().showRatingDialog(),
    gameCompleted: controller.gameState === GameState.completed,
    matchWon: hasWon(controller.currentMatch?.myDetails),
  }));
  const series = match?.matchInfo?.matchType === MatchType.bazzi;
  const result = match?.matchResult;
  return (
    <AppBackground>
      <main
        aria-label="Result"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <section
          aria-label="Match result"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the result scrolls; a keyboard must reach it to scroll it.
          tabIndex={0}
          style={{
            flex: 1,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: dh(12),
            padding: `${dh(20)} ${dw(14)} 0`,
          }}
        >
          {series ? <SeriesBlock controller={controller} /> : <ResultHeading controller={controller} />}
          {controller.isUnrated ? <UnratedNote /> : <RatingChangeLine controller={controller} />}
          {result ? <PointsTable result={result} /> : null}
          <hr
            style={{ width: "100%", border: "none", borderTop: "1px solid rgba(255,255,255,0.7)", margin: 0 }}
          />
          <CardsPickedListWidget />
        </section>
        {controller.gameState === GameState.completed ? <BottomPanel replayId={controller.replayId} /> : null}
      </main>
    </AppBackground>
  );
});
