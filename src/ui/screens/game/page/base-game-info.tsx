import "./game-info.css";
import type { ReactNode } from "react";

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
  return (
    <section
      aria-label={title}
      className={`game-info ${atLeftEdge ? "game-info--left" : "game-info--right"}`}
    >
      <h2 className="game-info__title">{title}</h2>
      <div className="game-info__box">{children}</div>
    </section>
  );
}
