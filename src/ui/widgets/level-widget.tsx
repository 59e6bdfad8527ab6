import { assetUrl } from "../asset-url";

export const LEVEL_STAR = "assets/images/star_level.png";

// Long numbers get smaller digits so they stay inside the star.
function digitSize(level: number): number {
  const digits = String(level).length;
  return digits <= 2 ? 38 : digits === 3 ? 28 : 22;
}

/** The level number in white on the level star; it fills the box it is given. */
export function LevelWidget({ level }: { level: number }) {
  return (
    <span className="level-widget" style={{ backgroundImage: `url("${assetUrl(LEVEL_STAR)}")` }}>
      <span className="level-widget__number" style={{ fontSize: `${digitSize(level)}cqh` }}>
        {level}
      </span>
    </span>
  );
}
