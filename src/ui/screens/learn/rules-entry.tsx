import "./learn.css";

/** A book with a question mark, in the game's blue. */
function RulesIcon() {
  return (
    <svg className="rules-entry__icon" viewBox="0 0 48 48" aria-hidden="true">
      <circle className="rules-entry__disc" cx="24" cy="24" r="23" />
      <path className="rules-entry__left-page" d="M12 14h10a3 3 0 0 1 2 1v20a3 3 0 0 0-2-1H12z" />
      <path className="rules-entry__right-page" d="M36 14H26a3 3 0 0 0-2 1v20a3 3 0 0 1 2-1h10z" />
      <path
        className="rules-entry__question"
        d="M27.5 20.5a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.1.9-1.1 1.8"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle className="rules-entry__question-dot" cx="30" cy="28.5" r="1.2" />
    </svg>
  );
}

/** The way to the rules, beside the logo under the practice entry. */
export function RulesEntry({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="lobby-bare-button lobby-pressable rules-entry"
      // The name starts with the word on the button, so a voice user can say what they see.
      aria-label="Rules: how to play"
      onClick={onOpen}
    >
      <RulesIcon />
      <span className="rules-entry__label" aria-hidden="true">
        Rules
      </span>
    </button>
  );
}
