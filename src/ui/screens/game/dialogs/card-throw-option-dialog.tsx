import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useMemo } from "react";
import { type CardStack, type PlayingCard, UserOperation, type WithheldRule } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import type { Match } from "../../../../online/match/match";
import { useNotices } from "../../../shell-context";
import { DialogHeader } from "../../../widgets/dialog-header";
import { useCoach } from "../coach/coach-context";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { CardStackWidget } from "../table/card-stack-widget";
import { CardWidget } from "../table/card-widget";
import { WHY_NOT } from "../why-not";
import { type ThrowOptionSection, throwOptionSections } from "./throw-option-sections";

function OptionEntry({
  number,
  marked = false,
  onChoose,
  children,
}: {
  number: number;
  /** A hint or the guided game points at this option. */
  marked?: boolean;
  onChoose: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={marked ? "game-pressable throw-option throw-option--cued" : "game-pressable throw-option"}
      data-cued={marked || undefined}
      // A marked option's name in one piece: a hidden span beside the words would read "Option 1 , suggested".
      // Unmarked, the name is the words it shows.
      aria-label={marked ? `Option ${number}, suggested` : undefined}
      onClick={onChoose}
    >
      <span className="throw-option__number">{`Option ${number}`}</span>
      {/* The button's name is the words it shows; the cards beneath only picture the option. */}
      <span aria-hidden="true" className="throw-option__picture">
        {children}
      </span>
    </button>
  );
}

function Section({
  section,
  card,
  choose,
}: {
  section: ThrowOptionSection;
  card: PlayingCard;
  choose: (stack?: CardStack) => void;
}) {
  const titleId = useId();
  const cue = useCoach()?.cue;
  return (
    <section aria-labelledby={titleId}>
      <div id={titleId}>
        <DialogHeader title={section.title} />
      </div>
      <div className="throw-options">
        {section.operation === UserOperation.throwCard ? (
          <OptionEntry
            number={1}
            marked={cue?.marksWay(section.operation, null) ?? false}
            onChoose={() => choose()}
          >
            <CardWidget card={card} decorative />
          </OptionEntry>
        ) : (
          section.options.map((option, index) => (
            <OptionEntry
              key={option.rawCardList.join(",")}
              number={index + 1}
              marked={cue?.marksWay(section.operation, option) ?? false}
              onChoose={() => choose(option)}
            >
              <CardStackWidget stack={option} compact={false} />
            </OptionEntry>
          ))
        )}
      </div>
    </section>
  );
}

function Options({ match, card }: { match: Match; card: PlayingCard }) {
  const gameScreen = useGameScreen();
  // The options are those of the table as it was when the card was dropped.
  const model = useMemo(() => match.processReceivedCard(card), [match, card]);
  const sections = throwOptionSections(model);
  const coach = useCoach();
  const notices = useNotices();
  return (
    <>
      {sections.map((section) => (
        <Section
          key={section.title}
          section={section}
          card={card}
          choose={(stack) => {
            // The guided game waits for the way it points at.
            if (coach?.strict && !coach.cue.marksWay(section.operation, stack ?? null)) {
              notices.show("Choose the marked option.");
              return;
            }
            match.userOperation(section.operation, card, stack ?? null);
            gameScreen.setDialogType(DialogType.none);
          }}
        />
      ))}
      <WhyNotNotes rules={model.withheld} />
    </>
  );
}

/** Why the other ways of playing the card are missing, one rule a line. */
function WhyNotNotes({ rules }: { rules: readonly WithheldRule[] }) {
  if (rules.length === 0) return null;
  return (
    <div role="note" aria-label="Why not" className="why-not">
      {rules.map((rule) => (
        <p key={rule} className="why-not__rule">
          {WHY_NOT[rule]}
        </p>
      ))}
    </div>
  );
}

/** How to play the dropped card: build a house, pick cards up, or lay it loose. */
export const CardThrowOptionDialog = observer(function CardThrowOptionDialog({
  controller,
}: {
  controller: GameController;
}) {
  const match = controller.currentMatch;
  const card = useGameScreen().cardToPlay;
  return (
    <div role="dialog" aria-modal="true" aria-label="Play the card" className="throw-options-dialog">
      {match && card ? <Options match={match} card={card} /> : null}
    </div>
  );
});
