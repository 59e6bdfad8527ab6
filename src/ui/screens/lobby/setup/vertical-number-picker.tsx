import { type PointerEvent, useRef } from "react";
import { steppedValue } from "./turn-time-picker";

/** Design units of vertical drag that move the picker by one step. */
const ROW_UNITS = 34;

/**
 * A wheel of numbers, three in view: the chosen one in the middle, its neighbours faint above and below.
 * Drag or scroll it up and down, tap a neighbour, or use the arrow keys.
 */
export function VerticalNumberPicker({
  value,
  min,
  max,
  label,
  onChange,
}: {
  value: number;
  min: number;
  max: number;
  label: string;
  onChange: (value: number) => void;
}) {
  const drag = useRef<{ y: number; value: number; moved: boolean } | null>(null);
  const move = (steps: number, from = value) => {
    const next = steppedValue(from, steps, min, max);
    if (next !== value) onChange(next);
  };
  const rowPixels = (element: HTMLElement) => element.getBoundingClientRect().height / 3 || ROW_UNITS;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: event.clientY, value, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    // Dragging up brings the larger numbers from below into the middle.
    const steps = Math.trunc((start.y - event.clientY) / rowPixels(event.currentTarget));
    if (steps !== 0) start.moved = true;
    move(steps, start.value);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.moved) return;
    // A tap on a neighbour chooses it.
    const box = event.currentTarget.getBoundingClientRect();
    const third = (event.clientY - box.top) / (box.height / 3);
    if (third < 1) move(-1);
    else if (third >= 2) move(1);
  };

  const shown = [
    { place: "above", number: value - 1 },
    { place: "chosen", number: value },
    { place: "below", number: value + 1 },
  ];
  return (
    <div
      className="number-picker"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={min}
      aria-valuemax={max}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onWheel={(event) => move(Math.sign(event.deltaY))}
      onKeyDown={(event) => {
        const steps = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 }[event.key];
        if (steps === undefined) return;
        event.preventDefault();
        move(steps);
      }}
    >
      {shown.map(({ place, number }) => (
        <span
          key={place}
          className={
            place === "chosen" ? "number-picker__value number-picker__value--chosen" : "number-picker__value"
          }
          aria-hidden="true"
        >
          {number >= min && number <= max ? number : ""}
        </span>
      ))}
    </div>
  );
}
