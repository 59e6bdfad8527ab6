/*
 * Seats the chosen players by drag and drop, then opens the game with that seating and turn time.
 * A drag joins a pool slot's id to a seat's id; dropOf turns the pair into indexes and
 * store.dropOnSeat moves the player, after which the observers redraw from playerPool and seats.
 * Reset and Random rewrite the same two arrays. completePlayerSelection has to run before this
 * screen is shown, since both arrays start empty. Play builds its arguments from the store and
 * replaces the route.
 */
import {
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { assetUrl } from "../../../asset-url";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { RouteNames } from "../../../navigation/route-names";
import { useNavigator, useNotices } from "../../../shell-context";
import { AppBar } from "../../../widgets/app-bar";
import { DarkButton } from "../../../widgets/dark-button";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { teamSelectionArguments } from "./friend-picker-play";
import type { PlayerSelectionStore, PlayerSlot } from "./player-selection-store";
import { dropOf, POOL_PREFIX, SEAT_PREFIX } from "./seat-drop";
import { TURN_TIME_MIN, turnTimeMax } from "./turn-time-picker";
import { VerticalNumberPicker } from "./vertical-number-picker";
import "./setup.css";

/** Seats of each side: the first box holds the even seats (team A), the second the odd seats (team B). */
function teamSeats(seatCount: number, parity: 0 | 1): number[] {
  // With four seats, parity 0 gives [0, 2] and parity 1 gives [1, 3]; with two seats each side
  // gets one, [0] and [1].
  return Array.from({ length: seatCount }, (_, seat) => seat).filter((seat) => seat % 2 === parity);
}

/** Team selection: the chosen players dragged to seat boxes, the turn time, and "Play". */
export const TeamSelectionScreen = observer(function TeamSelectionScreen({
  store,
  args,
  onBack,
}: {
  store: PlayerSelectionStore;
  args: MatchArguments;
  onBack: () => void;
}) {
  const navigator = useNavigator();
  const notices = useNotices();
  // Worked out once, from the turn time on the first render. If it followed store.turnTime, each
  // pick could move the upper bound of the picker being used.
  const [maxTurnTime] = useState(() => turnTimeMax(store.turnTime));
  // The thresholds keep taps and scrolling apart from drags. A mouse has to move 4 pixels first; a
  // finger has to rest for 120 ms without moving more than 8 pixels, so a quick swipe can still
  // scroll. The keyboard sensor makes seating possible without a pointer.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 120, tolerance: 8 } }),
    useSensor(KeyboardSensor),
  );

  const onDragEnd = (event: DragEndEvent) => {
    // Releasing outside every seat leaves event.over null, so dropOf gives null and the player
    // stays in the pool. Dropping "pool-2" on "seat-0" calls dropOnSeat(2, 0).
    const drop = dropOf(event.active.id, event.over?.id);
    if (drop) store.dropOnSeat(drop.poolIndex, drop.seatIndex);
  };
  const leaving = useRef(false);
  const play = () => {
    if (leaving.current) return;
    const next = teamSelectionArguments(store, args);
    // Without arguments the user is told to finish the teams, and leaving stays false so Play can
    // be pressed again.
    if (!next) {
      notices.show("Please select teams to proceed");
      return;
    }
    // A second tap before the screen is replaced must not open the game twice.
    leaving.current = true;
    void navigator.replace(RouteNames.baseGameScreen, next);
  };

  return (
    <div className="setup-screen">
      <AppBar title="Configure Game" onBack={onBack} />
      <DndContext
        sensors={sensors}
        onDragEnd={onDragEnd}
        accessibility={{ screenReaderInstructions: INSTRUCTIONS }}
      >
        <div className="teams">
          <TeamBox store={store} parity={0} label="Team 1" />
          <img className="teams__versus" src={assetUrl("assets/svg/versus.svg")} alt="versus" />
          <TeamBox store={store} parity={1} label="Team 2" />
        </div>
        <div className="team-actions">
          <DarkButton label="Reset" onPress={() => store.reset()} />
          <DarkButton label="Random" onPress={() => store.random()} />
        </div>
        <p className="team-hint">Drag players to empty boxes above</p>
        <ul className="player-pool" aria-label="Players to seat">
          {store.playerPool.map((slot, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a pool slot is its place in the row
            <PoolSlot key={index} index={index} slot={slot} />
          ))}
        </ul>
      </DndContext>
      <div className="turn-time">
        <span className="turn-time__label">Time limit (sec): </span>
        <VerticalNumberPicker
          label="Time limit (sec)"
          value={store.turnTime}
          min={TURN_TIME_MIN}
          max={maxTurnTime}
          onChange={(seconds) => store.setTurnTime(seconds)}
        />
      </div>
      <div className="setup-footer">
        <DarkButton label="Play" onPress={play} />
      </div>
    </div>
  );
});

