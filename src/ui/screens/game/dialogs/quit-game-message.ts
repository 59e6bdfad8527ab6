import { Utils } from "../../../../config/utils";

const question = "\n\nDo you still want to quit?";

/**
 * The ban of `banTime` seconds that quitting now brings; the running match already counts among the
 * quits. When no wait follows (0 seconds: a newcomer's first matches, or no quit left among the last ten)
 * it says so, rather than warning of a ban that never comes.
 */
export function quitGameMessage(quitCount: number, banTime: number): string {
  if (banTime === 0) return `You will not have to wait before starting the next game.${question}`;
  return (
    `Since you are quitting ${Utils.getNumString(quitCount)} time in the last 10 games, ` +
    `you will be banned for ${banTime} seconds before starting the next game.${question}`
  );
}
