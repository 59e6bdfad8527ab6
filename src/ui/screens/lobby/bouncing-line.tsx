import { motion, useReducedMotion } from "motion/react";

/** One to-and-fro of the loading line, in seconds. */
export const BOUNCE_CYCLE_S = 3;

/** The loading animation: a short blue-grey line bouncing from side to side. */
export function BouncingLine({ label }: { label: string }) {
  const reduced = useReducedMotion();
  return (
    <div className="bouncing-line" role="progressbar" aria-label={label}>
      <motion.span
        className="bouncing-line__bar"
        initial={{ left: "0%" }}
        animate={reduced ? { left: "32%" } : { left: ["0%", "65%", "0%"] }}
        transition={
          reduced ? { duration: 0 } : { duration: BOUNCE_CYCLE_S, ease: "easeInOut", repeat: Infinity }
        }
      />
    </div>
  );
}
