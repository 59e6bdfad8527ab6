import { useDraggable } from "@dnd-kit/core";
import { observer } from "mobx-react-lite";
import { ComputerStrength, chooseMoveFor, type PlayingCard } from "../../../../engine";
import { suggestedMove } from "../../../../online/match/chosen-move";
import type { Match } from "../../../../online/match/match";
import { MatchState } from "../../../../online/match/match-state";
import { assetUrl } from "../../../asset-url";
import { useNotices } from "../../../shell-context";
import { dh, dr, dw, sp } from "../../../theme/units";
import { type Coach, useCoach } from "../coach/coach-context";
import { CUE_COLOR } from "../coach/cue-color";
import { moveSentence } from "../coach/move-words";
import { DialogType } from "../dialog-type";
import { useGameController } from "../game-controller-context";
import { useGameScreen } from "../game-screen-context";
import { cardName } from "./card-names";
import { canDragCard, canPlayFromHand, canSortHand } from "./card-play";
import { CARD_ASPECT, CardWidget } from "./card-widget";
import { type HandSlot, handRows, handSlot, SLOTS_PER_ROW } from "./hand-layout";
import { useHandPlay } from "./hand-play";

/** The hand panel's colours by team: the panel and its inner area. */
export const HAND_PANEL_COLORS = [
  { panel: "#3DB88E", inner: "#73D0B1" },
  { panel: "#4254B2", inner: "#5D72DF" },
] as const;

const HAND_WIDTH = 356;
/** The panel's height on the design grid: the header and two whole rows of cards. */
export const HAND_PANEL_HEIGHT = 218;
const CARD_WIDTH = 55;
const CARD_HEIGHT = CARD_WIDTH / CARD_ASPECT;
const ROW_GAP = 4;
const SLOT_WIDTH = (HAND_WIDTH - 16 - 8) / SLOTS_PER_ROW;

/** The local player's panel: seat and name, the four buttons, and the hand in two rows. */
export const MyCardsWidget = observer(function MyCardsWidget() {
  const gameScreen = useGameScreen();
  const controller = useGameController();
  const coach = useCoach();
  const match = controller.currentMatch;
  const me = match?.myDetails;
  if (!match || !me) return null;
  void match.turnCounter;
  const colors = HAND_PANEL_COLORS[(me.srNo ?? 0) & 1];
  const running = match.matchState === MatchState.matchRunning;
  const open = (dialog: DialogType) => () => gameScreen.setDialogType(dialog);
  return (
    <section
      aria-label="Your hand"
      data-testid="my-cards"
      style={{
        width: dw(HAND_WIDTH),
        height: dh(HAND_PANEL_HEIGHT),
        boxSizing: "border-box",
        padding: `${dh(6)} ${dw(8)} ${dh(8)}`,
        borderRadius: `${dr(22)} ${dr(22)} 0 0`,
        background: colors.panel,
        display: "flex",
        flexDirection: "column",
        gap: dh(6),
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: dw(6), height: dh(34) }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: "#FFFFFF",
            fontWeight: 600,
            fontSize: sp(15),
            // A shade under the white name keeps it readable on the light team-A panel.
            background: "rgba(0, 0, 0, 0.3)",
            borderRadius: "999px",
            padding: `${dh(3)} ${dw(10)}`,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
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
      <Hand match={match} innerColor={colors.inner} />
    </section>
  );
});

const Hand = observer(function Hand({ match, innerColor }: { match: Match; innerColor: string }) {
  // The hand frees up again once a shown move has been applied.
  void match.cardThrownByPlayer;
  const cards = match.myDetails?.playingCardList ?? [];
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        borderRadius: dr(14),
        background: innerColor,
      }}
    >
      <ul
        aria-label="Cards in hand"
        style={{
          position: "relative",
          width: "100%",
          height: dw(handRows(cards.length) * (CARD_HEIGHT + ROW_GAP) - ROW_GAP),
          listStyle: "none",
          margin: 0,
          padding: 0,
        }}
      >
        {cards.map((card, position) => (
          <HandCard key={card.cardIndex} card={card} place={handSlot(position, cards.length)} match={match} />
        ))}
      </ul>
    </div>
  );
});

const HandCard = observer(function HandCard({
  card,
  place,
  match,
}: {
  card: PlayingCard;
  place: HandSlot;
  match: Match;
}) {
  const hand = useHandPlay();
  const cued = useCoach()?.cue.marksCard(card.cardIndex) ?? false;
  const draggable = canDragCard(match, card);
  const { setNodeRef, listeners, isDragging } = useDraggable({
    id: `card-${card.cardIndex}`,
    data: { card },
    disabled: !draggable,
  });
  const selected = hand.selected === card.cardIndex;
  return (
    <li
      style={{
        position: "absolute",
        left: dw(4 + SLOT_WIDTH * place.slot + (SLOT_WIDTH - CARD_WIDTH) / 2),
        top: dw((CARD_HEIGHT + ROW_GAP) * place.row),
        transition: "left 200ms ease-out, top 200ms ease-out",
      }}
    >
      <button
        ref={setNodeRef}
        type="button"
        className="game-pressable hand-card"
        aria-label={cued ? `${cardName(card)}, suggested` : cardName(card)}
        aria-pressed={draggable ? selected : undefined}
        aria-disabled={!draggable || undefined}
        data-testid="hand-card"
        data-card={card.cardIndex}
        {...(draggable ? listeners : {})}
        onClick={() => {
          if (draggable) hand.select(selected ? null : card);
        }}
        style={{
          display: "block",
          padding: 0,
          border: "none",
          background: "none",
          borderRadius: dr(5),
          boxShadow: cued
            ? `0 0 0 ${dw(3)} ${CUE_COLOR}, 0 0 ${dw(12)} ${CUE_COLOR}`
            : "0 2px 4px rgba(0, 0, 0, 0.22)",
          transform: selected ? `translateY(-${dh(10)})` : undefined,
          outline: selected ? `${dw(3)} solid #FFEB3B` : undefined,
          opacity: isDragging ? 0.35 : 1,
          cursor: draggable ? "grab" : "default",
          touchAction: draggable ? "none" : undefined,
          transition: "transform 120ms ease-out",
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
    if (!move) return;
    const text = moveSentence(move, match.tableCardStackList, mySeat);
    coach.cue.show(move, text);
    notices.show(`Hint: ${text}`);
  };
  return (
    <button
      type="button"
      className="game-pressable"
      onClick={canPlayFromHand(match) ? hint : undefined}
      disabled={!canPlayFromHand(match)}
      style={{
        height: dw(34),
        padding: `0 ${dw(10)}`,
        border: "none",
        borderRadius: "999px",
        // The same shade as the name keeps white text readable on both team panels.
        background: "rgba(0, 0, 0, 0.3)",
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: sp(13),
        opacity: canPlayFromHand(match) ? 1 : 0.45,
        cursor: canPlayFromHand(match) ? "pointer" : "default",
      }}
    >
      Hint
    </button>
  );
});

function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: (() => void) | null }) {
  return (
    <button
      type="button"
      className="game-pressable"
      aria-label={label}
      disabled={!onPress}
      onClick={onPress ?? undefined}
      style={{
        width: dw(34),
        height: dw(34),
        padding: dw(6),
        border: "none",
        borderRadius: "50%",
        background: "rgba(255, 255, 255, 0.18)",
        opacity: onPress ? 1 : 0.45,
        cursor: onPress ? "pointer" : "default",
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
    </button>
  );
}
