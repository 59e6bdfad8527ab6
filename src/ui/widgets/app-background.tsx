import type { ReactNode } from "react";
import { assetUrl } from "../asset-url";

/** The five decorative shapes behind every route; where each sits is in the style sheet, by its name. */
const BACKGROUND_SHAPES = [
  { name: "top-left-triangle", path: "assets/svg/v2/background_top_left_triangle.svg" },
  { name: "big-circle", path: "assets/svg/v2/background_big_circle.svg" },
  { name: "small-circle", path: "assets/svg/v2/background_small_circle.svg" },
  { name: "bottom-triangle", path: "assets/svg/v2/background_bottom_triangle.svg" },
  { name: "dots", path: "assets/svg/v2/background_dots.svg" },
] as const;

/** The background of every route: a sky gradient with its shapes; the screen is drawn on top. */
export function AppBackground({ children }: { children: ReactNode }) {
  return (
    <div className="app-background">
      <div className="app-background__shapes" aria-hidden="true">
        {BACKGROUND_SHAPES.map((shape) => (
          <img
            key={shape.path}
            src={assetUrl(shape.path)}
            alt=""
            className={`app-background__shape app-background__shape--${shape.name}`}
          />
        ))}
      </div>
      <div className="app-background__content">{children}</div>
    </div>
  );
}
