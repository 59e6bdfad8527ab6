import { useDroppable } from "@dnd-kit/core";
import { observer } from "mobx-react-lite";
import { memo } from "react";
import type { CardStack } from "../../../../engine";
import { useCoach } from "../coach/coach-context";
import { DialogType } from "../dialog-type";
import { useGameController } from "../game-controller-context";
import { useGameScreen } from "../game-screen-context";
import type { GameScreenStore } from "../game-screen-store";
import { cardName, pileName } from "./card-names";
import { acceptsCard } from "./card-play";
import { CardStackWidget } from "./card-stack-widget";
import { useHandPlay } from "./hand-play";
import "./table-widget.css";

export const TABLE_DROP_ID = "table";

/** A card picked from the hand by keyboard goes on with the next key press: the table takes the focus. */
function focusOnAppear(element: HTMLButtonElement | null): void {
  element?.focus({ preventScroll: true });
}

/** Opens a face-up pile's details; the piles dealt face down have none to show. */
export function showPileDetails(gameScreen: GameScreenStore, stack: CardStack): void {
  if (!stack.faceUp) return;
  gameScreen.setCardStackSelectedForInfo(stack);
  gameScreen.setDialogType(DialogType.cardStackInfoDialog);
}

/** Everything a pile draws: its value, its cards and its owners. */
function pileSignature(stack: CardStack): string {
  return `${stack.faceUp ? stack.stackValue : "-"}:${stack.rawCardList.join(",")}:${stack.ownerList.join(",")}`;
}

/**
 * One pile and the control over it. A pile changes in place, so it is drawn afresh only when what it
 * draws changes, not on every pointer move of a drag over the table.
 */
const TablePile = memo(
  function TablePile({
    stack,
    drawn,
    mySeat,
    marked,
    onOpen,
  }: {
    stack: CardStack;
    drawn: string;
    mySeat: number;
    /** A hint or the guided game points at this pile. */
    marked: boolean;
    onOpen: () => void;
  }) {
    return (
      <li className={marked ? "table-pile table-pile--marked" : "table-pile"}>
        <span aria-hidden="true" className="table-pile__picture">
          <CardStackWidget stack={stack} compact />
        </span>
        <button
          type="button"
          className={stack.faceUp ? "overlay-button" : "overlay-button table-pile__face-down"}
          aria-label={marked ? `${pileName(stack, mySeat)}, suggested` : pileName(stack, mySeat)}
          data-testid="table-pile"
          data-pile={drawn}
          onClick={onOpen}
        />
      </li>
    );
  },
  (before, after) =>
    before.stack === after.stack &&
    before.drawn === after.drawn &&
    before.mySeat === after.mySeat &&
    before.marked === after.marked,
);

/**
 * The table's piles in table order, four to a row, on a panel that takes a card dropped from the hand
 * (only one that some rule lets be played) or, after a tap on a card, a tap on the table.
 */
export const TableWidget = observer(function TableWidget() {
  const controller = useGameController();
  const gameScreen = useGameScreen();
  const match = controller.currentMatch;
  const hand = useHandPlay();
  const coach = useCoach();
  const { setNodeRef, isOver } = useDroppable({ id: TABLE_DROP_ID });
  if (!match) return null;
  void match.turnCounter;
  const mySeat = match.myTurnNumber ?? 0;
  const offered = isOver && hand.dragging !== null && acceptsCard(match, hand.dragging);
  const selected =
    hand.selected === null
      ? null
      : match.myDetails?.playingCardList.find((c) => c.cardIndex === hand.selected);
  return (
    <section
      ref={setNodeRef}
      aria-label="Table"
      data-testid="table"
      className={offered ? "table-panel table-panel--offered" : "table-panel"}
    >
      <ul className="table-panel__piles">
        {match.tableCardStackList.map((stack) => (
          <TablePile
            key={stack.rawCardList.join("-")}
            stack={stack}
            drawn={pileSignature(stack)}
            mySeat={mySeat}
            marked={coach?.cue.marksPile(stack) ?? false}
            onOpen={() => showPileDetails(gameScreen, stack)}
          />
        ))}
      </ul>
      {selected && (
        <button
          ref={focusOnAppear}
          type="button"
          className="table-play-target"
          aria-label={`Play ${cardName(selected)} on the table`}
          onClick={() => hand.playSelected()}
        />
      )}
    </section>
  );
});
