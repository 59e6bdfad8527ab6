export { type PenaltyGateOutcome, usePenaltyGate } from "../penalty-gate";
