import { Utils } from "../../../../config/utils";

/** The ban that quitting now brings; the running match already counts among the quits. */
export function quitGameMessage(quitCount: number, banTime: number): string {
  return (
    `Since you are quitting ${Utils.getNumString(quitCount)} time in the last 10 games, ` +
    `you will be banned for ${banTime} seconds before starting the next game.\n\nDo you still want to quit?`
  );
}
