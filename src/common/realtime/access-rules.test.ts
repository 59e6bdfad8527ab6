/*
 * Exercises the access rules of the realtime tree against a small in-memory tree, mostly as tables
 * of cases that name a user, a path or a set of updates, and the verdict expected. Read and query
 * cases build the tree from the shared fixture and ask the rules directly, with the same tree as
 * the before and after state. Write cases go through one helper that copies the fixture, applies
 * an optional setup, then applies the updates to a second copy and has each written path judged
 * against that pair of trees. The fixture is shared by the whole run, so it is cloned before use
 * and must never be changed in place.
 */
import { describe, expect, it } from "vitest";
import { createAccessRules } from "./access-rules";
import type { AccessRequest, NodePath, TreeView } from "./access-types";

// A tiny tree over plain objects, with the value forms the realtime tree hands to the rules:
// no empty maps, no nulls, dense "0".."n-1" maps read back as arrays.
type Json = unknown;

/**
 * A deep copy. Nested rooms and records of the shared fixture would otherwise be changed by one
 * case and seen by the next.
 */
const clone = <T>(value: T): T => structuredClone(value);

/**
 * Brings a value into the form the tree stores, working from the leaves up. A map whose last child
 * disappears disappears too, so { players: { B: null } } becomes null rather than an empty players
 * map.
 */
function normalize(value: Json): Json {
  // Undefined becomes null here, while 0, false and "" stay, because ?? replaces nothing but null
  // and undefined. Match number 0 and an empty picture address therefore survive.
  if (value === null || typeof value !== "object") return value ?? null;
  // Children are normalized before the filter runs. In the other order, a child that is an empty
  // map would pass the filter and then be left behind as null.
  const entries = Object.entries(value as Record<string, Json>)
    .map(([key, child]) => [key, normalize(child)] as const)
    .filter(([, child]) => child !== null);
  if (entries.length === 0) return null;
  // Object.entries lists integer keys in ascending order whatever order they were written in, so
  // comparing each key with its index is enough. Keys 0 and 1 give an array; keys 0 and 2 fail at
  // index 1 and stay a map, which is what a log with a gap looks like to the rules.
  if (entries.every(([key], index) => key === String(index))) return entries.map(([, child]) => child);
  return Object.fromEntries(entries);
}

/**
 * Walks down one segment at a time and gives null for whatever is not there, so a missing node and
 * a removed one look alike. An empty path returns the tree itself.
 */
function valueAt(tree: Json, path: NodePath): Json {
  let node = tree;
  for (const segment of path) {
    // Stops when the path goes on below a plain value or a missing node. Arrays pass, because
    // their typeof is "object" and a segment such as "0" indexes them.
    if (node === null || typeof node !== "object") return null;
    node = (node as Record<string, Json>)[segment] ?? null;
  }
  return node;
}

/**
 * Changes the tree in place, creating missing maps on the way. The path needs at least one
 * segment, since the last one names the key to set; the write helper guarantees that by putting
 * "top" in front.
 */
function setAt(tree: Record<string, Json>, path: NodePath, value: Json): void {
  let node = tree;
  path.slice(0, -1).forEach((segment) => {
    const child = node[segment];
    // A missing node or a plain value in the way gives way to an empty map. An existing array is
    // kept, so writing cmdLog/0/1 adds index 1 to the logged match instead of replacing it.
    if (child === null || typeof child !== "object") node[segment] = {};
    node = node[segment] as Record<string, Json>;
  });
  // A null is stored as it is. It turns into a removal when the tree is normalized afterwards,
  // together with any parent it leaves empty.
  node[path[path.length - 1]] = value;
}

/**
 * Each get returns a fresh copy, so nothing done with a returned value can alter the tree under
 * judgement.
 */
const view = (tree: Json): TreeView => ({ get: (path) => clone(valueAt(tree, path)) });

const root = ["vusk"];
/** "rooms/…" lies under the root prefix; "/_push/…" is a top-level path. */
const toPath = (text: string): NodePath =>
  text.startsWith("/")
    ? text.slice(1).split("/").filter(Boolean)
    : [...root, ...text.split("/").filter(Boolean)];

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
/**
 * All 52 cards, 0 to 51, once each, with 8 moved to the front: the deck opens 8, 0, 1, 2. A case
 * further down uses an opening of 0, 1, 2, 3 as a deck to be refused.
 */
const deck = [8, ...range(52).filter((card) => card !== 8)];
/**
 * Copied before reversing because reverse works in place and the fixture holds this same deck
 * array. The result opens 51, 50, 49, 48.
 */
const otherDeck = [...deck].reverse(); // a king among the first four
/**
 * The log position sq also sets tc and cs: position 1 gives tc 2 and cs 1. The extras are spread
 * last, so they can override a field, add an unknown one, or drop one by passing null, which
 * normalizing then removes.
 */
const command = (pi: string, sq: number, extra: Record<string, Json> = {}) => ({
  pi,
  tc: sq + 1,
  ct: 1,
  cs: sq,
  mi: 0,
  sq,
  ...extra,
});
const record = (name: string, plState = "connected") => ({
  name,
  pUrl: "",
  plState,
  appV: 7,
  streak: [0, 1],
});

