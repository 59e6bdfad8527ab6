/** The computer's face: a screen with two eyes, in the game's blue. */
function ComputerIcon() {
  return (
    <svg className="practice-entry__icon" viewBox="0 0 48 48" aria-hidden="true">
      <circle className="practice-entry__disc" cx="24" cy="24" r="23" />
      <rect className="practice-entry__screen" x="11" y="13" width="26" height="18" rx="4" />
      <circle className="practice-entry__eye" cx="19" cy="22" r="2.6" />
      <circle className="practice-entry__eye" cx="29" cy="22" r="2.6" />
      <path className="practice-entry__stand" d="M18 36h12M24 31v5" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** The way into practice against the computer, in the free column beside the logo. */
export function PracticeEntry({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="lobby-bare-button lobby-pressable practice-entry"
      aria-label="Practice against the computer"
      onClick={onOpen}
    >
      <ComputerIcon />
      <span className="practice-entry__label" aria-hidden="true">
        Practice
      </span>
    </button>
  );
}
