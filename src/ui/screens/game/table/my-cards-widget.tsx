/*
 * Draws the local player's panel: a header with name and buttons, and the cards still held.
 * MyCardsWidget reads the match and passes it to Hand, which asks handSlot for each card's place
 * and gives it to HandCard. A card can be dragged, or tapped to become the selection shared
 * through the hand-play context, which the table then plays. The hint button takes a suggested
 * move and sends it to the coach's cue, which HandCard reads to mark the card.
 */
import "./hand-panel.css";
import { useDraggable } from "@dnd-kit/core";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { ComputerStrength, chooseMoveFor, type PlayingCard } from "../../../../engine";
import { suggestedMove } from "../../../../online/match/chosen-move";
import type { Match } from "../../../../online/match/match";
import { MatchState } from "../../../../online/match/match-state";
import { assetUrl } from "../../../asset-url";
import { useNotices } from "../../../shell-context";
import { dw } from "../../../theme/units";
import { type Coach, useCoach } from "../coach/coach-context";
import { moveSentence } from "../coach/move-words";
import { DialogType } from "../dialog-type";
import { useGameController } from "../game-controller-context";
import { useGameScreen } from "../game-screen-context";
import { cardName } from "./card-names";
import { canDragCard, canPlayFromHand, canSortHand } from "./card-play";
import { CARD_ASPECT, CardWidget } from "./card-widget";
import { type HandSlot, handRows, handSlot, SLOTS_PER_ROW } from "./hand-layout";
import { useHandPlay } from "./hand-play";

const HAND_WIDTH = 356;
/** The panel's height on the design grid: the header and two whole rows of cards. */
export const HAND_PANEL_HEIGHT = 218;
const CARD_WIDTH = 55;
/**
 * 55 / (5 / 7) = 77, so the height follows the width and the image's aspect.
 */
const CARD_HEIGHT = CARD_WIDTH / CARD_ASPECT;
/**
 * Counted between rows only: two rows take 2 * (77 + 4) - 4 = 158, one row takes 77.
 */
const ROW_GAP = 4;
/**
 * (356 - 24) / 6 is about 55.33, barely more than a card's 55. A wider card or a narrower hand
 * would make neighbours overlap.
 */
const SLOT_WIDTH = (HAND_WIDTH - 16 - 8) / SLOTS_PER_ROW;

/** The local player's panel: seat and name, the four buttons, and the hand in two rows. */
export const MyCardsWidget = observer(function MyCardsWidget() {
  const gameScreen = useGameScreen();
  const controller = useGameController();
  const coach = useCoach();
  const match = controller.currentMatch;
  const me = match?.myDetails;
  if (!match || !me) return null;
  // The value is not used; reading it makes the observer redraw when the turn counter changes.
  void match.turnCounter;
  const running = match.matchState === MatchState.matchRunning;
  // Returns a handler, so calling open while rendering changes nothing until the button is
  // pressed.
  const open = (dialog: DialogType) => () => gameScreen.setDialogType(dialog);
  return (
    <section
      aria-label="Your hand"
      data-testid="my-cards"
      className="hand-panel"
      data-team={(me.srNo ?? 0) & 1}
    >
      <header className="hand-panel__header">
        <span className="hand-panel__name">
          {`${(me.srNo ?? 0) + 1} - ${controller.userStore?.displayName ?? me.participant.name ?? ""}`}
        </span>
        {coach?.hints ? <HintButton coach={coach} match={match} /> : null}
        <IconButton
          icon="assets/svg/v2/face_emoji.svg"
          label="Send an emoji"
          onPress={controller.canSendEmoji ? open(DialogType.emojiDialog) : null}
        />
        <IconButton
          icon="assets/svg/v2/sort_icon.svg"
          label="Sort cards"
          onPress={() => {
            // Asked at the moment of the press; this button is never disabled, so a press that
            // comes when sorting is not allowed does nothing.
            if (canSortHand(match)) me.sortCard();
          }}
        />
        <IconButton
          icon="assets/svg/v2/settings_small_icon.svg"
          label="Settings"
          onPress={running ? open(DialogType.settingsDialog) : null}
        />
        <IconButton
          icon="assets/svg/v2/exit_icon.svg"
          label="Quit game"
          onPress={running ? open(DialogType.exitDialog) : null}
        />
      </header>
      <Hand match={match} />
    </section>
  );
});