// A started automatch room (A, B), a forming custom room of host H with F invited and two open seats,
// a room by code of H with its claim, an invitation from H to F, a counter and A's push inbox.
const base = {
  vusk: {
    rooms: {
      twoPlayer: {
        R2: {
          players: { A: record("a"), B: record("b") },
          matchDetails: {
            matchType: 0,
            matchNumber: 0,
            searchType: "auto",
            cards: deck,
            plSeq: { A: 0, B: 1 },
            cmd: command("A", 0),
            cmdLog: [[command("A", 0)]],
          },
        },
        // Played by C (back within the grace, its record not yet written again) and D.
        R3: {
          status: "started",
          players: { D: record("d") },
          matchDetails: { matchType: 0, matchNumber: 0, searchType: "auto", plSeq: { C: 0, D: 1 } },
        },
        RC: {
          creationTime: 1,
          status: "waitByCode",
          roomCode: 104242,
          players: { H: record("h") },
          matchDetails: { host: "H", matchType: 0, matchNumber: 0, searchType: "byCode" },
        },
      },
      fourPlayer: {
        R4: {
          creationTime: 1,
          status: "searching",
          players: { H: record("h"), F: { name: "f", pUrl: "", plState: "disconnected" } },
          matchDetails: { host: "H", matchType: 1, matchNumber: 0, searchType: "mix" },
        },
      },
    },
    deals: { twoPlayer: { R2: [{ cards: deck, plSeq: { A: 0, B: 1 } }] } },
    watch: { R2: { viewers: { V: true } } },
    roomCodes: { "104242": { roomId: "RC", mode: 2, uid: "H" } },
    invites: {
      I1: { uid: "F", oId: "H", matchId: "R4", mode: 4, mType: 1, timeStamp: 5, oName: "h", opUrl: "" },
    },
    roomCounter: { single: { twoPl: 3 } },
  },
  _push: { A: { k1: { command: "1" } } },
};

/**
 * Built without a judgeRecord option, so these cases cover the rules as they stand with no such
 * callback supplied. The instance keeps no state between checks beyond its prefix, so the cases
 * can share it.
 */
const rules = createAccessRules({ rootPrefix: root });

/** Runs one operation the way the tree does: every written path judged against the same two trees. */
function write(
  uid: string,
  updates: Record<string, Json>,
  options: { setup?: Record<string, Json>; onDisconnect?: boolean } = {},
): boolean {
  // Held under one key so that a write at the very top replaces the whole tree.
  const start: Record<string, Json> = { top: clone(base) };
  // The setup is applied without being judged. It can therefore create states that no player could
  // write, such as a started room or a referee's deal.
  for (const [path, value] of Object.entries(options.setup ?? {}))
    setAt(start, ["top", ...toPath(path)], value);
  const before = normalize(start.top);
  // Has to be a deep copy: setAt changes maps in place, and a shared room would make the before
  // tree show the update as well.
  const after: Record<string, Json> = { top: clone(before) };
  // Updates are applied in the order they are listed. Each value is cloned because some cases
  // place one command object in both the slot and the log, and a later write inside one place must
  // not show up in the other.
  for (const [path, value] of Object.entries(updates)) setAt(after, ["top", ...toPath(path)], clone(value));
  const afterTree = normalize(after.top);
  // All paths are applied before the first is judged, so a rule for one path can look at what
  // another path of the same update wrote, as the command slot and its log entry need. A single
  // refusal refuses the whole update.
  return Object.keys(updates).every((text) => {
    const path = toPath(text);
    // Before and after are the values at the written path itself, not the whole trees. A removal
    // arrives as an after of null.
    const request: AccessRequest = {
      kind: "write",
      uid,
      path,
      before: valueAt(before, path),
      after: valueAt(afterTree, path),
      onDisconnect: options.onDisconnect ?? false,
    };
    return rules.check(request, view(before), view(afterTree)).allowed;
  });
}

const R2 = "rooms/twoPlayer/R2";
const R4 = "rooms/fourPlayer/R4";
const md = `${R2}/matchDetails`;

