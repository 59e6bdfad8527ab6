import { useDroppable } from "@dnd-kit/core";
import { observer } from "mobx-react-lite";
import { memo } from "react";
import type { CardStack } from "../../../../engine";
import { dh, dr, dw } from "../../../theme/units";
import { useCoach } from "../coach/coach-context";
import { CUE_COLOR } from "../coach/cue-color";
import { DialogType } from "../dialog-type";
import { useGameController } from "../game-controller-context";
import { useGameScreen } from "../game-screen-context";
import type { GameScreenStore } from "../game-screen-store";
import { cardName, pileName } from "./card-names";
import { acceptsCard } from "./card-play";
import { CardStackWidget } from "./card-stack-widget";
import { useHandPlay } from "./hand-play";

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
      <li
        style={{
          position: "relative",
          width: "calc((100% - 5px) / 4)",
          display: "flex",
          justifyContent: "center",
          borderRadius: dr(6),
          boxShadow: marked ? `0 0 0 ${dw(3)} ${CUE_COLOR}, 0 0 ${dw(12)} ${CUE_COLOR}` : undefined,
        }}
      >
        <span
          aria-hidden="true"
          style={{ width: "100%", maxWidth: dw(60), display: "flex", justifyContent: "center" }}
        >
          <CardStackWidget stack={stack} compact />
        </span>
        <button
          type="button"
          className="overlay-button"
          aria-label={marked ? `${pileName(stack, mySeat)}, suggested` : pileName(stack, mySeat)}
          data-testid="table-pile"
          data-pile={drawn}
          onClick={onOpen}
          style={{ cursor: stack.faceUp ? "pointer" : "default" }}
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
      style={{
        position: "relative",
        width: dw(334),
        maxWidth: "100%",
        maxHeight: "100%",
        boxSizing: "border-box",
        padding: dw(8),
        borderRadius: dr(18),
        background: "rgba(255, 255, 255, 0.22)",
        outline: offered ? `${dw(3)} solid #FFFFFF` : "none",
        overflowY: "auto",
        transition: "outline-color 120ms",
      }}
    >
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "space-evenly",
          alignItems: "flex-start",
          rowGap: dh(2),
          minHeight: dh(90),
        }}
      >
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
          style={{
            position: "absolute",
            inset: 0,
            border: `${dw(2)} dashed #FFFFFF`,
            borderRadius: dr(18),
            cursor: "pointer",
          }}
        />
      )}
    </section>
  );
});
