import { observer } from "mobx-react-lite";
import { type PointerEvent, useRef, useState } from "react";
import type { GameController } from "../../../../online/game-controller";
import { useDesignScale } from "../../../theme/design-frame";
import { ResultPopupLayout } from "./result-popup-layout";
import { draggedPopupPlacement, initialPopupPlacement } from "./result-popup-placement";

/**
 * The match-over popup: it lies over the game page with no backdrop and follows the finger, so the final
 * table can be seen around it. Its place is fixed anew each time it is created.
 */
export const ResultInfoWidget = observer(function ResultInfoWidget({
  controller,
}: {
  controller: GameController;
}) {
  const { width: screenWidth, height: screenHeight } = useDesignScale();
  const [placement, setPlacement] = useState(() => initialPopupPlacement(screenWidth, screenHeight));
  const last = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Taps on the button stay taps.
    if ((event.target as HTMLElement).closest("button")) return;
    last.current = { x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = last.current;
    if (!from) return;
    last.current = { x: event.clientX, y: event.clientY };
    setPlacement((at) =>
      draggedPopupPlacement(at, event.clientX - from.x, event.clientY - from.y, screenWidth, screenHeight),
    );
  };
  const onPointerEnd = () => {
    last.current = null;
  };

  return (
    <div
      role="dialog"
      aria-label="Match over"
      data-testid="result-info-widget"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      className="match-over-popup"
      style={{ left: `${placement.left}px`, top: `${placement.top}px`, width: `${placement.width}px` }}
    >
      <ResultPopupLayout controller={controller} />
    </div>
  );
});
