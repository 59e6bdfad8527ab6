// The referee's public face: what the backend and the page's own backend use of it.
export { judgeRecord, type MatchLog, type Refusal, type Verdict } from "./match-judge";
