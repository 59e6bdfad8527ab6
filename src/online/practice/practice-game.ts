import { Log } from "../../common/log";
import { MatchJoinOption } from "../../config/match-join-option";
import { chooseMoveFor, type MoveChooser, playerCountOf, type RandomSource } from "../../engine";
import { createMemoryBackendRealtime } from "../../platform/memory/realtime";
import { createRefereeHost, judgeRecord, standardTimes } from "../../referee";
import { ComputerPlayer } from "../computer-seat-driver";
import { GameController, type GameServices } from "../game-controller";
import type { MatchEffects } from "../match/match-collaborators";
import type { MatchApi } from "../multiplayer-room";
import type { OnlineUserStore } from "../online-user-store";
import { secureRandom } from "../secure-random";
import type { PracticeChoice } from "./practice-choice";
import { type PracticeSeat, practiceRoom, roomsPathOf } from "./practice-room";
import { PracticeSeatStore } from "./practice-seat-store";

/** A computer seat waits this long before each move, drawn afresh each time, as a person would. */
export const THINK_MIN_MS = 800;
export const THINK_MAX_MS = 2000;
/** Chance of an emoji after a computer's move. */
const EMOJI_CHANCE = 0.05;
const PRACTICE_ROOM_ID = "practice";

export interface PracticeGameOptions {
  /** The person at the device: name, settings and remote values; its profile is never written. */
  person: OnlineUserStore;
  choice: PracticeChoice;
  effects?: MatchEffects | null;
  reportError?: (error: unknown) => void;
  /** Deals, seat order, think times and the computers' guesses; the secure generator unless a test fixes it. */
  random?: RandomSource;
  /** A deal fixed in advance, the person in the first seat: the guided first game's. */
  deal?: { readonly deck: readonly number[] } | null;
  /** How long a computer thinks before each move, in ms; a person's pace by default. */
  thinkMs?: { readonly min: number; readonly max: number };
}

/** A practice game: the person's controller for the game route, and the computers beside it. */
export interface PracticeGame {
  readonly controller: GameController;
  readonly computers: readonly ComputerPlayer[];
  /** Stops every seat and drops the device's tree. */
  dispose(): void;
}

/** The computers' names at the table; every screen marks them as computers beside the name. */
const COMPUTER_NAMES = ["Mira", "Tomas", "Lena"] as const;

function computerSeats(count: number): PracticeSeat[] {
  return COMPUTER_NAMES.slice(0, count).map((name, index) => ({
    uid: `computer-${index + 1}`,
    name,
    photoUrl: null,
    computer: true,
  }));
}

/**
 * A game against the computer that runs wholly on the device: the backend's tree in process, a room
 * written as matchmaking would write it, and each computer seat its own client of that tree with its own
 * controller, so the person's game is the same `Match`, controller and screens as a game online.
 * Nothing here reaches a network, a profile, the leaderboard, the penalty or the usage events.
 */
export function startPracticeGame(options: PracticeGameOptions): PracticeGame {
  const { choice } = options;
  const random = options.random ?? secureRandom;
  // The same referee as online, on the device's own tree: it judges every record and keeps the clock.
  const tree = createMemoryBackendRealtime({ judgeRecord });
  const referee = createRefereeHost({
    tree: tree.core.backend,
    rootPrefix: [],
    random,
    fixedDeck: (matchIndex) => (matchIndex === 0 ? (options.deal?.deck ?? null) : null),
    times: () => ({
      ...standardTimes,
      turnMs: options.person.getRemoteConfigService().getEachTurnTime() * 1000,
    }),
    log: (line) => Log.d(line),
  });
  const person = PracticeSeatStore.forPerson(options.person);
  const others = computerSeats(playerCountOf(choice.matchMode) - 1);
  const room = practiceRoom({
    matchMode: choice.matchMode,
    matchType: choice.matchType,
    seats: [
      { uid: person.userId, name: person.displayName, photoUrl: person.photoUrl, computer: false },
      ...others,
    ],
    random,
    now: Date.now(),
    deal: options.deal ?? null,
  });
  // Every seat's "match-getId" answers the one room, once it is written.
  const written = tree.core.backend.set([...roomsPathOf(choice.matchMode), PRACTICE_ROOM_ID], room);
  const noOtherRoom = () => Promise.reject(new Error("practice is played in its one room"));
  const api: MatchApi = {
    getMatchId: () => written.then(() => PRACTICE_ROOM_ID),
    createCustomRoom: noOtherRoom,
    createRoomByCode: noOtherRoom,
  };

  const servicesFor = (uid: string, effects: MatchEffects | null): GameServices => ({
    realtime: tree.connect(uid),
    api,
    functions: null,
    effects,
    profileReader: null,
    reportError: options.reportError,
    usageEvents: false,
  });
  const gameArguments = {
    matchMode: choice.matchMode,
    matchType: choice.matchType,
    matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
  };

  const controller = new GameController(servicesFor(person.userId, options.effects ?? null));
  controller.initializeController(person, gameArguments);

  const choose: MoveChooser = (view, seat) => chooseMoveFor(choice.strength, view, seat, random);
  const think = options.thinkMs ?? { min: THINK_MIN_MS, max: THINK_MAX_MS };
  const computers = others.map((seat) => {
    const store = new PracticeSeatStore(seat.uid, seat.name, null, person);
    const own = new GameController(servicesFor(seat.uid, null));
    own.initializeController(store, gameArguments);
    own
      .createRoom()
      .searchRoom()
      .catch((error) => Log.e(`practice: ${seat.name} could not take its seat: ${error}`));
    const player = new ComputerPlayer(own, {
      thinkMs: () => think.min + random() * (think.max - think.min),
      emojiChance: EMOJI_CHANCE,
      choose,
      random,
    });
    player.start();
    return player;
  });

  let disposed = false;
  return {
    controller,
    computers,
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const computer of computers) {
        computer.dispose();
        computer.controller.dispose();
      }
      controller.dispose();
      // Closes every seat's client of the tree too.
      referee.close();
      tree.close();
    },
  };
}