describe("reads", () => {
  // Each row gives the name, user, path and verdict. C has a seat in R3 but no record there, and
  // the seat alone lets it read. The missing room GONE is readable by a stranger, while a missing
  // invitation or a free code is refused. The path "" means the root prefix and "/" the very top
  // of the tree; both lie above any single room, so they are refused.
  it.each([
    ["a player reads its room", "A", `${R2}`, true],
    ["and any part of it", "B", `${R2}/matchDetails/cmd`, true],
    ["a seated player whose record is gone still reads it", "C", "rooms/twoPlayer/R3/matchDetails", true],
    ["a stranger does not read a room being played", "S", `${R2}`, false],
    ["nor any part of it", "S", `${R2}/matchDetails/cmd`, false],
    ["nor its players", "S", `${R2}/players`, false],
    ["an admitted spectator reads only the public view", "V", `${R2}`, false],
    ["a chosen friend reads the room it was invited to", "F", `${R4}/players`, true],
    ["a stranger does not read a forming room", "S", `${R4}`, false],
    ["a room that is not there reads as empty", "S", "rooms/twoPlayer/GONE/players", true],
    ["not the list of rooms", "A", "rooms/twoPlayer", false],
    ["nor all rooms", "A", "rooms", false],
    ["nor the root", "A", "", false],
    ["nor the top of the tree", "A", "/", false],
    ["no other rooms path", "A", "rooms/threePlayer/R2", false],
    ["the counters", "S", "roomCounter/single/twoPl", true],
    ["all counters at once", "S", "roomCounter", true],
    ["the invited user reads its invitation", "F", "invites/I1", true],
    ["the inviter too", "H", "invites/I1/matchId", true],
    ["nobody else", "S", "invites/I1", false],
    ["an invitation that is not there", "S", "invites/I9", false],
    ["not the whole invitations node", "F", "invites", false],
    ["the owner reads its claim", "H", "roomCodes/104242", true],
    ["a joiner does not", "S", "roomCodes/104242", false],
    ["nor a free code (it could watch for it)", "S", "roomCodes/105555", false],
    ["not the list of claims", "H", "roomCodes", false],
    ["a user listens to its own inbox", "A", "/_push/A", true],
    ["not to another's", "B", "/_push/A/k1", false],
    ["not to all inboxes", "A", "/_push", false],
    ["nothing outside the prefix", "A", "/other/rooms/twoPlayer/R2", false],
    ["nothing unknown", "A", "users/A", false],
    ["not without an account", "", `${R2}`, false],
  ])("%s", (_name, uid, path, allowed) => {
    // Reads are decided from the before tree, so passing the same tree twice loses nothing.
    const tree = normalize(clone(base));
    const decision = rules.check({ kind: "read", uid, path: toPath(path) }, view(tree), view(tree));
    expect(decision.allowed).toBe(allowed);
  });

  // Listing the invitations needs both the order by uid and a value equal to the asking user. On
  // any other path the order and value play no part: the query is judged like a plain read, so a
  // player may query its own room's players and a stranger may not.
  it.each([
    ["one's own invitations", "F", "invites", "uid", "F", true],
    ["not another user's", "S", "invites", "uid", "F", false],
    ["not by inviter", "H", "invites", "oId", "H", false],
    ["not rooms by code", "S", "rooms/twoPlayer", "roomCode", 104242, false],
    ["inside one's own room", "A", `${R2}/players`, "plState", "connected", true],
    ["not inside another's room", "S", `${R2}/players`, "plState", "connected", false],
  ])("query: %s", (_name, uid, path, orderByChild, equalTo, allowed) => {
    const tree = normalize(clone(base));
    const request: AccessRequest = { kind: "query", uid, path: toPath(path), orderByChild, equalTo };
    expect(rules.check(request, view(tree), view(tree)).allowed).toBe(allowed);
  });
});

describe("player records", () => {
  // The columns are name, user, updates, setup and verdict. B can come back after its record is
  // removed because its seat in plSeq remains. R4 starts with H and F, so S makes three and is let
  // in; with X and Y added by the setup the four seats are taken and S would be the fifth.
  it.each([
    ["presence merged into one's own record", "A", { [`${R2}/players/A/plState`]: "disconnected" }, {}, true],
    ["leaving removes one's own record", "A", { [`${R2}/players/A`]: null }, {}, true],
    ["never another player's record", "A", { [`${R2}/players/B/plState`]: "disconnected" }, {}, false],
    ["nor a malformed own record", "A", { [`${R2}/players/A/plState`]: "gone" }, {}, false],
    [
      "a seated player comes back",
      "B",
      { [`${R2}/players/B`]: record("b") },
      { [`${R2}/players/B`]: null },
      true,
    ],
    ["a stranger does not take a seat", "S", { [`${R2}/players/S`]: record("s") }, {}, false],
    ["a custom room still forming takes a player", "S", { [`${R4}/players/S`]: record("s") }, {}, true],
    [
      "but never beyond its seats",
      "S",
      { [`${R4}/players/S`]: record("s") },
      { [`${R4}/players/X`]: record("x"), [`${R4}/players/Y`]: record("y") },
      false,
    ],
    [
      "a room by code is filled by the backend",
      "S",
      { "rooms/twoPlayer/RC/players/S": record("s") },
      {},
      false,
    ],
    [
      "writing into a room that does not exist",
      "S",
      { "rooms/twoPlayer/ZZ/players/S": record("s") },
      {},
      false,
    ],
  ])("%s", (_name, uid, updates, setup, allowed) => {
    expect(write(uid, updates, { setup })).toBe(allowed);
  });
});

