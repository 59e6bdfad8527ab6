/**
 * The loading animation: a short blue-grey line bouncing from side to side, once to and fro every
 * 3 seconds. It is a CSS animation of the line's position on the compositor, so the start-up's work on
 * the main thread never makes it stutter, nor it the start-up.
 */
export function BouncingLine({ label }: { label: string }) {
  return (
    <div className="bouncing-line" role="progressbar" aria-label={label}>
      <span className="bouncing-line__bar" />
    </div>
  );
}
