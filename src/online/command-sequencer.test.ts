import { describe, expect, it } from "vitest";
import { Command, CommandType } from "../engine";
import { type CommandLog, CommandSequencer } from "./command-sequencer";

const record = (mi: number, sq: number, pi = "a") => ({
  pi,
  tc: sq + 1,
  ct: CommandType.CARD_SIMPLY_THROWN,
  cs: sq,
  mi,
  sq,
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A log of written records, and a list of what was delivered. */
function rig() {
  const logs = new Map<number, Map<number, unknown>>();
  const reads: number[] = [];
  const log: CommandLog = {
    async read(mi) {
      reads.push(mi);
      return new Map(logs.get(mi) ?? []);
    },
    async write(command, mi, sq) {
      const entries = logs.get(mi) ?? new Map<number, unknown>();
      if (entries.has(sq) || (sq > 0 && !entries.has(sq - 1))) throw new Error("permission-denied");
      entries.set(sq, { ...command.toMap(), mi, sq });
      logs.set(mi, entries);
    },
    seated: async () => {},
  };
  const delivered: string[] = [];
  const sequencer = new CommandSequencer(log, (mi, command) => delivered.push(`${mi}:${command.cs}`));
  const logged = (mi: number, ...positions: number[]) => {
    const entries = logs.get(mi) ?? new Map<number, unknown>();
    for (const sq of positions) entries.set(sq, record(mi, sq));
    logs.set(mi, entries);
  };
  return { sequencer, delivered, logged, reads, logs };
}

describe("ordered delivery of commands", () => {
  it("applies each position once, in order, reading the ones it missed from the log", async () => {
    const { sequencer, delivered, logged } = rig();
    sequencer.open(0);
    logged(0, 0, 1, 2, 3);
    sequencer.receive(record(0, 0));
    sequencer.receive(record(0, 0)); // read again after a listener came back
    sequencer.receive(record(0, 3)); // away while 1 and 2 were sent
    await flush();
    sequencer.receive(record(0, 2));
    expect(delivered).toEqual(["0:0", "0:1", "0:2", "0:3"]);
  });

  it("keeps the records of a match that has not started until it does", async () => {
    const { sequencer, delivered, logged } = rig();
    sequencer.open(0);
    logged(1, 0, 1);
    sequencer.receive(record(1, 1));
    await flush();
    expect(delivered).toEqual([]);
    sequencer.open(1);
    await flush();
    expect(delivered).toEqual(["1:0", "1:1"]);
  });

  it("sends after a position taken meanwhile by someone else", async () => {
    const { sequencer, logged, logs } = rig();
    sequencer.open(0);
    logged(0, 0); // another player's record, not yet read here
    await sequencer.send(new Command({ pi: "b", ct: CommandType.QUIT_MATCH }), 0);
    expect(logs.get(0)?.get(1)).toMatchObject({ pi: "b", sq: 1 });
  });

  it("sends one record after another, each at the next position", async () => {
    const { sequencer, logs } = rig();
    sequencer.open(0);
    void sequencer.send(new Command({ pi: "b", tc: 1, ct: CommandType.FIRST_CARD_SELECTED, cs: 9 }), 0);
    await sequencer.send(new Command({ pi: "b", tc: 1, ct: CommandType.CARD_SIMPLY_THROWN, cs: 9 }), 0);
    expect([...(logs.get(0)?.keys() ?? [])]).toEqual([0, 1]);
  });

  it.each([
    ["a value that is no command", { ct: "x" }],
    ["an empty slot", null],
  ])("ignores %s", (_, value) => {
    const { sequencer, delivered } = rig();
    sequencer.open(0);
    sequencer.receive(value);
    expect(delivered).toEqual([]);
  });
});
