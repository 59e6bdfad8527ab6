/*
 * Shows two buttons side by side, one per team, each with the top card of the pile that team
 * picked last. CardsPickedWidget chooses the order and the wording, and PickedBox draws one button
 * and passes a tap back, which opens the pile's details through the table's own showPileDetails.
 */
import { observer } from "mobx-react-lite";
import type { CardStack } from "../../../../engine";
import { useGameController } from "../game-controller-context";
import { useGameScreen } from "../game-screen-context";
import { cardName } from "./card-names";
import { CardWidget } from "./card-widget";
import { showPileDetails } from "./table-widget";
import { TEAM_COLORS } from "./team-colors";
import "./cards-picked-widget.css";

/** Each team's last picked pile, the local player's team first; a tap shows the pile. */
export const CardsPickedWidget = observer(function CardsPickedWidget() {
  const controller = useGameController();
  const gameScreen = useGameScreen();
  const match = controller.currentMatch;
  if (!match) return null;
  // Reading the counter subscribes this observer to it, so a new turn redraws both boxes.
  // PickedBox is no observer and redraws only with its parent.
  void match.turnCounter;
  // A team is the seat's parity: seat 3 gives team 1, and 1 - 1 gives the other team, 0.
  const myTeam = (match.myTurnNumber ?? 0) & 1;
  const piles = match.lastPickedCardStackArray;
  return (
    <div className="last-picks">
      {[myTeam, 1 - myTeam].map((team) => (
        <PickedBox
          key={team}
          team={team}
          label={team === myTeam ? "your team" : "other team"}
          pile={piles[team]}
          onOpen={(pile) => showPileDetails(gameScreen, pile)}
        />
      ))}
    </div>
  );
});

function PickedBox({
  team,
  label,
  pile,
  onOpen,
}: {
  team: number;
  label: string;
  pile: CardStack | null;
  onOpen: (pile: CardStack) => void;
}) {
  // Both a missing pile and an empty one end up as null here.
  const last = pile?.playingCardList.at(-1) ?? null;
  return (
    <button
      type="button"
      className="game-pressable last-pick"
      aria-label={last ? `Last pick of ${label}: ${cardName(last)}` : `Last pick of ${label}: nothing yet`}
      disabled={!pile}
      onClick={pile ? () => onOpen(pile) : undefined}
      style={{ background: TEAM_COLORS[team] }}
    >
      {last && <CardWidget card={last} width="100%" decorative />}
    </button>
  );
}
