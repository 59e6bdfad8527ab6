// The referee's public face: what the backend and the page's own backend use of it.
export {
  dealNow,
  forgetMatches,
  judgeRecord,
  type MatchLog,
  type Refusal,
  type Verdict,
} from "./match-judge";
export { createRefereeHost, type EndedMatch, type RefereeHost, type RefereeHostDeps } from "./referee-host";
export {
  type Deal,
  dealsOf,
  endedMatches,
  freshWatch,
  type RefereeStep,
  type RefereeTimes,
  type RoomVerdict,
  type RoomWatch,
  standardTimes,
  watchRoom,
} from "./room-watch";
