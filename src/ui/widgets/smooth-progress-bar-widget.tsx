import { useEffect, useRef } from "react";

/** How long the bar takes to reach a new fraction. */
export const PROGRESS_ANIMATION_MS = 500;

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1): fast at first, settling gently. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** value / maximum, kept within 0..1; an empty or broken maximum reads as an empty bar. */
export function progressFraction(value: number, maximum: number): number {
  if (!(maximum > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / maximum));
}

/** The fill drawn at a fraction: scaled from the left, which the compositor does without a new layout. */
export function fillTransform(fraction: number): string {
  return `scaleX(${fraction})`;
}

/**
 * A horizontal bar filled to value / maximum. It starts full when first shown and glides to every new
 * fraction over half a second. The glide writes the fill's transform straight to the element, frame by
 * frame, so a ticking clock redraws no React tree and lays nothing out again.
 */
export function SmoothProgressBarWidget({ value, maximum }: { value: number; maximum: number }) {
  const target = progressFraction(value, maximum);
  const fill = useRef<HTMLDivElement>(null);
  const shownRef = useRef(1);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / PROGRESS_ANIMATION_MS);
      const next = from + (target - from) * easeOut(t);
      shownRef.current = next;
      if (fill.current) fill.current.style.transform = fillTransform(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return (
    <div
      className="smooth-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
    >
      <div
        ref={fill}
        data-role="fill"
        className="smooth-progress__fill"
        // Where the glide stands, so a redraw of the page never puts the bar back.
        style={{ transform: fillTransform(shownRef.current) }}
      />
    </div>
  );
}
