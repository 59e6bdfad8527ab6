import { observer } from "mobx-react-lite";
import type { GuidedCoach } from "./guided-coach";

/**
 * The guided game's one instruction at a time, read out as it changes, with "Skip" always there. It
 * sits above every popup of the game so the instruction and the way out stay in reach.
 */
export const GuideBanner = observer(function GuideBanner({
  coach,
  onSkip,
}: {
  coach: GuidedCoach;
  onSkip: () => void;
}) {
  return (
    <aside className="guide-banner" aria-label="Guide">
      <p className="guide-banner__text" role="status" aria-live="polite">
        {coach.instruction}
      </p>
      <button type="button" className="guide-banner__skip" onClick={onSkip}>
        Skip
      </button>
    </aside>
  );
});