describe("commands, emojis and the next match", () => {
  // The fixture's log holds position 0, so this is the entry that follows it: player B, tc 2, cs
  // 1, sq 1.
  const next = command("B", 1);
  // The merge case writes just four keys. The slot already holds ct 1 and mi 0 from A's command,
  // so the merged slot ends up equal to the entry logged beside it, and that final state is what
  // gets judged.
  it.each([
    ["a player logs a command under its own id", "B", { [`${md}/cmd`]: next, [`${md}/cmdLog/0/1`]: next }],
    [
      "the slot as a merge of the logged record's keys",
      "B",
      {
        [`${md}/cmd/pi`]: "B",
        [`${md}/cmd/tc`]: 2,
        [`${md}/cmd/cs`]: 1,
        [`${md}/cmd/sq`]: 1,
        [`${md}/cmdLog/0/1`]: next,
      },
    ],
    ["an emoji", "A", { [`${md}/chat`]: { srno: 0, emIn: 15 } }],
    ["the next match's log starts at position 0", "A", { [`${md}/cmdLog/1/0`]: command("A", 0, { mi: 1 }) }],
  ])("allowed: %s", (_name, uid, updates) => {
    expect(write(uid, updates)).toBe(true);
  });

  // A's record has vanished (or says it left): only the referee writes that A has gone, never B.
  const leftA = command("A", 1, { ct: 5, tc: null, cs: null });
  // The same record goes to the slot and to the log, at the next free position, so the two agree
  // with each other. After normalizing, the nulled tc and cs are gone and pi, ct 5, mi 0 and sq 1
  // remain.
  const leftAt = { [`${md}/cmd`]: leftA, [`${md}/cmdLog/0/1`]: leftA };
  it.each([
    ["for a seat whose record vanished", "B", leftAt, { [`${R2}/players/A`]: null }],
    ["for a seat whose record says it left", "B", leftAt, { [`${R2}/players/A/plState`]: "disconnected" }],
    ["for a seat still connected", "B", leftAt, {}],
    ["a move for a vanished seat", "B", { [`${md}/cmd`]: command("A", 1) }, { [`${R2}/players/A`]: null }],
    ["for someone never seated", "B", { [`${md}/cmd`]: { ...leftA, pi: "S" } }, {}],
    ["from outside the room", "S", leftAt, { [`${R2}/players/A`]: null }],
  ])("denied: the quit of a vanished seat written by another player, %s", (_name, uid, updates, setup) => {
    expect(write(uid, updates, { setup })).toBe(false);
  });

  // Some rows depend on what the fixture already holds. The repeated command equals the current
  // slot, yet writing it again is refused. Setting tc alone leaves A as the pi of a slot B writes.
  // Position 2 leaves position 1 empty, and the entry under key 1 says sq 4. Moving A to seat 1
  // puts it beside B, who is there already.
  it.each([
    ["the slot alone, without its log entry", "B", { [`${md}/cmd`]: next }],
    [
      "the slot saying other than the entry logged with it",
      "B",
      { [`${md}/cmd`]: { ...next, cs: 7 }, [`${md}/cmdLog/0/1`]: next },
    ],
    ["the slot repeating a record logged before", "A", { [`${md}/cmd`]: command("A", 0) }],
    ["a command under another's id", "B", { [`${md}/cmd`]: command("A", 1) }],
    ["a merge that leaves another's id in place", "B", { [`${md}/cmd/tc`]: 2 }],
    ["a command from outside the room", "S", { [`${md}/cmd`]: command("S", 1) }],
    ["a command of no known kind", "B", { [`${md}/cmd`]: command("B", 1, { ct: 9 }) }],
    ["a command with an unknown key", "B", { [`${md}/cmd`]: command("B", 1, { x: 1 }) }],
    ["removing the command slot", "A", { [`${md}/cmd`]: null }],
    ["rewriting a logged position", "A", { [`${md}/cmdLog/0/0`]: command("A", 0, { tc: 9 }) }],
    ["removing a logged position", "A", { [`${md}/cmdLog/0/0`]: null }],
    ["a logged command under another's id", "B", { [`${md}/cmdLog/0/1`]: command("A", 1) }],
    ["a gap in the log", "B", { [`${md}/cmdLog/0/2`]: command("B", 2) }],
    ["a position that disagrees with its key", "B", { [`${md}/cmdLog/0/1`]: command("B", 4) }],
    ["a log from outside the room", "S", { [`${md}/cmdLog/0/1`]: command("S", 1) }],
    ["emptying the log without a new deck", "A", { [`${md}/cmdLog`]: null }],
    [
      "the seat-0 client empties the log with its new deck",
      "A",
      {
        [`${md}/matchNumber`]: 1,
        [`${md}/cards`]: otherDeck,
        [`${md}/cmdLog`]: null,
        [`${md}/plSeq/A`]: 1,
        [`${md}/plSeq/B`]: 0,
      },
    ],
    ["emptying it with a deck from outside", "S", { [`${md}/cmdLog`]: null, [`${md}/cards`]: otherDeck }],
    ["an emoji out of range", "A", { [`${md}/chat`]: { srno: 0, emIn: 16 } }],
    ["an emoji from outside the room", "S", { [`${md}/chat`]: { srno: 0, emIn: 1 } }],
    ["a deck of 51 cards", "A", { [`${md}/cards`]: deck.slice(1) }],
    ["a deck whose first four are all low", "A", { [`${md}/cards`]: [0, 1, 2, 3, ...range(52).slice(4)] }],
    ["two players on one seat", "A", { [`${md}/plSeq/A`]: 1 }],
    ["the deck from outside the room", "S", { [`${md}/cards`]: otherDeck }],
    ["changing the host", "A", { [`${md}/host`]: "A" }],
    ["changing the match type", "A", { [`${md}/matchType`]: 1 }],
    ["changing the room's status", "A", { [`${R2}/status`]: "searching" }],
    ["an unknown match detail", "A", { [`${md}/extra`]: 1 }],
  ])("denied: %s", (_name, uid, updates) => {
    expect(write(uid, updates)).toBe(false);
  });
});

