import type { CSSProperties } from "react";

/** A white turning ring, `size` design units across: something is on its way. */
export function Spinner({ size, label }: { size: number; label: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="game-spinner game-spinner--white"
      style={{ "--spinner-size": size } as CSSProperties}
    />
  );
}
