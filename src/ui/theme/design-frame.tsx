import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { colorVariables } from "./colors";
import { type AppFrame, appFrame, type DesignScale, designScale } from "./design-scale";

const DesignScaleContext = createContext<DesignScale>(designScale(414, 896));

/** The current design scale, for the few views that need numbers rather than CSS lengths. */
export function useDesignScale(): DesignScale {
  return useContext(DesignScaleContext);
}

function measure(win: Window): AppFrame {
  return appFrame({
    width: win.innerWidth,
    height: win.innerHeight,
    touch: win.matchMedia?.("(pointer: coarse)").matches ?? false,
  });
}

/**
 * The portrait frame the whole app is drawn in. It keeps the design-unit custom properties (--dw, --dh,
 * --dr, --dsp) in step with the window and covers a sideways phone with a notice to turn it upright.
 */
export function DesignFrame({ children, win = window }: { children: ReactNode; win?: Window }) {
  const [frame, setFrame] = useState(() => measure(win));
  useEffect(() => {
    const update = () => setFrame(measure(win));
    win.addEventListener("resize", update);
    win.addEventListener("orientationchange", update);
    // A resize between the first measure and these listeners would otherwise be missed for good.
    update();
    return () => {
      win.removeEventListener("resize", update);
      win.removeEventListener("orientationchange", update);
    };
  }, [win]);

  const scale = designScale(frame.width, frame.height);
  const style = {
    ...colorVariables(),
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    "--dw": `${scale.horizontal}px`,
    "--dh": `${scale.vertical}px`,
    "--dr": `${scale.radius}px`,
    "--dsp": `${scale.horizontal}px`,
  } as CSSProperties;

  return (
    <DesignScaleContext.Provider value={scale}>
      <div className="app-frame" style={style} data-testid="app-frame">
        {children}
      </div>
      {frame.rotateNotice && (
        <div className="rotate-notice" role="alert">
          <div className="rotate-notice__phone" aria-hidden="true" />
          <p>Vusk is played upright. Please turn your phone to portrait.</p>
        </div>
      )}
    </DesignScaleContext.Provider>
  );
}
