import { Utils } from "../../../../config/utils";

const question = "\n\nDo you still want to quit?";

/**
 * The ban that quitting now brings; the running match already counts among the quits. When no wait
 * follows (a newcomer's first matches, or no quit left among the last ten) it says so, rather than
 * warning of a ban that never comes.
 */
export function quitGameMessage(quitCount: number, banTime: number, bringsWait: boolean): string {
  if (!bringsWait) return `You will not have to wait before starting the next game.${question}`;
  return (
    `Since you are quitting ${Utils.getNumString(quitCount)} time in the last 10 games, ` +
    `you will be banned for ${banTime} seconds before starting the next game.${question}`
  );
}