// A finished match is the moment when a new deal would be expected, so these refusals show that
// even then it does not fall to a player, whichever seat is still present.
describe("the next deal of a series", () => {
  // Match 0 of a series played to its end: the first card and 48 played cards.
  const playedLog = [command("A", 0, { ct: 0 }), ...range(48).map((i) => command(i % 2 ? "A" : "B", i + 1))];
  // Replaces the log of match 0 with 49 entries at positions 0 to 48. A has the first; after it i
  // = 0 gives B at position 1 and i = 1 gives A at position 2, so the two alternate to the end.
  const series = { [`${md}/matchType`]: 1, [`${md}/cmdLog/0`]: playedLog };
  // Swaps the seats along with the new deck, so both seats change in one update and never collide.
  const deal = { [`${md}/cards`]: otherDeck, [`${md}/plSeq/A`]: 1, [`${md}/plSeq/B`]: 0 };
  // The referee deals every match: no player writes a deck, seats, the table or the dealt cards.
  it.each([
    ["seat 0 deals after a finished match", "A", deal, series],
    [
      "seat 1 deals when seat 0 has gone",
      "B",
      deal,
      { ...series, [`${R2}/players/A/plState`]: "disconnected" },
    ],
    ["a match number", "A", { [`${md}/matchNumber`]: 0 }, series],
    ["the seats alone", "A", { [`${md}/plSeq/A`]: 1, [`${md}/plSeq/B`]: 0 }, series],
    ["the table", "A", { [`${md}/table/1`]: [1, 2, 3, 4] }, series],
    ["the dealt cards", "A", { [`${md}/dealt/0`]: { A: [1], B: [2] } }, series],
    [
      "a deal where nobody reads it",
      "A",
      { "deals/twoPlayer/R2/1": { cards: otherDeck, plSeq: { A: 0, B: 1 } } },
      series,
    ],
    ["one's own hand", "A", { "hands/twoPlayer/R2/A/0": otherDeck.slice(0, 12) }, series],
    ["where one plays", "A", { "playing/A": { kind: "twoPlayer", room: "R2" } }, series],
  ])("denied: %s", (_name, uid, updates, setup) => {
    expect(write(uid, updates, { setup })).toBe(false);
  });
});

describe("hands and deals", () => {
  // For hands the third segment below the node has to be the reader's own id, and for playing the
  // first. Anything shorter names no single player and is refused, which keeps a whole room's
  // hands closed even to its players.
  it.each([
    ["a player reads its own hand", "A", "hands/twoPlayer/R2/A", true],
    ["and one match of it", "A", "hands/twoPlayer/R2/A/0", true],
    ["not another seat's hand", "B", "hands/twoPlayer/R2/A/0", false],
    ["nor every hand of a room", "A", "hands/twoPlayer/R2", false],
    ["nor the referee's deal", "A", "deals/twoPlayer/R2/0", false],
    ["nor all deals", "A", "deals", false],
    ["a player reads where he plays", "A", "playing/A", true],
    ["not where another plays", "B", "playing/A", false],
    ["nor where everybody plays", "A", "playing", false],
  ])("%s", (_name, uid, path, allowed) => {
    // The fixture has no hands or playing nodes. The allowed rows still pass because these areas
    // are decided by the path alone, without looking at the stored value.
    const tree = normalize(clone(base));
    expect(rules.check({ kind: "read", uid, path: toPath(path) }, view(tree), view(tree)).allowed).toBe(
      allowed,
    );
  });
});

describe("where a player plays", () => {
  // Supplied as setup because the fixture has no such notes; without them the removals would have
  // nothing to remove.
  const noted = {
    "playing/A": { kind: "twoPlayer", room: "R2" },
    "playing/B": { kind: "twoPlayer", room: "R2" },
  };
  // Just the removal of the whole note at one's own id is allowed. A path one step deeper, such as
  // the room field, is refused even for the owner.
  it.each([
    ["a player removes his own note once he has read it", "A", { "playing/A": null }, true],
    ["not another's", "A", { "playing/B": null }, false],
    ["nor writes one, his own included", "A", { "playing/A": { kind: "twoPlayer", room: "R9" } }, false],
    ["nor changes a field of it", "A", { "playing/A/room": "R9" }, false],
  ] as const)("%s", (_name, uid, updates, allowed) => {
    // The cast is needed because "as const" makes the rows readonly and gives each updates object
    // its own narrow type.
    expect(write(uid, updates as Record<string, Json>, { setup: noted })).toBe(allowed);
  });
});

