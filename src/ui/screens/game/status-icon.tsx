/*
 * Draws a participant's status as an inline SVG chosen from a fixed table, with a label for screen
 * readers and the status name kept in a data attribute.
 */
import type { ParticipantStatusIcon } from "../../../online/participant";
import "./status-icon.css";

/**
 * Keyed by the full status type, so a status added there fails to compile until it has a shape and
 * label here. The paths assume the 24 × 24 view box below.
 */
const PATHS: Record<ParticipantStatusIcon, { d: string; label: string }> = {
  doubleTick: {
    d: "M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z",
    label: "connected",
  },
  warning: { d: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z", label: "reconnecting" },
  ring: {
    d: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
    label: "waiting",
  },
};

/** A seat's state as an icon: two ticks when connected, a warning while reconnecting, a ring while waiting. */
export function StatusIcon({ icon, size }: { icon: ParticipantStatusIcon; size: string }) {
  const { d, label } = PATHS[icon];
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role="img" aria-label={label} data-icon={icon}>
      <path d={d} className="status-icon" />
    </svg>
  );
}
