import { assetUrl } from "../asset-url";

export const LEVEL_STAR = "assets/images/star_level.png";

/** The level number in white on the level star; it fills the box it is given. */
export function LevelWidget({ level }: { level: number }) {
  return (
    <span className="level-widget" style={{ backgroundImage: `url("${assetUrl(LEVEL_STAR)}")` }}>
      <span className="level-widget__number">{level}</span>
    </span>
  );
}
