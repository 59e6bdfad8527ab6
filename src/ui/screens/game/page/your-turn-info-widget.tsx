import { observer } from "mobx-react-lite";
import type { Match } from "../../../../online/match/match";
import { TurnInfo } from "../../../../online/match/turn-info";
import { InfoAnimationWidget } from "./info-animation-widget";

/**
 * The banner slot: shows the banner the match has due, a table clearing before a waiting "Your turn".
 * Each banner, once gone, clears its own flag, so a waiting one follows at once.
 */
export const YourTurnInfoWidget = observer(function YourTurnInfoWidget({ match }: { match: Match }) {
  void match.turnCounter;
  const turnInfo = match.getTurnInfo();
  if (turnInfo === null) return null;
  return (
    <InfoAnimationWidget
      turnInfo={turnInfo}
      playSound={(sound) => match.playSound(sound)}
      onComplete={() => completeBanner(match)}
    />
  );
});

/** A finished banner clears the flag of the banner that was due: a table clearing first. */
export function completeBanner(match: Match): void {
  const due = match.getTurnInfo();
  if (due === TurnInfo.vuskPositive || due === TurnInfo.vuskNegative) match.clearVuskAnimation();
  else match.clearTurnAnimation();
}