const Hand = observer(function Hand({ match }: { match: Match }) {
  // The hand frees up again once a shown move has been applied.
  void match.cardThrownByPlayer;
  const cards = match.myDetails?.playingCardList ?? [];
  return (
    <div className="hand-panel__cards">
      <ul
        aria-label="Cards in hand"
        className="hand-cards"
        style={
          { "--hand-height": dw(handRows(cards.length) * (CARD_HEIGHT + ROW_GAP) - ROW_GAP) } as CSSProperties
        }
      >
        {cards.map((card, position) => (
          <HandCard key={card.cardIndex} card={card} place={handSlot(position, cards.length)} match={match} />
        ))}
      </ul>
    </div>
  );
});

/** A card's looks in the hand: pointed at, picked, being dragged, or one that may be played. */
function handCardClass(state: {
  cued: boolean;
  selected: boolean;
  dragging: boolean;
  draggable: boolean;
}): string {
  // The field names become class suffixes, so renaming a field also changes the style it selects.
  // A selected, draggable card gets hand-card--selected and hand-card--draggable.
  const looks = (Object.keys(state) as (keyof typeof state)[]).filter((look) => state[look]);
  return ["game-pressable", "hand-card", ...looks.map((look) => `hand-card--${look}`)].join(" ");
}

const HandCard = observer(function HandCard({
  card,
  place,
  match,
}: {
  card: PlayingCard;
  /**
   * In design units, slot 0.5 puts the left edge at 4 + 27.67 + 0.17, about 31.83, and row 1 puts
   * the top at 81.
   */
  place: HandSlot;
  match: Match;
}) {
  const hand = useHandPlay();
  // Without a coach no card is marked.
  const cued = useCoach()?.cue.marksCard(card.cardIndex) ?? false;
  // This one answer governs the drag, the tap and what assistive technology is told. The button is
  // marked with aria-disabled rather than disabled, so the card can still be focused and its name
  // read.
  const draggable = canDragCard(match, card);
  const { setNodeRef, listeners, isDragging } = useDraggable({
    id: `card-${card.cardIndex}`,
    data: { card },
    disabled: !draggable,
  });
  // Compared by card index, the same number that keys the list and forms the drag id.
  const selected = hand.selected === card.cardIndex;
  return (
    <li
      className="hand-cards__place"
      style={
        {
          "--card-left": dw(4 + SLOT_WIDTH * place.slot + (SLOT_WIDTH - CARD_WIDTH) / 2),
          "--card-top": dw((CARD_HEIGHT + ROW_GAP) * place.row),
        } as CSSProperties
      }
    >
      <button
        ref={setNodeRef}
        type="button"
        className={handCardClass({ cued, selected, dragging: isDragging, draggable })}
        aria-label={cued ? `${cardName(card)}, suggested` : cardName(card)}
        aria-pressed={draggable ? selected : undefined}
        aria-disabled={!draggable || undefined}
        data-testid="hand-card"
        data-card={card.cardIndex}
        {...(draggable ? listeners : {})}
        onClick={() => {
          // A second tap on the selected card clears the selection; a tap on another playable card
          // replaces it.
          if (draggable) hand.select(selected ? null : card);
        }}
      >
        <CardWidget card={card} width={dw(CARD_WIDTH)} decorative />
      </button>
    </li>
  );
});

/** Asks the Normal computer what it would play here and points at that move. */
const HintButton = observer(function HintButton({ coach, match }: { coach: Coach; match: Match }) {
  const notices = useNotices();
  const mySeat = match.myTurnNumber ?? 0;
  const hint = () => {
    const move = suggestedMove(match, (view, seat) =>
      chooseMoveFor(ComputerStrength.normal, view, seat, Math.random),
    );
    // With no move to suggest, neither the cue nor the notice changes.
    if (!move) return;
    // Worded once and used for both the cue and the notice, so the two say the same.
    const text = moveSentence(move, match.tableCardStackList, mySeat);
    coach.cue.show(move, text);
    notices.show(`Hint: ${text}`);
  };
  return (
    <button
      type="button"
      className="game-pressable hand-panel__hint"
      onClick={canPlayFromHand(match) ? hint : undefined}
      disabled={!canPlayFromHand(match)}
    >
      Hint
    </button>
  );
});

/**
 * A null onPress is how a caller turns the button off: it disables the button and leaves it
 * without a click handler.
 */
function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: (() => void) | null }) {
  return (
    <button
      type="button"
      className="game-pressable hand-panel__icon"
      aria-label={label}
      disabled={!onPress}
      onClick={onPress ?? undefined}
    >
      <img src={assetUrl(icon)} alt="" />
    </button>
  );
}
