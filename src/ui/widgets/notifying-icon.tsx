import type { ReactNode } from "react";

/** An icon with a small red dot at its top-right corner that pulses (1 s in, 1 s out) while `show` is set. */
export function NotifyingIcon({ icon, show }: { icon: ReactNode; show: boolean }) {
  return (
    <span className="notifying-icon">
      {icon}
      {show && <span className="notifying-icon__dot" data-role="notify-dot" />}
    </span>
  );
}
