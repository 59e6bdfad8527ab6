import { motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { SoundType } from "../../../../online/match/sound-type";
import { TurnInfo } from "../../../../online/match/turn-info";
import { colors } from "../../../theme/colors";
import {
  BANNER_HOLD_MS,
  BANNER_MOVE_MS,
  type BannerMotion,
  FIRST_ARRIVAL,
  leaving,
  nextArrival,
} from "./banner-motion";
import { elasticIn, elasticOut } from "./curves";
import "./info-animation-widget.css";

function banner(text: string, [from, to]: readonly [string, string], sound: SoundType) {
  return { text, from, to, sound };
}

/** Each banner's text, gradient and sound. */
export const BANNERS: Readonly<
  Record<TurnInfo, { text: string; from: string; to: string; sound: SoundType }>
> = {
  [TurnInfo.vuskPositive]: banner("Vusk", colors.vuskOwnSide, SoundType.vuskPositive),
  [TurnInfo.vuskNegative]: banner("Vusk", colors.vuskOtherSide, SoundType.vuskNegative),
  [TurnInfo.yourTurn]: banner("Your turn", colors.yourTurn, SoundType.yourTurn),
};

/**
 * A banner that slides in with its sound, rests, and slides out to the right; then it tells its owner,
 * which clears the flag it showed. The view stays for a banner that is waiting behind it.
 */
export function InfoAnimationWidget({
  turnInfo,
  playSound,
  onComplete,
}: {
  turnInfo: TurnInfo;
  playSound: (sound: SoundType) => void;
  onComplete: () => void;
}) {
  const [state, setState] = useState<BannerMotion>(FIRST_ARRIVAL);
  const latest = useRef({ turnInfo, playSound, onComplete });
  latest.current = { turnInfo, playSound, onComplete };
  const soundedRound = useRef(-1);

  // One arrival, rest and leaving per round, timed in one chain so that a view removed meanwhile
  // does nothing more.
  useEffect(() => {
    if (soundedRound.current !== state.round) {
      soundedRound.current = state.round;
      setState((now) => ({ ...now, soundPlayed: true }));
      latest.current.playSound(BANNERS[latest.current.turnInfo].sound);
    }
    const timers: ReturnType<typeof setTimeout>[] = [];
    const after = (ms: number, step: () => void) => timers.push(setTimeout(step, ms));
    after(BANNER_MOVE_MS, () =>
      after(BANNER_HOLD_MS, () => {
        setState((now) => leaving(now));
        after(BANNER_MOVE_MS, () => {
          setState((now) => nextArrival(now));
          latest.current.onComplete();
        });
      }),
    );
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [state.round]);

  const banner = BANNERS[turnInfo];
  return (
    <motion.div
      key={`${state.round}-${state.phase}`}
      role="status"
      data-testid="turn-banner"
      data-phase={state.phase}
      initial={{ x: `${state.start * 100}%` }}
      animate={{ x: `${state.end * 100}%` }}
      transition={{
        duration: BANNER_MOVE_MS / 1000,
        ease: state.curve === "elasticOut" ? elasticOut : elasticIn,
      }}
      className="turn-banner"
      style={{ background: `linear-gradient(to right, ${banner.from}, ${banner.to})` }}
    >
      {banner.text}
    </motion.div>
  );
}
