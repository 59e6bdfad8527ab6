// What a player might try to slip past the referee, over the real tree, its access rules and the referee.
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommandType, playDeal } from "../../src/engine";
import { createHarness } from "../functions/functions.fixture";

/**
 * The path as clients give it; writes through the backend put "game" in front.
 */
const room = "rooms/twoPlayer/R1";

/** A room as matchmaking leaves it, with the deck and seats of a played-out computer match. */
async function startedRoom() {
  // Deck and records come from the same seeded deal, so the records can be replayed in order
  // against this deck.
  const played = playDeal({ players: 2, seed: 5 });
  const deck = played.deck;
  const plSeq: Record<string, number> = Object.fromEntries(played.uids.map((uid, seat) => [uid, seat]));
  const h = createHarness();
  // The referee's deal of this match, as it would have dealt it.
  await h.core.backend.set(["game", "deals", "twoPlayer", "R1", "0"], { cards: deck, plSeq, handsOut: 1 });
  // The room gets the seats in plSeq but no cards; those are written under game/deals alone.
  await h.core.backend.set(["game", ...room.split("/")], {
    status: "matched",
    players: Object.fromEntries(Object.keys(plSeq).map((uid) => [uid, { name: uid, plState: "connected" }])),
    matchDetails: { matchType: 0, matchNumber: 0, searchType: "auto", plSeq },
  });
  // Looks up plSeq backwards, so that clients[0] holds seat 0 and clients[1] seat 1, and log can
  // index by seat.
  const uidOf = (seat: number) => Object.keys(plSeq).find((uid) => plSeq[uid] === seat) as string;
  const clients = [h.client(uidOf(0)), h.client(uidOf(1))];
  const records = played.records.map((map) => ({ ...map }) as Record<string, unknown>);
  /** Logs `record` at `sq` as a client does: the slot and the log position in one update. */
  const log = (seat: number, sq: number, record: Record<string, unknown>) => {
    // mi and sq come after the spread and so override any in the record. At sq 2 the same entry
    // goes to cmd and cmdLog/0/2. The sender is chosen by `seat`, not by the record's pi, so a
    // test can make the two disagree. The result is null when the write is accepted and the
    // refusal's code otherwise.
    const entry = { ...record, mi: 0, sq };
    return clients[seat].write("update", `${room}/matchDetails`, { cmd: entry, [`cmdLog/0/${sq}`]: entry });
  };
  return {
    h,
    deck,
    records,
    log,
    clients,
    seatOf: (record: Record<string, unknown>) => plSeq[record.pi as string],
  };
}

describe("no player reads what it may not see", () => {
  it("another seat's hand and the deck are refused at every moment of a match; the dealt cards show at its end", async () => {
    const { h, records, log, clients } = await startedRoom();
    const [first, second] = clients;
    // Asks for the other hand as a whole, for one deal's part of it, for the deal itself and for
    // the branch above all deals, since a refusal at one depth says nothing about the others.
    const tryToPeek = async () => {
      expect(await first.read(`hands/twoPlayer/R1/${second.uid}`)).toEqual({ refused: "permission-denied" });
      expect(await second.read(`hands/twoPlayer/R1/${first.uid}/0`)).toEqual({
        refused: "permission-denied",
      });
      expect(await first.read("deals/twoPlayer/R1/0")).toEqual({ refused: "permission-denied" });
      expect(await first.read("deals")).toEqual({ refused: "permission-denied" });
      expect(h.get(`${room}/matchDetails/cards`)).toBeNull();
    };
    await tryToPeek();
    // A seat can read its own hand, which shows that the refusals above are not a ban on the whole
    // branch.
    expect(await first.read(`hands/twoPlayer/R1/${first.uid}`)).toHaveProperty("value");
    for (let sq = 0; sq < records.length; sq++) {
      const seat = clients.findIndex((client) => client.uid === records[sq].pi);
      expect(await log(seat, sq, records[sq])).toBeNull();
      // Peeks again after records 0, 12, 24 and so on, so the refusals are checked while the hands
      // change.
      if (sq % 12 === 0) await tryToPeek();
      // The last record is left out because the dealt cards are expected once it is in.
      if (sq < records.length - 1) expect(h.get(`${room}/matchDetails/dealt/0`)).toBeNull();
    }
    // The dealt cards are looked at only after settling, as the log write's own answer does not
    // promise that they are there.
    await h.settle();
    const dealt = h.get(`${room}/matchDetails/dealt/0`) as Record<string, number[]>;
    expect(Object.values(dealt).map((cards) => cards.length)).toEqual([24, 24]);
    h.close();
  });
});

