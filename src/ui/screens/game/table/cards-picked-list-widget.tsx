import { observer } from "mobx-react-lite";
import type { Player } from "../../../../online/match/player";
import { dh, dr, dw, sp } from "../../../theme/units";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { useGameController } from "../game-controller-context";
import { visuallyHidden } from "../visually-hidden";
import { CardWidget } from "./card-widget";

/** The frame of each seat's picture: seat 0 red, 1 light green, 2 purple, 3 deep purple accents. */
export const SEAT_FRAME_COLORS = ["#FF5252", "#8BC34A", "#E040FB", "#7C4DFF"] as const;

/** Every player's point cards: the local player, the partner or opponent, then the opponents. */
export const CardsPickedListWidget = observer(function CardsPickedListWidget() {
  const match = useGameController().currentMatch;
  const players = match?.teamWiseList ?? [];
  return (
    <section aria-label="Cards Picked" style={{ display: "flex", flexDirection: "column", gap: dh(8) }}>
      <h2 style={{ margin: 0, color: "#757575", fontWeight: 600, fontSize: sp(16) }}>Cards Picked</h2>
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: dh(8),
        }}
      >
        {players.map((player) => (
          <PointsRow key={player.uid} player={player} />
        ))}
      </ul>
      <div style={{ height: dh(210) }} />
    </section>
  );
});

const PointsRow = observer(function PointsRow({ player }: { player: Player }) {
  const seat = player.srNo ?? 0;
  const cards = player.pointsCard;
  const shown = player.participant.name || `Seat ${seat + 1}`;
  return (
    <li
      style={{
        display: "flex",
        alignItems: "center",
        gap: dw(8),
        padding: dw(6),
        background: "rgba(255, 255, 255, 0.8)",
        borderRadius: dr(10),
      }}
    >
      <SquareImageBox
        photoUrl={player.participant.photoUrl}
        borderColor={SEAT_FRAME_COLORS[seat % 4]}
        size={dw(64)}
        style={{ flexShrink: 0, borderRadius: dr(8) }}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: dh(4), flex: 1, minWidth: 0 }}>
        <span style={{ fontWeight: 700, fontSize: sp(13), color: "#212121", overflowWrap: "anywhere" }}>
          {shown}
          <span style={visuallyHidden}>{`: ${cards.length} point cards`}</span>
        </span>
        <section
          aria-label={`Point cards of ${shown}`}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the row scrolls sideways; a keyboard must reach it to scroll it.
          tabIndex={0}
          style={{ display: "flex", gap: dw(4), overflowX: "auto" }}
        >
          {cards.map((card) => (
            <CardWidget key={card.cardIndex} card={card} width={dw(40)} style={{ flexShrink: 0 }} />
          ))}
        </section>
      </div>
    </li>
  );
});
