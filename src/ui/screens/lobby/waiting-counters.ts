import type { WaitingCounterService } from "../../../account/user-store";
import { RoomWaitingCounter } from "../../../online/room-waiting-counter";

/** The counter texts of the four game buttons. */
export interface WaitingTexts {
  singleTwoPlayer: string;
  singleFourPlayer: string;
  bazziTwoPlayer: string;
  bazziFourPlayer: string;
}

const NO_COUNTS: WaitingTexts = {
  singleTwoPlayer: "-",
  singleFourPlayer: "-",
  bazziTwoPlayer: "-",
  bazziFourPlayer: "-",
};

/** The live texts, read from the store's counters (observed when read inside an observer). */
export function waitingTexts(service: WaitingCounterService): WaitingTexts {
  if (!(service instanceof RoomWaitingCounter)) return NO_COUNTS;
  return {
    singleTwoPlayer: service.singleTwoPlayer,
    singleFourPlayer: service.singleFourPlayer,
    bazziTwoPlayer: service.bazziTwoPlayer,
    bazziFourPlayer: service.bazziFourPlayer,
  };
}

/** Switches the counters on or off (the remote value) and starts them for their listening time. */
export function startWaitingCounters(service: WaitingCounterService, enabled: boolean): void {
  if (service instanceof RoomWaitingCounter) service.setEnabled(enabled);
  service.startListening();
}
