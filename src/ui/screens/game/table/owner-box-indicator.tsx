import { dw } from "../../../theme/units";

/** A small circle in a team's colour: that team owns the house. */
export function OwnerBoxIndicator({ color }: { color: string }) {
  return (
    <span
      aria-hidden="true"
      data-role="owner-mark"
      style={{
        display: "inline-block",
        width: dw(13),
        height: dw(13),
        margin: dw(1),
        borderRadius: "50%",
        background: color,
        flexShrink: 0,
      }}
    />
  );
}
