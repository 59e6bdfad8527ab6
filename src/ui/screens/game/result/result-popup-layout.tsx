import { observer } from "mobx-react-lite";
import { MatchType } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { GameState } from "../../../../online/game-state";
import { assetUrl } from "../../../asset-url";
import { colors } from "../../../theme/colors";
import { dh, dr, dw, sp } from "../../../theme/units";
import { DarkButton } from "../../../widgets/dark-button";
import { DialogType } from "../dialog-type";
import { GameScreen } from "../game-screen";
import { useGameScreen } from "../game-screen-context";
import { resultHeadingOf, resultImageOf } from "./result-heading-words";
import { RESULT_BLUE } from "./result-styles";

const scriptShadow = "0 1px 3px rgba(58, 77, 172, 0.9), 0 0 2px rgba(58, 77, 172, 0.9)";

/** Between two series matches: which match is over, the countdown and the local player's score. */
const SeriesView = observer(function SeriesView({ controller }: { controller: GameController }) {
  const gameScreen = useGameScreen();
  const match = controller.currentMatch;
  return (
    <>
      <p
        style={{
          margin: 0,
          fontFamily: "'Brush Script MT', 'Segoe Script', cursive",
          fontSize: sp(34),
          color: "#FFFFFF",
          textShadow: scriptShadow,
        }}
      >
        {`Match ${(match?.matchIndex ?? 0) + 1} over`}
      </p>
      <p style={{ margin: 0, fontWeight: 600, color: RESULT_BLUE }} aria-live="polite">
        {`Next match in: ${controller.nextMatchTimerCounter} sec`}
      </p>
      <p style={{ margin: 0, color: RESULT_BLUE }}>Your score for this match is</p>
      <p style={{ margin: 0, fontSize: sp(34), fontWeight: 700, color: RESULT_BLUE }}>
        {match?.myDetails?.finalScore ?? 0}
      </p>
      <div style={{ width: "85%" }}>
        <DarkButton
          label="Go to Results"
          onPress={() => {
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
  const heading = me ? resultHeadingOf(me.matchResultState) : "";
  return (
    <>
      {me ? (
        <img src={assetUrl(resultImageOf(me.matchResultState))} alt={heading} style={{ height: dh(102) }} />
      ) : null}
      <h2 style={{ margin: 0, fontSize: sp(28), fontWeight: 700, color: RESULT_BLUE, textAlign: "center" }}>
        {heading}
      </h2>
      {reason ? (
        <p style={{ margin: 0, fontWeight: 700, color: RESULT_BLUE, textAlign: "center" }}>{reason}</p>
      ) : null}
      <div style={{ width: "85%" }}>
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
  const series =
    controller.matchType === MatchType.bazzi && controller.gameState === GameState.waitingForNextMatch;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: dh(10),
        padding: `${dh(18)} ${dw(14)}`,
        // Opaque: the table behind would show through the words.
        background: colors.dialog,
        borderRadius: dr(18),
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.25)",
      }}
    >
      {series ? <SeriesView controller={controller} /> : <NormalView controller={controller} />}
    </div>
  );
});
