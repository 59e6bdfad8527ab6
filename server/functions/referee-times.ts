import { type RefereeTimes, standardTimes } from "../../src/referee";
import type { FunctionSettings } from "./function-settings";
import {
  orNumberText,
  type RemoteValues,
  readRemoteValues,
  remoteValue,
  wholeNumberIn,
} from "./remote-value";

/** A turn or a countdown of at least a second, and at most a day. */
const seconds = orNumberText(wholeNumberIn(1, 86_400));

/**
 * The referee's timings: the turn's time and the countdown between series matches from the operators'
 * remote values (as the phones read them), the allowance and the grace from the settings.
 */
export function refereeTimes(
  settings: Pick<FunctionSettings, "seatGraceMs" | "turnAllowanceMs">,
  remoteValues: (() => RemoteValues) | undefined,
  log: (line: string) => void,
): RefereeTimes {
  const report = (line: string) => log(`referee: ${line}`);
  const values = readRemoteValues(remoteValues, report);
  const millisecondsOf = (key: string, fallbackMs: number) =>
    remoteValue(
      values,
      { key, fallback: fallbackMs / 1000, read: seconds, expected: "a whole number of seconds" },
      report,
    ) * 1000;
  return {
    ...standardTimes,
    turnMs: millisecondsOf("each_turn_timer", standardTimes.turnMs),
    nextMatchPauseMs: millisecondsOf("bazzi_next_match_timer", standardTimes.nextMatchPauseMs),
    allowanceMs: settings.turnAllowanceMs,
    graceMs: settings.seatGraceMs,
  };
}
