/*
 * Tests the number picker as a controlled component: a small wrapper holds the value, so each
 * gesture's onChange comes back as new props and the test reads the redrawn cells. Range and start
 * are tied together, with min fixed at 20 and max 250 above the start.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { VerticalNumberPicker } from "./vertical-number-picker";

afterEach(cleanup);

function Picker({ start }: { start: number }) {
  const [value, setValue] = useState(start);
  return (
    <VerticalNumberPicker label="Seconds" value={value} min={20} max={start + 250} onChange={setValue} />
  );
}

const picker = () => screen.getByRole("spinbutton", { name: "Seconds" });
const shown = () => [...picker().children].map((cell) => cell.textContent);

describe("VerticalNumberPicker", () => {
  it("shows three values, the chosen one in the middle, and nothing past its ends", () => {
    // Starting at the minimum puts 19 in the upper cell, which is out of range and drawn as an
    // empty string.
    render(<Picker start={20} />);
    expect(shown()).toEqual(["", "20", "21"]);
  });

  it.each([
    { name: "a drag up by two rows", act: () => drag(100, 100 - 2 * 34 - 5), value: "42" },
    { name: "a drag down by one row", act: () => drag(100, 100 + 34 + 5), value: "39" },
    { name: "a wheel turned down", act: () => fireEvent.wheel(picker(), { deltaY: 30 }), value: "41" },
    { name: "the arrow down key", act: () => fireEvent.keyDown(picker(), { key: "ArrowDown" }), value: "39" },
  ])("moves with $name", ({ act, value }) => {
    render(<Picker start={40} />);
    act();
    expect(picker().getAttribute("aria-valuenow")).toBe(value);
    expect(shown()[1]).toBe(value);
  });
});

/**
 * The test DOM does no layout, so the measured height is 0 and a row falls back to 34. Up by 73
 * gives trunc(73 / 34) = 2 steps, 40 to 42; the extra 5 is cut off.
 */
function drag(fromY: number, toY: number) {
  fireEvent.pointerDown(picker(), { clientY: fromY, pointerId: 1 });
  fireEvent.pointerMove(picker(), { clientY: toY, pointerId: 1 });
  fireEvent.pointerUp(picker(), { clientY: toY, pointerId: 1 });
}