describe("the referee keeps out of the log", () => {
  it("every play out of turn, of a card not in hand, or a record written only to the slot", async () => {
    const { h, deck, records, log, seatOf } = await startedRoom();
    // pi is swapped for the uid from records[2], so sender and record agree and the turn is what
    // is wrong.
    expect(await log(1, 0, { ...records[0], pi: records[2].pi })).toBe("permission-denied");
    expect(await log(0, 0, records[0])).toBeNull();
    expect(await log(0, 1, records[1])).toBeNull();
    // Seat 0 again and again with the card it has just played: 48 tries, none enters.
    for (let sq = 2; sq < 50; sq++) {
      // The position stays at 2 while tc runs from 2 to 49, so the tries differ from one another
      // but all aim at the next free place.
      expect(await log(0, 2, { ...records[1], tc: sq })).toBe("permission-denied");
    }
    const seat1 = records[2].pi;
    // The sender, pi and position fit this time; the card is what does not.
    const notHis = { pi: seat1, tc: 2, ct: CommandType.CARD_SIMPLY_THROWN, cs: deck[11] };
    expect(await log(1, 2, notHis)).toBe("permission-denied");
    const slotOnly = { ...notHis, mi: 0, sq: 2 };
    // Writes cmd without the matching cmdLog entry, which log always sends in the same update.
    expect(await h.client(seat1 as string).write("set", `${room}/matchDetails/cmd`, slotOnly)).toBe(
      "permission-denied",
    );
    // The honest rest of the match still enters, each record from its own seat.
    for (let sq = 2; sq < records.length; sq++) {
      // Starts at 2, the position the refused tries aimed at: had one of them entered, the real
      // record would not fit there.
      expect(await log(seatOf(records[sq]), sq, records[sq])).toBeNull();
    }
    // The position follows on from the last record, but the match is over by then.
    expect(await log(1, records.length, { ...records[2], tc: 60 })).toBe("permission-denied");
    h.close();
  });
});

describe("only the referee writes that another seat has left", () => {
  // Runs after failed tests as well, so the fake clock does not leak into later ones.
  afterEach(() => vi.useRealTimers());

  async function seatedPair() {
    // The fake clock has to be in place before the harness is made, so that timers set from then
    // on obey advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const h = createHarness();
    const plSeq = { A: 0, B: 1 };
    await h.core.backend.set(["game", ...room.split("/")], {
      status: "matched",
      players: { A: { name: "A", plState: "connected" }, B: { name: "B", plState: "connected" } },
      matchDetails: { matchType: 0, matchNumber: 0, searchType: "auto", plSeq },
    });
    const a = h.client("A");
    const b = h.client("B");
    // Registers the removal of A's own player entry for when A's socket drops, which a.drop()
    // later sets off.
    expect(await a.onDisconnectRemove(`${room}/players/A`)).toBeNull();
    const quitOfA = { pi: "A", ct: CommandType.QUIT_MATCH, mi: 0, sq: 0 };
    // B sends a quit in A's name, in the same slot-and-log form that an ordinary record has.
    const bWritesQuitOfA = () =>
      b.write("update", `${room}/matchDetails`, { cmd: quitOfA, "cmdLog/0/0": quitOfA });
    const logged = () => h.get(`${room}/matchDetails/cmdLog/0/0`);
    return { h, a, bWritesQuitOfA, logged };
  }

  it("refuses another's quit before and after its socket drops; the referee writes it past the grace", async () => {
    const { h, a, bWritesQuitOfA, logged } = await seatedPair();
    expect(await bWritesQuitOfA()).toBe("permission-denied");
    a.drop();
    await vi.advanceTimersByTimeAsync(100);
    expect(await bWritesQuitOfA()).toBe("permission-denied");
    // 19,100 ms after the drop nothing is logged yet; the next step brings it to 20,600 ms and the
    // quit is there. The grace must end between the two, so changing its length means changing
    // these numbers.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(logged()).toBeNull();
    await vi.advanceTimersByTimeAsync(1_500);
    // The content equals what B tried to write, so the refusals turned on who was writing.
    expect(logged()).toEqual({ pi: "A", ct: CommandType.QUIT_MATCH, mi: 0, sq: 0 });
    h.close();
  });

  it("keeps the seat of a player back within the grace", async () => {
    const { h, a, logged } = await seatedPair();
    a.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(
      await h.client("A").write("set", `${room}/players/A`, { name: "A", plState: "connected" }),
    ).toBeNull();
    // This reaches 31,000 ms after the drop, well past the point where the test above finds the
    // quit logged. The return after one second must therefore have called it off.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logged()).toBeNull();
    h.close();
  });
});

