import type { ReactNode } from "react";
import { dh, dr, dw, sp } from "../../../theme/units";

/** The light boxes of the top row. */
export const INFO_BOX_COLOR = "#D1FAF6";

/** A titled light box at a screen edge: square corners on the edge side, curved inside. */
export function BaseGameInfo({
  title,
  atLeftEdge,
  children,
}: {
  title: string;
  atLeftEdge: boolean;
  children: ReactNode;
}) {
  const r = dr(14);
  return (
    <section
      aria-label={title}
      style={{ display: "flex", flexDirection: "column", alignItems: atLeftEdge ? "flex-start" : "flex-end" }}
    >
      <h2
        style={{
          margin: `0 ${dw(8)} ${dh(3)}`,
          color: "#FFFFFF",
          fontSize: sp(12),
          fontWeight: 700,
        }}
      >
        {title}
      </h2>
      <div
        style={{
          background: INFO_BOX_COLOR,
          padding: dw(6),
          borderRadius: atLeftEdge ? `0 ${r} ${r} 0` : `${r} 0 0 ${r}`,
          minWidth: dw(84),
          height: dw(72),
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </div>
    </section>
  );
}
