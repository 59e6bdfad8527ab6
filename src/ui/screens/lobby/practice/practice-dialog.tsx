/*
 * Asks the player for a practice game's players, kind and computer strength, and answers with one
 * PracticeChoice. The option tables feed three radio rows, whose picks are merged into a single
 * state object held by the dialog. Pressing "Play" passes that object to the dialog's close
 * function, which resolves the handle the caller holds.
 */
import { useState } from "react";
import { COMPUTER_STRENGTH_NAMES, ComputerStrength, MatchMode, MatchType } from "../../../../engine";
import type { PracticeChoice } from "../../../../online/practice/practice-choice";
import type { DialogController, DialogHandle } from "../../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../../widgets/base-dialog-widget";
import { DarkButton } from "../../../widgets/dark-button";
import "./practice.css";

interface Option<T> {
  value: T;
  label: string;
}

/**
 * The radios appear in the order of the table, here and in the two below.
 */
const PLAYERS: readonly Option<MatchMode>[] = [
  { value: MatchMode.TWO_PLAYER, label: "2 players" },
  { value: MatchMode.FOUR_PLAYER, label: "4 players" },
];
const GAMES: readonly Option<MatchType>[] = [
  { value: MatchType.normal, label: "Single" },
  { value: MatchType.bazzi, label: "Bazzi" },
];
/**
 * Labels come from the engine's own names, so only the order of strengths is decided here.
 */
const STRENGTHS: readonly Option<ComputerStrength>[] = [
  ComputerStrength.easy,
  ComputerStrength.normal,
  ComputerStrength.strong,
].map((value) => ({ value, label: COMPUTER_STRENGTH_NAMES[value] }));

/** A first practice: the plainest game against the everyday computer. */
export const FIRST_PRACTICE: PracticeChoice = {
  matchMode: MatchMode.TWO_PLAYER,
  matchType: MatchType.normal,
  strength: ComputerStrength.normal,
};

/**
 * A controlled radio row: it keeps no state, so a tap shows only once the parent passes the new
 * value back.
 */
function ChoiceRow<T>({
  title,
  options,
  value,
  onChange,
}: {
  /**
   * Doubles as the radio group's name, so rows shown together need different titles or the browser
   * would treat them as one group.
   */
  title: string;
  /**
   * Labels serve as React keys and must be unique within a row.
   */
  options: readonly Option<T>[];
  /**
   * Compared with ===, so it has to be one of the options' own values for a radio to be checked.
   */
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <fieldset className="practice-row">
      <legend className="practice-row__title">{title}</legend>
      <div className="practice-row__options">
        {options.map((option) => (
          <label key={option.label} className="practice-option lobby-pressable">
            <input
              type="radio"
              className="practice-option__input"
              name={title}
              checked={option.value === value}
              onChange={() => onChange(option.value)}
            />
            {option.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function PracticeDialog({ onPlay }: { onPlay: (choice: PracticeChoice) => void }) {
  // Starts complete, so "Play" is valid without a tap. Each row spreads the current choice and
  // overwrites one field: tapping "Bazzi" changes matchType and leaves two players and normal
  // strength as they were.
  const [choice, setChoice] = useState(FIRST_PRACTICE);
  const fourPlayer = choice.matchMode === MatchMode.FOUR_PLAYER;
  return (
    <BaseDialogWidget title="Practice">
      <div className="practice-dialog">
        <ChoiceRow
          title="Players"
          options={PLAYERS}
          value={choice.matchMode}
          onChange={(matchMode) => setChoice({ ...choice, matchMode })}
        />
        <ChoiceRow
          title="Game"
          options={GAMES}
          value={choice.matchType}
          onChange={(matchType) => setChoice({ ...choice, matchType })}
        />
        <ChoiceRow
          title="Computer"
          options={STRENGTHS}
          value={choice.strength}
          onChange={(strength) => setChoice({ ...choice, strength })}
        />
        <p className="practice-dialog__note">
          {fourPlayer ? "You and a computer partner against two computers." : "You against the computer."}{" "}
          Played on this phone, no network needed; it counts for no profile, leaderboard or penalty.
        </p>
        <DarkButton label="Play" onPress={() => onPlay(choice)} />
      </div>
    </BaseDialogWidget>
  );
}

/** Asks what to practise; resolves with the choice, or undefined when closed. */
export function showPracticeDialog(dialogs: DialogController): DialogHandle<PracticeChoice> {
  // The close function is used directly as onPlay, so the choice given to it becomes the handle's
  // result.
  return dialogs.show<PracticeChoice>((close) => <PracticeDialog onPlay={close} />);
}
