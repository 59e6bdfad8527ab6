import {
  type Active,
  type Announcements,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { autorun, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import type { PlayingCard } from "../../../engine";
import type { GameController } from "../../../online/game-controller";
import type { Match } from "../../../online/match/match";
import { MatchState } from "../../../online/match/match-state";
import { useNotices } from "../../shell-context";
import { dw } from "../../theme/units";
import { useCoach } from "./coach/coach-context";
import { DialogType } from "./dialog-type";
import { useGameUserStore } from "./dialogs/game-user-store";
import { GameControllerContext } from "./game-controller-context";
import { useGameScreen } from "./game-screen-context";
import { BaseGameInfo } from "./page/base-game-info";
import { EmojiWidget, isOwnEmoji } from "./page/emoji-widget";
import { FlyingCard } from "./page/flying-card";
import { OtherPlayerView, SEAT_CARD_SIZE } from "./page/other-player-view";
import { ScoreWidget } from "./page/score-widget";
import { type SeatPlacement, seatPlacements } from "./page/seat-layout";
import { SeriesBar } from "./page/series-bar";
import { TimeLeftWidget } from "./page/time-left-widget";
import { TurnInfoWidget } from "./page/turn-info-widget";
import { WatchersLine } from "./page/watchers-line";
import { YourTurnInfoWidget } from "./page/your-turn-info-widget";
import { dropCard } from "./table/card-drop";
import { cardName } from "./table/card-names";
import { canPlayFromHand } from "./table/card-play";
import { CardWidget } from "./table/card-widget";
import { CardsPickedWidget } from "./table/cards-picked-widget";
import { clampShift } from "./table/drag-bounds";
import { type HandPlay, HandPlayContext } from "./table/hand-play";
import { HAND_PANEL_HEIGHT, MyCardsWidget } from "./table/my-cards-widget";
import { TableWidget } from "./table/table-widget";
import { WHY_NOT } from "./why-not";
import "./game-page.css";

/** Room left free above the table for the top seat, and below it for the hand. */
export const ABOVE_TABLE = 55;
export const BELOW_TABLE = 210;
const EMOJI_SLOT = 70;
const CENTRE_DROP_ID = "centre";

/** The page's measures in design units, for its style sheet to lay the play area out by. */
const PAGE_MEASURES = {
  "--above-table": ABOVE_TABLE,
  "--below-table": BELOW_TABLE,
  "--emoji-slot": EMOJI_SLOT,
  "--hand-panel-height": HAND_PANEL_HEIGHT,
} as CSSProperties;

const heldName = (active: Active) => {
  const card = active.data.current?.card as PlayingCard | undefined;
  return card ? cardName(card) : "the card";
};

/** What a screen reader hears during a drag, in the game's words. */
const dragAnnouncements: Announcements = {
  onDragStart: ({ active }) => `Picked up ${heldName(active)}.`,
  onDragOver: ({ active, over }) => (over ? `${heldName(active)} is over the table.` : undefined),
  onDragEnd: ({ active, over }) =>
    over ? `${heldName(active)} dropped on the table.` : `${heldName(active)} put back.`,
  onDragCancel: ({ active }) => `${heldName(active)} put back.`,
};

/** Seat 0 chooses the first card as soon as the match runs. */
export function wantsFirstCardPrompt(match: Match): boolean {
  return match.matchState === MatchState.matchRunning && match.myTurnNumber === 0 && match.turnCounter === 0;
}

/** The running match: scores, clock, last pick, the move line, the seats, the table and the hand. */
export const GamePage = observer(function GamePage({ controller }: { controller: GameController }) {
  const match = controller.currentMatch;
  if (!match) return null;
  return (
    <GameControllerContext.Provider value={controller}>
      <MatchView key={match.matchIndex} controller={controller} match={match} />
    </GameControllerContext.Provider>
  );
});

const MatchView = observer(function MatchView({
  controller,
  match,
}: {
  controller: GameController;
  match: Match;
}) {
  useFirstCardPrompt(controller, match);
  const hand = useHandPlayState(controller, match);
  const page = useRef<HTMLDivElement>(null);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 5 } }),
  );
  const keepInPage = useMemo<Modifier>(
    () =>
      ({ transform, draggingNodeRect }) => {
        const bounds = page.current?.getBoundingClientRect();
        if (!bounds || !draggingNodeRect) return transform;
        return { ...transform, ...clampShift(draggingNodeRect, transform, bounds) };
      },
    [],
  );

  const onDragStart = (event: DragStartEvent) => {
    hand.setDragging((event.active.data.current?.card as PlayingCard | undefined) ?? null);
  };
  const onDragEnd = (event: DragEndEvent) => {
    const card = event.active.data.current?.card as PlayingCard | undefined;
    hand.setDragging(null);
    if (card && event.over) hand.play(card, false);
  };

  return (
    <HandPlayContext.Provider value={hand.value}>
      <DndContext
        sensors={sensors}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => hand.setDragging(null)}
        modifiers={[keepInPage]}
        accessibility={{
          screenReaderInstructions: { draggable: "Tap a card, then tap the table to play it." },
          announcements: dragAnnouncements,
        }}
      >
        <div ref={page} className="game-page" data-testid="game-page" style={PAGE_MEASURES}>
          <SeriesBar controller={controller} />
          <div className="game-page__top-row">
            <BaseGameInfo title="Score" atLeftEdge>
              <ScoreWidget match={match} />
            </BaseGameInfo>
            <TimeLeftWidget match={match} />
            <BaseGameInfo title="Last Pick" atLeftEdge={false}>
              <CardsPickedWidget />
            </BaseGameInfo>
          </div>
          <div className="game-page__move-line">
            <TurnInfoWidget match={match} />
            <WatchersLine controller={controller} />
          </div>
          <PlayArea match={match} />
        </div>
        <DragOverlay dropAnimation={null} zIndex={40}>
          {hand.value.dragging ? <CardWidget card={hand.value.dragging} width={dw(54)} decorative /> : null}
        </DragOverlay>
      </DndContext>
    </HandPlayContext.Provider>
  );
});