/**
 * Read out by screen readers for a draggable player; the keys named here are the ones
 * KeyboardSensor uses by default.
 */
const INSTRUCTIONS = {
  draggable:
    "To seat this player, press space or enter, move to a seat box with the arrow keys, and press space or enter again.",
};

const TeamBox = observer(function TeamBox({
  store,
  parity,
  label,
}: {
  store: PlayerSelectionStore;
  parity: 0 | 1;
  label: string;
}) {
  // The boxes follow the length of store.seats rather than the match mode, so they match the
  // indexes that dropOnSeat accepts.
  return (
    <section className={parity === 0 ? "team-box team-box--a" : "team-box team-box--b"} aria-label={label}>
      {teamSeats(store.seats.length, parity).map((seat) => (
        <SeatBox key={seat} seat={seat} slot={store.seats[seat] ?? null} />
      ))}
    </section>
  );
});

/**
 * A taken seat still accepts a drop, and dropOnSeat then sends its occupant back to the pool. The
 * seated player cannot be dragged out, so the ways back are such a swap or Reset.
 */
function SeatBox({ seat, slot }: { seat: number; slot: PlayerSlot }) {
  const { setNodeRef, isOver } = useDroppable({ id: `${SEAT_PREFIX}${seat}` });
  // People count seats from 1 while the drop id keeps the index: the box labelled "Seat 1" has the
  // id "seat-0".
  const number = seat + 1;
  return (
    <fieldset
      ref={setNodeRef}
      className={`seat-box${isOver ? " seat-box--over" : ""}${slot ? " seat-box--taken" : ""}`}
      data-testid={`seat-box-${number}`}
      aria-label={slot ? `Seat ${number}: ${slot.name ?? ""}` : `Seat ${number}: empty`}
    >
      {slot ? <PlayerFace slot={slot} /> : <span className="seat-box__number">{number}</span>}
    </fieldset>
  );
}

function PoolSlot({ index, slot }: { index: number; slot: PlayerSlot }) {
  // An emptied slot keeps its place as a blank, so the remaining players do not shift along the
  // row. It is hidden from screen readers because it holds nothing to seat.
  if (!slot) return <li className="pool-slot pool-slot--blank" aria-hidden="true" />;
  return (
    <li className="pool-slot">
      <DraggablePlayer index={index} slot={slot} />
    </li>
  );
}

/**
 * Separate from PoolSlot because that returns early for an empty slot, and useDraggable, being a
 * hook, must not be called conditionally.
 */
function DraggablePlayer({ index, slot }: { index: number; slot: NonNullable<PlayerSlot> }) {
  // The id carries the pool index, which dropOf reads back at the end of the drag, so it must be
  // the slot's index in store.playerPool.
  const { attributes, listeners, setNodeRef, transform, isDragging } = useDraggable({
    id: `${POOL_PREFIX}${index}`,
  });
  // The transform moves the button along with the drag and is null at rest. The aria-label comes
  // after the spread attributes, so the player's name takes precedence over a label from them.
  return (
    <button
      type="button"
      ref={setNodeRef}
      className={`pool-player${isDragging ? " pool-player--dragging" : ""}`}
      style={transform ? { transform: `translate3d(${transform.x}px, ${transform.y}px, 0)` } : undefined}
      {...listeners}
      {...attributes}
      aria-label={slot.name ?? "Player"}
    >
      <PlayerFace slot={slot} />
    </button>
  );
}

/**
 * Shared by the pool and the seats, so a player looks the same before and after being seated.
 */
function PlayerFace({ slot }: { slot: NonNullable<PlayerSlot> }) {
  return (
    <>
      <SquareImageBox photoUrl={slot.photoUrl} size="calc(var(--dr) * 44)" className="setup-round-photo" />
      <span className="player-face__name">{slot.name ?? ""}</span>
    </>
  );
}
