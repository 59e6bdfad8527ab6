/**
 * How many computer players may be seated at once: in total (each is a game inside the server process),
 * and for the people of one account or one address, so that nobody holding searches one after another
 * drains the pool that everyone's random rooms share. Each limit is a remote value.
 */

import { type RemoteValues, readRemoteValues, remoteValue, wholeNumberIn } from "./remote-value";

export interface ComputerSeatLimits {
  total: number;
  perAccount: number;
  perAddress: number;
}

export const computerSeatLimitKeys: Record<keyof ComputerSeatLimits, string> = {
  total: "computer_seats_total",
  perAccount: "computer_seats_per_account",
  perAddress: "computer_seats_per_address",
};

/** One four-player room's worth per account; a few rooms per household or school; a small pool. */
export const defaultComputerSeatLimits: ComputerSeatLimits = { total: 24, perAccount: 3, perAddress: 12 };

/**
 * The limits from the operators' remote values: whole numbers from 0 to 10,000. A missing value is the
 * default; an unusable one is reported and the default is used.
 */
export function computerSeatLimitsFrom(
  values: () => RemoteValues,
  log: (line: string) => void,
): ComputerSeatLimits {
  const report = (line: string) => log(`computer players: ${line}`);
  const read = readRemoteValues(values, report);
  const limit = (name: keyof ComputerSeatLimits) =>
    remoteValue(
      read,
      {
        key: computerSeatLimitKeys[name],
        fallback: defaultComputerSeatLimits[name],
        read: wholeNumberIn(0, 10_000),
        expected: "a whole number",
      },
      report,
    );
  return { total: limit("total"), perAccount: limit("perAccount"), perAddress: limit("perAddress") };
}

/** A person a room's computers would play for: the account and, when known, its address. */
export interface SeatedPerson {
  uid: string;
  address: string | null;
}

/** Which limit keeps computers out of a room; null when they may come. */
export type ComputerRefusal = "total" | "per-account" | "per-address" | null;

/**
 * The computers now busy and whom each was seated for. An entry stays while the host says its computer
 * is busy (seated, or playing a game that has not ended); the rest are forgotten at each look.
 */
export class ComputerSeatLedger {
  private readonly seatedFor = new Map<string, SeatedPerson[]>();

  constructor(private readonly isBusy: (computerUid: string) => boolean) {}

  record(computerUids: readonly string[], people: readonly SeatedPerson[]): void {
    for (const uid of computerUids) this.seatedFor.set(uid, [...people]);
  }

  /** Whether `count` more computers may be seated for these people now. */
  refusal(count: number, people: readonly SeatedPerson[], limits: ComputerSeatLimits): ComputerRefusal {
    for (const uid of [...this.seatedFor.keys()]) if (!this.isBusy(uid)) this.seatedFor.delete(uid);
    if (this.seatedFor.size + count > limits.total) return "total";
    const busy = [...this.seatedFor.values()];
    const playingFor = (matches: (person: SeatedPerson) => boolean) =>
      busy.filter((persons) => persons.some(matches)).length;
    for (const person of people) {
      if (playingFor((p) => p.uid === person.uid) + count > limits.perAccount) return "per-account";
      const address = person.address;
      if (address !== null && playingFor((p) => p.address === address) + count > limits.perAddress)
        return "per-address";
    }
    return null;
  }
}