describe("field names that are built-in object keys, and bounds", () => {
  // "__proto__" as a path segment is covered over the socket; plain objects here cannot hold it.
  const built = ["constructor", "valueOf", "toString", "hasOwnProperty"];
  const cmdWith = (extra: Record<string, Json>) => ({ [`${md}/cmd`]: command("B", 1, extra) });
  // Four names times four places give 16 cases. Plain objects inherit these names, so a check that
  // looked a field up in an object of known fields without asking for an own property would find
  // something and take the field as known.
  it.each(
    built.flatMap((key) => [
      [`a player record field "${key}"`, "A", { [`${R2}/players/A/${key}`]: "x" }],
      [`a command field "${key}"`, "B", cmdWith({ [key]: 1 })],
      [`a logged command field "${key}"`, "B", { [`${md}/cmdLog/0/1`]: command("B", 1, { [key]: 1 }) }],
      [`an invitation field "${key}"`, "H", { "invites/I9": { ...base.vusk.invites.I1, [key]: "x" } }],
    ]) as [string, string, Record<string, Json>][],
  )("denied: %s", (_name, uid, updates) => {
    expect(write(uid, updates)).toBe(false);
  });

  // Piles built with i % 52 contain valid card numbers throughout, so what is out of order is
  // their length and their repeats: in the pile of 53 the last entry is 52 % 52 = 0, a second card
  // 0.
  it.each([
    ["a pile of 53 cards", "B", cmdWith({ sv: 9, scl: range(53).map((i) => i % 52), ol: [0, -1] })],
    ["a pile with a card twice", "B", cmdWith({ sv: 9, scl: [1, 1], ol: [0, -1] })],
    ["a pile of 60,000 numbers", "B", cmdWith({ sv: 9, scl: range(60_000).map((i) => i % 52), ol: [0, -1] })],
    ["a log position past the bound", "B", { [`${md}/cmdLog/0/128`]: command("B", 128) }],
    ["a log of a sixth match", "A", { [`${md}/cmdLog/5/0`]: command("A", 0, { mi: 5 }) }],
    ["a name of 101 characters", "A", { [`${R2}/players/A/name`]: "n".repeat(101) }],
    ["a name with a NUL", "A", { [`${R2}/players/A/name`]: "a\u0000b" }],
    ["a streak of 11 results", "A", { [`${R2}/players/A/streak`]: range(11).map(() => 0) }],
    [
      "an inviter name of 101 characters",
      "H",
      { "invites/I9": { ...base.vusk.invites.I1, oName: "n".repeat(101) } },
    ],
  ])("denied: %s", (_name, uid, updates) => {
    expect(write(uid, updates)).toBe(false);
  });

  // The counterpart to the refused piles: 52 different cards, 0 to 51, must still pass, so
  // tightening the bound on a pile must not cut off the full deck. The move is written to the slot
  // and to log position 1 alike, as a command requires.
  it("a pile of all 52 cards is a move a player may make", () => {
    const move = command("B", 1, { sv: 9, scl: range(52), ol: [0, -1] });
    expect(write("B", { [`${md}/cmd`]: move, [`${md}/cmdLog/0/1`]: move })).toBe(true);
  });
});

describe("writes high in the tree are judged by their effect", () => {
  // Normalized so that the parts a case leaves alone equal what the tree holds. A mere difference
  // in form would count as a change and be judged as one.
  const room = normalize(clone(base.vusk.rooms.twoPlayer.R2)) as Record<string, Record<string, Json>>;
  // A write above the rooms is split into the subtrees it changes. Writing the root back unchanged
  // touches nothing and is allowed. A room list holding just R2 removes R3 and RC by leaving them
  // out, and a root with an empty rooms map normalizes to nothing, so it would wipe everything
  // below the prefix.
  it.each([
    [
      "the whole room, changing only one's own command",
      "B",
      {
        [R2]: {
          ...room,
          matchDetails: {
            ...room.matchDetails,
            cmd: command("B", 1),
            cmdLog: [[...(room.matchDetails.cmdLog as Json[][])[0], command("B", 1)]],
          },
        },
      },
      true,
    ],
    [
      "the whole room, changing another's record",
      "A",
      { [R2]: { ...room, players: { A: record("a") } } },
      false,
    ],
    ["a whole room list", "A", { "rooms/twoPlayer": { R2: room } }, false],
    ["the root", "A", { "": { rooms: {} } }, false],
    ["the top of the tree", "A", { "/": null }, false],
    ["a root write that changes nothing", "A", { "": clone(base.vusk) }, true],
    ["something unknown", "A", { "users/A": { score: 1 } }, false],
    ["outside the prefix", "A", { "/other/rooms/twoPlayer/R2/players/A": null }, false],
    ["without an account", "", { [`${R2}/players/A/plState`]: "connected" }, false],
  ])("%s", (_name, uid, updates, allowed) => {
    expect(write(uid, updates)).toBe(allowed);
  });
});

