import { PlayingCard } from "../../../engine";
import { dw } from "../../theme/units";
import { CardWidget } from "../game/table/card-widget";
import "./spectator-table.css";

/** A pile on the table as someone outside the game sees it. */
export interface SpectatorPile {
  /** The card on top, or null while the table lies face down. */
  top: number | null;
  /** The house's value when the pile is a house; null for a loose card. */
  house: number | null;
}

/** A seat as someone outside the game sees it. */
export interface SpectatorSeat {
  name: string;
  points: number;
  takenCards: number;
  /** The hand face up (a replay), or null where hands stay hidden (a game being played). */
  hand: readonly number[] | null;
  /** Said in place of the cards: the seat left, its hand is empty, or how many cards it holds. */
  note: string;
}

/**
 * The table and every seat of a game watched from outside it, in a replay or live: the piles, and for each
 * seat its team, points, cards taken and its hand or what stands for it. The seat that just moved is marked.
 */
export function SpectatorTable({
  piles,
  seats,
  mover,
}: {
  piles: readonly SpectatorPile[];
  seats: readonly SpectatorSeat[];
  mover: number | null;
}) {
  return (
    <div className="spectator-table">
      <section aria-label="Table" className="social-panel spectator-table__table">
        <h2 className="spectator-table__heading">Table</h2>
        {piles.length === 0 ? (
          <p className="spectator-table__note">The table is empty.</p>
        ) : (
          <ul className="spectator-table__cards">
            {piles.map((pile, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the table is drawn as it stands, pile by pile
              <li key={index} className="spectator-table__pile">
                <CardWidget card={new PlayingCard(pile.top ?? 0, pile.top !== null)} width={dw(34)} />
                {pile.house !== null ? (
                  <span className="spectator-table__house">{`House of ${pile.house}`}</span>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </section>
      {seats.map((seat, index) => {
        const name = seat.name || "A player";
        return (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: seats never move
            key={index}
            aria-label={seat.hand ? `${name}'s hand` : `${name}'s seat`}
            className={`social-panel spectator-table__seat spectator-table__seat--team-${index % 2 === 0 ? "a" : "b"}`}
            data-mover={mover === index ? "true" : undefined}
          >
            <h2 className="spectator-table__heading spectator-table__seat-heading">
              <span className="social-one-line">{`${name} · team ${index % 2 === 0 ? "A" : "B"}`}</span>
              <span>{`${seat.points} points · ${seat.takenCards} cards taken`}</span>
            </h2>
            {seat.hand && seat.hand.length > 0 ? (
              <ul className="spectator-table__cards">
                {seat.hand.map((card) => (
                  <li key={card}>
                    <CardWidget card={new PlayingCard(card)} width={dw(30)} />
                  </li>
                ))}
              </ul>
            ) : (
              <p className="spectator-table__note">{seat.note}</p>
            )}
          </section>
        );
      })}
    </div>
  );
}
