/*
 * Draws a row for each entry of the current match's team-wise list, with the seat's framed
 * picture, a name and the player's point cards in a strip that scrolls sideways.
 * CardsPickedListWidget reads the match and hands each player to PointsRow. Both are MobX
 * observers, so each redraws for the observable values it reads itself.
 */
import { observer } from "mobx-react-lite";
import type { Player } from "../../../../online/match/player";
import { colors } from "../../../theme/colors";
import { dw } from "../../../theme/units";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { useGameController } from "../game-controller-context";
import { CardWidget } from "./card-widget";
import "./cards-picked-list-widget.css";

/** The frame of each seat's picture, by seat. */
export const SEAT_FRAME_COLORS = colors.seatFrames;

/** Every player's point cards: the local player, the partner or opponent, then the opponents. */
export const CardsPickedListWidget = observer(function CardsPickedListWidget() {
  const match = useGameController().currentMatch;
  // Without a current match the list is empty, so the title still shows with no rows below it.
  const players = match?.teamWiseList ?? [];
  return (
    <section aria-label="Cards Picked" className="cards-picked">
      <h2 className="cards-picked__title">Cards Picked</h2>
      <ul className="cards-picked__rows">
        {players.map((player) => (
          <PointsRow key={player.uid} player={player} />
        ))}
      </ul>
      <div className="cards-picked__clear-of-hand" />
    </section>
  );
});

const PointsRow = observer(function PointsRow({ player }: { player: Player }) {
  // A missing seat number counts as seat 0. The frame colour repeats every four seats, so seat 5
  // would take colour 1.
  const seat = player.srNo ?? 0;
  const cards = player.pointsCard;
  // An empty name falls back too, not just a missing one: seat 3 then reads "Seat 4".
  const shown = player.participant.name || `Seat ${seat + 1}`;
  return (
    <li className="cards-picked-row">
      <SquareImageBox
        photoUrl={player.participant.photoUrl}
        borderColor={SEAT_FRAME_COLORS[seat % 4]}
        size={dw(64)}
        className="cards-picked-row__photo"
      />
      <div className="cards-picked-row__words">
        <span className="cards-picked-row__name">
          {shown}
          <span className="visually-hidden">{`: ${cards.length} point cards`}</span>
        </span>
        <section
          aria-label={`Point cards of ${shown}`}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the row scrolls sideways; a keyboard must reach it to scroll it.
          tabIndex={0}
          className="cards-picked-row__cards"
        >
          {cards.map((card) => (
            <CardWidget key={card.cardIndex} card={card} width={dw(40)} className="cards-picked-row__card" />
          ))}
        </section>
      </div>
    </li>
  );
});