describe("making and removing rooms", () => {
  // By default a well-formed two-seat room with both players disconnected and both seated. The
  // extras go into matchDetails, where a null such as plSeq: null removes the field; the third
  // argument replaces the whole players map instead of adding to it.
  const custom = (host: string, extra: Record<string, Json> = {}, players?: Record<string, Json>) => ({
    creationTime: 1_700_000_000_000_000,
    status: "searchComplete",
    players: players ?? {
      H: record("h", "disconnected"),
      F: { name: "f", pUrl: "", plState: "disconnected" },
    },
    matchDetails: {
      host,
      matchType: 0,
      matchNumber: 0,
      searchType: "friendly",
      gTime: 30,
      plSeq: { H: 1, F: 0 },
      ...extra,
    },
  });
  const byCode = (code: number) => ({
    creationTime: 1,
    status: "waitByCode",
    roomCode: code,
    players: { H: record("h", "disconnected") },
    matchDetails: { host: "H", matchType: 0, matchNumber: 0, searchType: "byCode" },
  });
  const claim = (roomId: string, uid = "H", mode = 2) => ({ roomId, mode, uid });
  // An id the fixture does not use, so writing here creates a room instead of changing one.
  const NEW = "rooms/twoPlayer/N";

  // Every room is the backend's to make: a client writing one, however well formed, is refused.
  it.each([
    ["a full custom room with its chosen players", "H", { [NEW]: custom("H") }, {}],
    ["a custom room with open seats", "H", { [NEW]: custom("H", { searchType: "mix", plSeq: null }) }, {}],
    ["a room by code with its claim", "H", { [NEW]: byCode(105555), "roomCodes/105555": claim("N") }, {}],
    ["a claim alone", "H", { "roomCodes/105555": claim("N") }, {}],
    ["a room whose host is someone else", "H", { [NEW]: custom("F") }, {}],
    [
      "a room that shows a chosen player present",
      "H",
      { [NEW]: custom("H", {}, { H: record("h"), F: { name: "f", plState: "connected" } }) },
      {},
    ],
    [
      "more players than seats",
      "H",
      {
        [NEW]: custom(
          "H",
          {},
          { H: record("h"), F: record("f", "disconnected"), G: record("g", "disconnected") },
        ),
      },
      {},
    ],
    ["a room that brings its own deck", "H", { [NEW]: custom("H", { cards: deck }) }, {}],
    ["seats for someone not in the room", "H", { [NEW]: custom("H", { plSeq: { H: 0, X: 1 } }) }, {}],
    ["a code already claimed", "H", { [NEW]: byCode(104242), "roomCodes/104242": claim("N") }, {}],
    [
      "re-claiming the code of a room that exists",
      "H",
      { "roomCodes/104242": claim("RC") },
      { "roomCodes/104242": null },
    ],
    ["a claim that is not a code", "H", { [NEW]: byCode(105555), "roomCodes/abc": claim("N") }, {}],
    [
      "a room put back after its removal, at the same id",
      "A",
      { [R2]: clone(base.vusk.rooms.twoPlayer.R2) },
      { [R2]: null },
    ],
    [
      "a removed room's id taken for a new room",
      "H",
      { [R2]: custom("H", {}, { H: record("h"), A: record("a", "disconnected") }) },
      { [R2]: null },
    ],
    ["a record written into a room that is gone", "A", { [`${R2}/players/A`]: record("a") }, { [R2]: null }],
  ])("refused: %s", (_name, uid, updates, setup) => {
    expect(write(uid, updates, { setup })).toBe(false);
  });

  // Who may remove a room depends on its state. H may call off R4 while it is searching, even
  // without a record of its own, since matchDetails still names it as host. A started status or a
  // deal stored for the same room ends that right. Removing a claim that does not exist is allowed
  // because nothing changes.
  it.each([
    ["nobody releases a claim but the backend", "H", { "roomCodes/104242": null }, {}, false],
    ["nor someone else", "S", { "roomCodes/104242": null }, {}, false],
    ["releasing a claim that is gone changes nothing", "H", { "roomCodes/107777": null }, {}, true],
    ["a player does not remove the room being played", "A", { [R2]: null }, {}, false],
    ["nor does a stranger", "S", { [R2]: null }, {}, false],
    ["nor by emptying its parts", "A", { [`${R2}/players`]: null, [`${R2}/matchDetails`]: null }, {}, false],
    ["the host calls off its forming room", "H", { [R4]: null }, {}, true],
    ["and its room by code", "H", { "rooms/twoPlayer/RC": null }, {}, true],
    ["a chosen friend does not", "F", { [R4]: null }, {}, false],
    [
      "the host calls off its room although its record is gone",
      "H",
      { [R4]: null },
      { [`${R4}/players/H`]: null },
      true,
    ],
    [
      "not once the referee has dealt there",
      "H",
      { [R4]: null },
      { "deals/fourPlayer/R4/0": { cards: deck } },
      false,
    ],
    ["nor once the room has started", "H", { [R4]: null }, { [`${R4}/status`]: "started" }, false],
  ])("%s", (_name, uid, updates, setup, allowed) => {
    expect(write(uid, updates, { setup })).toBe(allowed);
  });

  // I7 does not exist, which stands for the moment when the removal is registered before the
  // invitation is written; I1 stands for the moment when it runs. Both must be allowed, or the
  // inviter could not register the clean-up in advance.
  it.each([
    ["the host's removal of its waiting room", "H", "rooms/twoPlayer/RC", true],
    ["a player's removal of the room being played", "A", R2, false],
    ["one's own record", "A", `${R2}/players/A`, true],
    ["the inviter's invitation, before it is written", "H", "invites/I7", true],
    ["the inviter's invitation, when it runs", "H", "invites/I1", true],
    ["a room of others", "S", R2, false],
    ["another's record", "A", `${R2}/players/B`, false],
  ])("on disconnect: %s", (_name, uid, path, allowed) => {
    expect(write(uid, { [path]: null }, { onDisconnect: true })).toBe(allowed);
  });

  // The same presence update is allowed as an ordinary write. Here it leaves a value behind, which
  // is refused before the rules of the room are even consulted.
  it("on disconnect: nothing but removals", () => {
    expect(write("A", { [`${R2}/players/A/plState`]: "disconnected" }, { onDisconnect: true })).toBe(false);
  });
});

