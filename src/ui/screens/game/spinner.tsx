import { dw } from "../../theme/units";

/** A turning ring: something is on its way. */
export function Spinner({ size, color, label }: { size: number; color: string; label: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="game-spinner"
      style={{
        display: "inline-block",
        width: dw(size),
        height: dw(size),
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${dw(Math.max(2, size / 10))} solid ${color}`,
        borderRightColor: "transparent",
      }}
    />
  );
}