const PlayArea = observer(function PlayArea({ match }: { match: Match }) {
  const area = useRef<HTMLDivElement>(null);
  const size = useAreaSize(area);
  const me = match.myDetails;
  const rotated = match.rotatedPlayerList;
  return (
    <div ref={area} data-testid="play-area" className="play-area">
      <div className="play-area__table">
        <TableWidget />
      </div>
      {me && isOwnEmoji(me, me.emojiModel) && (
        <div data-testid="my-emoji-slot" className="play-area__my-emoji">
          <EmojiWidget player={me} />
        </div>
      )}
      <div className="play-area__hand">
        <MyCardsWidget />
      </div>
      {seatPlacements(rotated.length).map((placement) => {
        const player = rotated[placement.index];
        return player ? (
          <SeatSlot key={player.uid} placement={placement}>
            <OtherPlayerView player={player} match={match} shape={placement.shape} />
          </SeatSlot>
        ) : null;
      })}
      <CentreDropTarget />
      <BannerStrip match={match} />
      <FlyingCard
        match={match}
        area={size.area}
        unit={size.unit}
        centreY={((ABOVE_TABLE - BELOW_TABLE) / 2) * size.unit}
      />
    </div>
  );
});

/** A seat on the play area: at the top centre, or upright at the left or right edge. */
function SeatSlot({ placement, children }: { placement: SeatPlacement; children: React.ReactNode }) {
  const size = SEAT_CARD_SIZE[placement.shape];
  const { x, y } = placement.alignment;
  // The seat's size in design units, and where it lies between the area's edges (0 to 1 each way).
  const seat = {
    "--seat-width": size.width,
    "--seat-height": size.height,
    "--seat-across": (x + 1) / 2,
    "--seat-down": (y + 1) / 2,
  } as CSSProperties;
  return (
    <div data-place={placement.place} className="seat-slot" style={seat}>
      {children}
    </div>
  );
}