describe("invitations, counters and push inboxes", () => {
  // The defaults fit R4: H is its host, the mode is 4 and the match type is 1, as in the room.
  // Each refused row then departs from that in one respect, such as the invited user or the mode.
  const invite = (uid: string, oId = "H", matchId = "R4") => ({
    uid,
    oId,
    matchId,
    mode: 4,
    mType: 1,
    timeStamp: 9,
    oName: "h",
    opUrl: "",
  });
  // Places G in R4, because a friend can be invited only when the room already lists it.
  const room4 = { [`${R4}/players/G`]: { name: "g", plState: "disconnected" } };

  // A write of the whole invitations node is judged entry by entry. Sending I1 back unchanged with
  // a new I2 passes, since I2 alone differs. Removing the node is refused when the setup adds I5:
  // H may remove its own I1, but I5 is between X and Y.
  it.each([
    ["the host invites a friend it placed in its room", "H", { "invites/I2": invite("F") }, {}, true],
    ["several in one batch", "H", { "invites/I2": invite("F"), "invites/I3": invite("G") }, room4, true],
    [
      "as one write of the invitations node",
      "H",
      { invites: { ...base.vusk.invites, I2: invite("G") } },
      room4,
      true,
    ],
    ["under another's id", "H", { "invites/I2": invite("F", "F") }, {}, false],
    ["for someone not placed in the room", "H", { "invites/I2": invite("S") }, {}, false],
    [
      "into a room the writer does not host",
      "A",
      { "invites/I2": { ...invite("B", "A", "R2"), mode: 2 } },
      {},
      false,
    ],
    ["a malformed invitation", "H", { "invites/I2": { ...invite("F"), mode: 3 } }, {}, false],
    ["rewriting an invitation", "H", { "invites/I1/matchId": "R9" }, {}, false],
    ["the invited user removes it", "F", { "invites/I1": null }, {}, true],
    ["the inviter removes it", "H", { "invites/I1": null }, {}, true],
    ["removing one that is already gone", "F", { "invites/I9": null }, {}, true],
    ["nobody else removes it", "S", { "invites/I1": null }, {}, false],
    [
      "nor wipes others' with its own",
      "H",
      { invites: null },
      { "invites/I5": invite("Y", "X", "R9") },
      false,
    ],
    ["counters are the backend's", "S", { "roomCounter/single/twoPl": 4 }, {}, false],
    ["the user empties its inbox", "A", { "/_push/A/k1": null }, {}, true],
    ["the whole of it", "A", { "/_push/A": null }, {}, true],
    ["not another's inbox", "B", { "/_push/A/k1": null }, {}, false],
    ["nor fills its own", "A", { "/_push/A/k2": { command: "1" } }, {}, false],
  ])("%s", (_name, uid, updates, setup, allowed) => {
    expect(write(uid, updates, { setup })).toBe(allowed);
  });
});

describe("an empty root prefix", () => {
  const flat = createAccessRules({ rootPrefix: [] });
  // With no prefix the push inboxes lie beside the rooms. They are still recognized, because the
  // first segment is compared with the inbox name before the prefix is considered.
  const tree = normalize({ ...clone(base.vusk), _push: clone(base._push) });
  // The empty path equals the empty prefix, so it counts as lying above the areas and not inside
  // one, and cannot be read.
  it.each([
    ["a room", "A", ["rooms", "twoPlayer", "R2"], true],
    ["the root", "A", [], false],
    ["one's inbox", "A", ["_push", "A"], true],
    ["another's inbox", "B", ["_push", "A"], false],
  ])("read %s", (_name, uid, path, allowed) => {
    expect(flat.check({ kind: "read", uid, path }, view(tree), view(tree)).allowed).toBe(allowed);
  });

  it("judges a root write by each subtree it changes", () => {
    // The empty inbox map normalizes away, so the whole difference between the two trees is that
    // A's inbox is gone.
    const after = normalize({ ...clone(base.vusk), _push: {} });
    const request: AccessRequest = {
      kind: "write",
      uid: "A",
      path: [],
      before: tree,
      after,
      onDisconnect: false,
    };
    // The check goes from the root to _push and from there to A, the one changed key at each step.
    // A may empty its own inbox, so the root write as a whole is allowed.
    expect(flat.check(request, view(tree), view(after)).allowed).toBe(true);
    // The same write by B reaches the same inbox, whose key is not B's id, and that one subtree is
    // enough to refuse the write.
    expect(flat.check({ ...request, uid: "B" }, view(tree), view(after)).allowed).toBe(false);
  });
});