describe("a running room is the backend's", () => {
  it("a seat can neither remove it, nor write it back with the opponent gone, nor log the opponent's quit", async () => {
    const { h, records, log, clients, seatOf } = await startedRoom();
    // Three accepted records put the match under way and leave position 3 as the next free one.
    for (let sq = 0; sq < 3; sq++) expect(await log(seatOf(records[sq]), sq, records[sq])).toBeNull();
    const [attacker, victim] = clients;
    const before = h.get(room);

    expect(await attacker.write("remove", room)).toBe("permission-denied");
    // Refused on registering, whereas a player may register the removal of its own entry.
    expect(await attacker.onDisconnectRemove(room)).toBe("permission-denied");
    // A whole room in place of the running one: both seats are kept, the opponent is marked as
    // disconnected and the log is gone.
    const forged = {
      status: "searchComplete",
      players: {
        [attacker.uid]: { name: attacker.uid, plState: "connected" },
        [victim.uid]: { name: victim.uid, plState: "disconnected" },
      },
      matchDetails: {
        host: attacker.uid,
        matchType: 0,
        matchNumber: 0,
        searchType: "friendly",
        plSeq: { [attacker.uid]: 0, [victim.uid]: 1 },
      },
    };
    expect(await attacker.write("set", room, forged)).toBe("permission-denied");
    // The status and the opponent's state are also tried alone, since a narrower path could be
    // judged by other rules than the whole room.
    expect(await attacker.write("update", room, { status: "searchComplete" })).toBe("permission-denied");
    expect(await attacker.write("update", `${room}/players/${victim.uid}`, { plState: "disconnected" })).toBe(
      "permission-denied",
    );
    // Position 3 is the right one, so the quit is not refused for being out of sequence.
    const quit = { pi: victim.uid, ct: 8, mi: 0, sq: 3 };
    expect(await attacker.write("update", `${room}/matchDetails`, { cmd: quit, "cmdLog/0/3": quit })).toBe(
      "permission-denied",
    );
    // Compares the whole room, so a refused write that had still changed a part of it would show
    // here.
    expect(h.get(room)).toEqual(before);

    // Strangers and the deck stay out of reach, and the game goes on for its players.
    expect(await h.client("stranger").read(room)).toEqual({ refused: "permission-denied" });
    expect(await h.client("stranger").read(`${room}/matchDetails/cmdLog/0`)).toEqual({
      refused: "permission-denied",
    });
    // The same path just refused to a stranger opens for a seated player.
    expect(await victim.read(`${room}/matchDetails/cmdLog/0`)).toHaveProperty("value");
    // Position 3 is still free, so the refused quit did not use it up.
    expect(await log(seatOf(records[3]), 3, records[3])).toBeNull();
    h.close();
  });

  it("once the backend removed a room, no client puts it back or writes into it", async () => {
    const { h, clients } = await startedRoom();
    const before = h.get(room);
    await h.core.backend.remove(["game", ...room.split("/")]);
    // The content is the room's own former state, so it is refused although nothing in it was made
    // up.
    expect(await clients[0].write("set", room, before)).toBe("permission-denied");
    expect(await clients[0].write("update", `${room}/players/${clients[0].uid}`, { name: "x" })).toBe(
      "permission-denied",
    );
    h.close();
  });
});
