/** The computer's face: a screen with two eyes, in the game's blue. */
function ComputerIcon() {
  return (
    <svg className="practice-entry__icon" viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="23" fill="#5D72DF" />
      <rect x="11" y="13" width="26" height="18" rx="4" fill="#FFFFFF" />
      <circle cx="19" cy="22" r="2.6" fill="#3A4DAC" />
      <circle cx="29" cy="22" r="2.6" fill="#3A4DAC" />
      <path d="M18 36h12M24 31v5" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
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