/** The centre of the table: a second place to drop a card. */
function CentreDropTarget() {
  const { setNodeRef } = useDroppable({ id: CENTRE_DROP_ID });
  return (
    <div className="play-area__centre-drop">
      <div ref={setNodeRef} className="play-area__centre-drop-target" />
    </div>
  );
}

/**
 * The banners run in the strip just above the hand, where nothing of the table lies, so the piles can be
 * read while "Your turn" shows.
 */
function BannerStrip({ match }: { match: Match }) {
  return (
    <div data-testid="banner-strip" className="play-area__banners">
      <YourTurnInfoWidget match={match} />
    </div>
  );
}

/** The play area's size in pixels and the pixels of one design unit, kept up to date. */
function useAreaSize(ref: React.RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState({ area: { width: 0, height: 0 }, unit: 1 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const unit = Number.parseFloat(getComputedStyle(element).getPropertyValue("--dw")) || 1;
      setSize({ area: { width: element.clientWidth, height: element.clientHeight }, unit });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** "Choose a card" for seat 0 at the start, and again whenever another popup closes before the choice. */
function useFirstCardPrompt(_controller: GameController, match: Match): void {
  const gameScreen = useGameScreen();
  useEffect(
    () =>
      autorun(() => {
        if (wantsFirstCardPrompt(match) && gameScreen.dialogType === DialogType.none) {
          gameScreen.setDialogType(DialogType.chooseCardDialog);
        }
      }),
    [gameScreen, match],
  );
}

/** The card picked by a tap and the one being dragged; both let go once the hand may not play. */
function useHandPlayState(_controller: GameController, match: Match) {
  const gameScreen = useGameScreen();
  const notices = useNotices();
  const { settings } = useGameUserStore();
  const coach = useCoach();
  // A hint holds for the turn it was asked in.
  useEffect(
    () =>
      reaction(
        () => match.turnCounter,
        () => {
          if (coach && !coach.strict) coach.cue.clear();
        },
      ),
    [match, coach],
  );
  const [selected, setSelected] = useState<number | null>(null);
  const [dragging, setDragging] = useState<PlayingCard | null>(null);
  useEffect(
    () =>
      reaction(
        () => canPlayFromHand(match),
        (can) => {
          if (!can) setSelected(null);
        },
      ),
    [match],
  );
  const canPlay = canPlayFromHand(match);
  // One value while nothing it holds changes, so the hand's cards and the table are not drawn afresh
  // whenever the page is.
  const { value, play } = useMemo(() => {
    const play = (card: PlayingCard, tell: boolean): boolean => {
      setSelected(null);
      const only = coach?.strict ? coach.cue.move : null;
      const outcome = dropCard(match, card, settings.quickPlay, only);
      if (outcome.kind === "refused") {
        if (tell) notices.show(WHY_NOT[outcome.reason]);
        return false;
      }
      if (outcome.kind === "notCued") {
        notices.show(`Play the marked card. ${coach?.cue.text ?? ""}`.trim());
        return false;
      }
      if (outcome.kind === "played") return true;
      gameScreen.setCardToPlay(card);
      gameScreen.setDialogType(DialogType.cardThrowOptionDialog);
      return true;
    };
    const value: HandPlay = {
      selected: canPlay ? selected : null,
      select: (card) => setSelected(card?.cardIndex ?? null),
      playSelected: () => {
        const card = match.myDetails?.playingCardList.find((entry) => entry.cardIndex === selected);
        return card ? play(card, true) : false;
      },
      dragging,
    };
    return { value, play };
  }, [
    match,
    notices,
    settings,
    coach,
    canPlay,
    selected,
    dragging,
    gameScreen.setDialogType,
    gameScreen.setCardToPlay,
  ]);
  return { value, play, setDragging };
}
