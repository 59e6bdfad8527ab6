import type { ReactNode } from "react";
import { assetUrl } from "../asset-url";
import { colors, verticalGradient } from "../theme/colors";

/** The five decorative shapes behind every route, with where each sits (design-unit boxes). */
export const BACKGROUND_SHAPES = [
  { path: "assets/svg/v2/background_top_left_triangle.svg", box: { left: 0, top: 0, width: 150 } },
  { path: "assets/svg/v2/background_big_circle.svg", box: { right: -60, top: 120, width: 220 } },
  { path: "assets/svg/v2/background_small_circle.svg", box: { left: 24, top: 430, width: 70 } },
  { path: "assets/svg/v2/background_bottom_triangle.svg", box: { right: 0, bottom: 0, width: 200 } },
  { path: "assets/svg/v2/background_dots.svg", box: { left: 40, bottom: 90, width: 120 } },
] as const;

type Box = { left?: number; right?: number; top?: number; bottom?: number; width: number };

function place(box: Box) {
  const h = (n: number | undefined) => (n === undefined ? undefined : `calc(var(--dw) * ${n})`);
  const v = (n: number | undefined) => (n === undefined ? undefined : `calc(var(--dh) * ${n})`);
  return {
    left: h(box.left),
    right: h(box.right),
    top: v(box.top),
    bottom: v(box.bottom),
    width: h(box.width),
  };
}

/** The background of every route: a sky gradient with its shapes; the screen is drawn on top. */
export function AppBackground({ children }: { children: ReactNode }) {
  return (
    <div className="app-background" style={{ background: verticalGradient(colors.background) }}>
      <div className="app-background__shapes" aria-hidden="true">
        {BACKGROUND_SHAPES.map((shape) => (
          <img
            key={shape.path}
            src={assetUrl(shape.path)}
            alt=""
            style={{ position: "absolute", height: "auto", ...place(shape.box) }}
          />
        ))}
      </div>
      <div className="app-background__content">{children}</div>
    </div>
  );
}
