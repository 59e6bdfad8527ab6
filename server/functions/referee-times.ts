import { type RefereeTimes, standardTimes } from "../../src/referee";
import type { FunctionSettings } from "./function-settings";

/**
 * The referee's timings: the turn's time and the countdown between series matches from the operators'
 * remote values (as the phones read them), the allowance and the grace from the settings.
 */
export function refereeTimes(
  settings: Pick<FunctionSettings, "seatGraceMs" | "turnAllowanceMs">,
  remoteValues: (() => Record<string, unknown>) | undefined,
  log: (line: string) => void,
): RefereeTimes {
  let values: Record<string, unknown> = {};
  try {
    values = remoteValues?.() ?? {};
  } catch (error) {
    log(`referee: remote values unreadable (${error instanceof Error ? error.message : String(error)})`);
  }
  return {
    ...standardTimes,
    turnMs: secondsOf(values.each_turn_timer) * 1000 || standardTimes.turnMs,
    nextMatchPauseMs: secondsOf(values.bazzi_next_match_timer) * 1000 || standardTimes.nextMatchPauseMs,
    allowanceMs: settings.turnAllowanceMs,
    graceMs: settings.seatGraceMs,
  };
}

/** A whole positive number of seconds, as a number or a text; 0 when it is none. */
function secondsOf(value: unknown): number {
  const seconds = typeof value === "string" ? Number(value) : value;
  return typeof seconds === "number" && Number.isInteger(seconds) && seconds > 0 ? seconds : 0;
}
