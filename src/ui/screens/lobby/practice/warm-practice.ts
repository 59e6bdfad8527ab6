import { Log } from "../../../../common/log";
import { assetManifest } from "../../../asset-manifest";
import { assetUrl } from "../../../asset-url";
import { runInIdleTime } from "../../../idle-steps";

/** Kept so the browser holds the pictures decoded for a game started with no network. */
const held: HTMLImageElement[] = [];
let warmed = false;
/** Home first: the loading ahead waits until the screen has been up for a moment. */
export const WARM_AFTER_MS = 4000;

/**
 * Loads ahead what a practice game needs (the game route, the on-device game and the table's pictures,
 * and the guided first game) while the network is there, so that practice still starts once it has gone.
 * It waits until home has settled and then runs in the page's idle time, a little at a time.
 */
export function warmPractice(): void {
  if (warmed) return;
  warmed = true;
  const failed = (what: string) => (error: unknown) => {
    warmed = false;
    Log.e(`practice: loading ${what} ahead failed: ${error}`);
  };
  const pictures = [
    ...assetManifest.cards,
    ...assetManifest.cardBack,
    ...assetManifest.suits,
    ...assetManifest.emoji,
    ...assetManifest.icons,
    // The match-over and result pictures: a game played offline ends offline too.
    ...assetManifest.images,
  ];
  const steps = [
    () => import("../../game/base-game-screen").catch(failed("the game route")),
    () => import("../../../../online/practice/practice-game").catch(failed("the practice game")),
    () => import("../../learn/guided-game-screen").catch(failed("the guided game")),
    // The table's lighter weight of the font, too.
    () => document.fonts?.load("400 1em Poppins").catch(failed("the font")),
    ...pictures.map((path) => () => {
      const image = new Image();
      image.src = assetUrl(path);
      held.push(image);
    }),
  ];
  setTimeout(() => runInIdleTime(steps), WARM_AFTER_MS);
}
