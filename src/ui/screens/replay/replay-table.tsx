/*
 * Lays out one deal for reading: the table's piles on top, then a panel for each seat with its
 * points, cards taken and hand. All of it is derived from the props on each render, with no state
 * kept. Names come from the replay's seats and everything else from the deal, and the two lists
 * are matched by index.
 */
import type { ReplaySeat } from "../../../common/wire/replay-file";
import { type DealState, isTableFaceUp, PlayingCard, seatScore } from "../../../engine";
import { dh, dw, sp } from "../../theme/units";
import { CardWidget } from "../game/table/card-widget";
import { teamColorOfSeat } from "../game/table/team-colors";

/** One position of a kept game: every hand face up, the table, and what each seat has taken. */
export function ReplayTable({
  deal,
  seats,
  mover,
}: {
  deal: DealState;
  /**
   * Must be in the same order as the deal's seats. A missing or empty name is shown as "A player".
   */
  seats: readonly ReplaySeat[];
  /** The seat whose move led here, marked. */
  mover: number | null;
}) {
  // Decides both how the top cards are drawn and whether a house's value may be told.
  const tableUp = isTableFaceUp(deal);
  return (
    <div style={{ display: "grid", gap: dh(8) }}>
      <section aria-label="Table" className="social-panel" style={{ minHeight: dh(84) }}>
        <h2 style={heading}>Table</h2>
        {deal.table.length === 0 ? (
          <p style={{ margin: 0, fontSize: sp(13) }}>The table is empty.</p>
        ) : (
          <ul style={row}>
            {deal.table.map((pile) => {
              // The last card of a pile is its top, and the only one drawn.
              const top = pile.cards[pile.cards.length - 1];
              // More than one card makes a house. Its value is labelled only while the table is
              // face up, so a face-down table does not give it away.
              const house = pile.cards.length > 1;
              // The key joins the pile's cards, so a pile that gains a card counts as a new item.
              return (
                <li key={pile.cards.join("-")} style={{ display: "grid", justifyItems: "center" }}>
                  <CardWidget card={new PlayingCard(top, tableUp)} width={dw(34)} />
                  {house && tableUp ? <span style={label}>{`House of ${pile.value}`}</span> : null}
                </li>
              );
            })}
          </ul>
        )}
      </section>
      {deal.seats.map((seat, index) => (
        <section
          key={seat.uid}
          aria-label={`${seats[index]?.name || "A player"}'s hand`}
          className="social-panel"
          style={{
            borderLeft: `${dw(5)} solid ${teamColorOfSeat(index)}`,
            outline: mover === index ? `2px solid #3A4DAC` : "none",
          }}
        >
          <h2 style={{ ...heading, display: "flex", justifyContent: "space-between" }}>
            <span className="social-one-line">{`${seats[index]?.name || "A player"} · team ${index % 2 === 0 ? "A" : "B"}`}</span>
            <span>{`${seatScore(seat)} points · ${seat.taken.reduce((n, pile) => n + pile.cards.length, 0)} cards taken`}</span>
          </h2>
          {seat.hand && seat.hand.length > 0 ? (
            <ul style={row}>
              {seat.hand.map((card) => (
                <li key={card}>
                  <CardWidget card={new PlayingCard(card)} width={dw(30)} />
                </li>
              ))}
            </ul>
          ) : (
            <p style={{ margin: 0, fontSize: sp(13) }}>
              {seat.left
                ? seat.left === "quit"
                  ? "Left the game."
                  : "Ran out of time."
                : "No cards in hand."}
            </p>
          )}
        </section>
      ))}
    </div>
  );
}

/**
 * Team letters in these headings follow the seat index: seats 0 and 2 are team A, seats 1 and 3
 * team B.
 */
const heading = { margin: `0 0 ${dh(4)}`, fontSize: sp(13), fontWeight: 600 } as const;
/**
 * Wraps, so a long hand or a full table continues on a new line.
 */
const row = {
  display: "flex",
  flexWrap: "wrap",
  gap: dw(4),
  listStyle: "none",
  margin: 0,
  padding: 0,
} as const;
const label = { fontSize: sp(10), fontWeight: 600 } as const;
