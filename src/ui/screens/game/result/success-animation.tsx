/*
 * Loads the animation player on mount, plays the tick into a div and destroys it on unmount. A
 * failed load is only logged, leaving the labelled box empty.
 */
import { useEffect, useRef } from "react";
import { Log } from "../../../../common/log";
import { assetUrl } from "../../../asset-url";
import "./result-dialogs.css";

export const SUCCESS_ANIMATION = "assets/animations/success_check.json";

/** The green tick drawn once, 250 × 200; the player is loaded only when the tick is shown. */
export function SuccessAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The import may resolve after unmount; this flag then prevents an animation that nothing
    // would destroy.
    let live = true;
    let stop: (() => void) | null = null;
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        if (!live || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: false,
          autoplay: true,
          path: assetUrl(SUCCESS_ANIMATION),
        });
        stop = () => animation.destroy();
      })
      .catch((error: unknown) => Log.e(`success animation not shown: ${error}`));
    // Before the import has resolved there is nothing to stop, hence the optional call.
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  return (
    <div
      ref={box}
      role="img"
      aria-label="Success"
      data-animation={SUCCESS_ANIMATION}
      className="success-animation"
    />
  );
}
