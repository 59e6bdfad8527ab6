import "./owner-box-indicator.css";

/** A small circle in a team's colour: that team owns the house. */
export function OwnerBoxIndicator({ color }: { color: string }) {
  return (
    <span aria-hidden="true" data-role="owner-mark" className="owner-mark" style={{ background: color }} />
  );
}
