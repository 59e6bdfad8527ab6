/**
 * Where the watch page stands: joining, refused, or watching the view the backend keeps a move behind
 * the players. The backend removes the view once the room goes; the page then keeps the last table it
 * showed and says the game has ended, rather than waiting for a game that will not come back.
 */
import { FunctionsError } from "../../../common/wire/functions-error";
import { recordFromMap } from "../../../common/wire/move-record";
import { type PublicView, publicViewFromTree } from "../../../common/wire/public-view";
import { moveWords } from "./replay-steps";

export type Watching =
  | { status: "joining" }
  | { status: "failed"; message: string }
  /** `ended`: the room is gone; `view` is the last one shown. */
  | { status: "watching"; view: PublicView | null; ended: boolean };

/** The page once the tree gives the view node `value` (null when it was removed). */
export function watchingAfter(previous: Watching, value: unknown): Watching {
  const view = publicViewFromTree(value);
  if (view) return { status: "watching", view, ended: false };
  if (previous.status === "watching" && previous.view) return { ...previous, ended: true };
  return { status: "watching", view: null, ended: false };
}

/** Why watching could not start, in the backend's words where it gave a reason. */
export function refusalText(error: unknown): string {
  if (error instanceof FunctionsError && error.code !== "internal" && error.code !== "unavailable")
    return `${error.message.charAt(0).toUpperCase()}${error.message.slice(1)}.`;
  return "Could not start watching. Please check your connection and try again.";
}

/** The words of the last move shown, or where the game stands. */
export function lineOf(view: PublicView): string {
  if (!view.last || view.lastSeat === null) return "The game is about to begin.";
  const words = moveWords(recordFromMap(view.last), view.seats[view.lastSeat]?.name || "A player");
  if (!view.over) return words;
  const [a, b] = view.teamScores;
  return `${words}. Game over: team A ${a}, team B ${b}`;
}

/** The line under the move: how the spectator sees the game. */
export function standingOf(view: PublicView, ended: boolean): string {
  if (view.over) return "The game is over.";
  return ended ? "The game has ended." : "You see each move a move behind the players.";
}
