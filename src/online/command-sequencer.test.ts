/*
 * Runs CommandSequencer against an in-memory log that can refuse writes or lose their answers. It
 * checks which commands reach the deliver callback, which records end up in the log and which are
 * reported as given up. Every test builds its own rig, then feeds slot values in with `receive` or
 * records out through `send` or `sendAside`. Reads finish over several promise steps, so a test
 * awaits `flush` before it looks at what a read brought. A failed send does not reject; it shows
 * only as an error line, which the rig collects through Log.
 */
import { describe, expect, it } from "vitest";
import { Log } from "../common/log";
import { Command, CommandType } from "../engine";
import { type CommandLog, CommandSequencer } from "./command-sequencer";

/**
 * The card equals the log position, so a delivered "0:3" names both the match and the position it
 * came from.
 */
const record = (mi: number, sq: number, pi = "a") => ({
  pi,
  tc: sq + 1,
  ct: CommandType.CARD_SIMPLY_THROWN,
  cs: sq,
  mi,
  sq,
});
/**
 * A timer callback runs after the promise callbacks already queued, so the fake log's reads and
 * the awaits chained to them are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A log of written records, and a list of what was delivered. While `away.seatless` the room refuses
 * every write, as it does while a cut-off player's own record is gone; `away.lostAnswers` writes go
 * through but answer as refused, as when the connection drops before the answer comes back.
 */
function rig() {
  const logs = new Map<number, Map<number, unknown>>();
  const reads: number[] = [];
  const away = { seatless: false, lostAnswers: 0, malformed: false };
  // Holds the resolver of the latest `seated` wait. It starts as a no-op so that `comeBack` also
  // works when no send is waiting.
  let seatBack: () => void = () => {};
  const log: CommandLog = {
    async read(mi) {
      reads.push(mi);
      return new Map(logs.get(mi) ?? []);
    },
    async write(command, mi, sq) {
      if (away.seatless) throw new Error("permission-denied: not a player of this room");
      if (away.malformed) throw new Error("permission-denied: malformed command");
      const entries = logs.get(mi) ?? new Map<number, unknown>();
      // A position is accepted only when it is free and the one before it is logged: with 0 and 1
      // present, 2 passes, while 1 (taken) and 3 (a gap) are refused.
      if (entries.has(sq) || (sq > 0 && !entries.has(sq - 1))) throw new Error("permission-denied");
      entries.set(sq, { ...command.toMap(), mi, sq });
      logs.set(mi, entries);
      // The entry is already stored when this throws, so the sender can learn of its success only
      // by reading the log back.
      if (away.lostAnswers > 0) {
        away.lostAnswers--;
        throw new Error("disconnected");
      }
    },
    seated(signal) {
      if (!away.seatless) return Promise.resolve();
      return new Promise((resolve, reject) => {
        seatBack = resolve;
        // `close` aborts the signal; without this rejection a send waiting for the seat would
        // never settle.
        signal.addEventListener("abort", () => reject(new Error("left")));
      });
    },
  };
  const comeBack = () => {
    away.seatless = false;
    seatBack();
  };
  const delivered: string[] = [];
  const errors: string[] = [];
  // Log is shared by the whole module, so each rig points it at its own `errors`.
  Log.init({ enabled: true, debug: () => {}, error: (line) => errors.push(line) });
  const sequencer = new CommandSequencer(log, (mi, command) => delivered.push(`${mi}:${command.card}`));
  /** The cards of the records given up, as the log tells them. */
  const lost = () => errors.flatMap((line) => line.match(/command given up: .*"cs":(\d+)/)?.[1] ?? []);
  // Puts records straight into the log, past the checks of `write` and without telling the
  // sequencer, which finds them only when it reads.
  const logged = (mi: number, ...positions: number[]) => {
    const entries = logs.get(mi) ?? new Map<number, unknown>();
    for (const sq of positions) entries.set(sq, record(mi, sq));
    logs.set(mi, entries);
  };
  return { sequencer, delivered, logged, reads, logs, away, comeBack, lost, errors };
}

const throwOf = (cs: number) =>
  new Command({ senderId: "b", moveCount: cs + 1, kind: CommandType.CARD_SIMPLY_THROWN, card: cs });

describe("ordered delivery of commands", () => {
  it("applies each position once, in order, reading the ones it missed from the log", async () => {
    const { sequencer, delivered, logged } = rig();
    sequencer.open(0);
    logged(0, 0, 1, 2, 3);
    sequencer.receive(record(0, 0));
    sequencer.receive(record(0, 0)); // read again after a listener came back
    sequencer.receive(record(0, 3)); // away while 1 and 2 were sent
    await flush();
    // The read triggered by 3 has already applied 1 and 2, so the next position is 4 and this late
    // copy is dropped.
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
    // Only 1 is held at this point. Opening the match finds 0 missing, reads the log and then
    // delivers both, hence the second flush.
    sequencer.open(1);
    await flush();
    expect(delivered).toEqual(["1:0", "1:1"]);
  });

  it("away while its match ended and the next began: the slot's later record makes it read the end from the log", async () => {
    const { sequencer, delivered, logged } = rig();
    sequencer.open(0);
    logged(0, 0, 1);
    sequencer.receive(record(0, 0));
    logged(0, 2, 3);
    logged(1, 0);
    // Back: the slot already holds the next match's first record.
    sequencer.receive(record(1, 0));
    await flush();
    expect(delivered).toEqual(["0:0", "0:1", "0:2", "0:3"]);
    // No flush is needed: 1:0 has been held since it was received, so `open` delivers it
    // synchronously.
    sequencer.open(1);
    expect(delivered.at(-1)).toBe("1:0");
  });

  it("sends after a position taken meanwhile by someone else", async () => {
    const { sequencer, logged, logs } = rig();
    sequencer.open(0);
    logged(0, 0); // another player's record, not yet read here
    // The write at 0 is refused, the read shows another player's record there, and the sequencer
    // moves on to position 1.
    await sequencer.send(new Command({ senderId: "b", kind: CommandType.QUIT_MATCH }), 0);
    expect(logs.get(0)?.get(1)).toMatchObject({ pi: "b", sq: 1 });
  });

  it("sends one record after another, each at the next position", async () => {
    const { sequencer, logs } = rig();
    sequencer.open(0);
    // Deliberately not awaited: the second call must queue behind this one. It then starts at 1,
    // from the last position sent, although nothing has been received back.
    void sequencer.send(
      new Command({ senderId: "b", moveCount: 1, kind: CommandType.FIRST_CARD_SELECTED, card: 9 }),
      0,
    );
    await sequencer.send(
      new Command({ senderId: "b", moveCount: 1, kind: CommandType.CARD_SIMPLY_THROWN, card: 9 }),
      0,
    );
    expect([...(logs.get(0)?.keys() ?? [])]).toEqual([0, 1]);
  });

  it.each([
    ["a value that is no command", { ct: "x" }],
    ["an empty slot", null],
    ["a record without its log position", { pi: "a", tc: 1, ct: CommandType.CARD_SIMPLY_THROWN, cs: 0 }],
  ])("ignores %s", (_, value) => {
    const { sequencer, delivered } = rig();
    sequencer.open(0);
    sequencer.receive(value);
    expect(delivered).toEqual([]);
  });

  it.each([
    ["refused while its own record is gone, and written once it is back", { seatless: true, lostAnswers: 0 }],
    ["written though its answer was lost", { seatless: false, lostAnswers: 1 }],
    ["both: its answer lost, then refused until the record is back", { seatless: true, lostAnswers: 1 }],
  ])("a record %s lands once, in order", async (_, { seatless, lostAnswers }) => {
    const { sequencer, logs, away, comeBack, lost } = rig();
    sequencer.open(0);
    away.lostAnswers = lostAnswers;
    // The first answer is lost; the seat goes with the connection right after.
    const first = sequencer.send(throwOf(0), 0);
    await flush();
    away.seatless = seatless;
    const second = sequencer.send(throwOf(1), 0);
    await flush();
    // In the rows without a seat the second record is waiting here and is then written at position
    // 1; in the other row it is already logged and this changes nothing.
    comeBack();
    await Promise.all([first, second]);
    expect([...(logs.get(0)?.values() ?? [])].map((entry) => (entry as { cs: number }).cs)).toEqual([0, 1]);
    expect(lost()).toEqual([]);
  });

  it("gives a record up when the room keeps refusing it though the seat is there, and says so", async () => {
    const { sequencer, away, lost } = rig();
    sequencer.open(0);
    // The seat is there, so `seated` resolves at once and the four attempts run through without a
    // pause before the record is given up.
    away.malformed = true;
    await sequencer.send(throwOf(5), 0);
    expect(lost()).toEqual(["5"]);
    await sequencer.send(throwOf(6), 0); // the next record is not held up behind it
    expect(lost()).toEqual(["5", "6"]);
  });

  it("stops waiting for the seat when the game is left, without calling the record lost", async () => {
    const { sequencer, away, lost, logs } = rig();
    sequencer.open(0);
    away.seatless = true;
    const sent = sequencer.send(throwOf(0), 0);
    await flush();
    // The abort ends the wait for the seat, and a closed sequencer leaves the write loop without
    // logging a loss.
    sequencer.close();
    await sent;
    expect(lost()).toEqual([]);
    expect(logs.get(0)).toBeUndefined();
  });

  it("writes an emoji refused while away again once the seat is back", async () => {
    const { sequencer, away, comeBack } = rig();
    away.seatless = true;
    const written: number[] = [];
    // The flag is read afresh on each call, so the same function is refused first and succeeds
    // when `sendAside` calls it again.
    const sent = sequencer.sendAside(async () => {
      if (away.seatless) throw new Error("permission-denied");
      written.push(7);
    });
    await flush();
    expect(written).toEqual([]);
    comeBack();
    await sent;
    expect(written).toEqual([7]);
  });
});
