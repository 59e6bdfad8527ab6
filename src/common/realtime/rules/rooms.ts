/**
 * Who may change a room at `{root}/rooms/{twoPlayer|fourPlayer}/{matchId}`.
 *
 * Command log (our own addition, so that a client that was away can replay every move in order):
 *   matchDetails/cmdLog/{matchIndex}/{position} = a move record in its stored form, as in "cmd"
 *   - matchIndex: the 0-based number of the match within the game ("0" … "4"), as a list key;
 *   - position: the record's place in that match's sequence, "0", "1", … with no gaps;
 *   - the record in "cmd" (and its copy in the log) also carries its match index and position, both
 *     integers, so a receiver knows which positions it still lacks.
 *   Every command goes to "cmd" and to its log position in one update. A position is created once by a
 *   player of the room, sent under the writer's own id, and is never rewritten or removed; the log goes
 *   only with the room. A log holds at most `MAX_LOG_ENTRIES` records, one per match of a series.
 *   A record enters only when the referee admits it (its sender's seat on turn, a move its true hand can
 *   make); the referee itself logs the time-up of a silent seat and the quit of one gone past the grace.
 *   "cmd" only ever repeats the record logged with it in the same write.
 *
 * The referee deals every match: no player writes the match number, the seat order, the table or the
 * dealt cards after the room is made, and no player ever writes a deck (it lies where nobody reads it).
 *
 * Only the backend makes a room (matchmaking, rooms by code, custom rooms), seats its players, starts it
 * and removes it once it is over; so no client can put a room back at an id, and an id is never reused.
 * A client may remove a room only as its host while the room still waits for its players: nobody has
 * been dealt a card there yet.
 */
import { isShownText } from "../../text-checks";
import {
  DECK_SIZE,
  MAX_LOG_ENTRIES,
  MAX_MATCHES_PER_SERIES,
  MAX_NAME_LENGTH,
  MAX_URL_LENGTH,
} from "../../wire/game-limits";
import { isRecordField, RECORD_KEYS } from "../../wire/move-record";
import {
  CHAT_FIELDS,
  DEAL_FIELDS,
  DETAIL_FIELDS,
  PLAYER_FIELDS,
  PLAYER_STATE,
  ROOM_FIELDS,
  ROOM_STATUS,
  type RoomKind,
  seatsOf,
  TREE_NODES,
} from "../../wire/room-layout";
import type { AccessDecision, NodePath, TreeView } from "../access-types";
import {
  allow,
  changedKeys,
  countChildren,
  deny,
  eachChanged,
  exists,
  isIndexKey,
  isInt,
  isIntList,
  isMap,
  isText,
  type JsonMap,
  type WriteContext,
} from "./values";

const maxProviderIdLength = 128;
/** A result streak holds the last ten results. */
const maxStreakLength = 10;

const plStates = new Set<string>(Object.values(PLAYER_STATE));

/** The room being judged, with cheap reads of its parts in either tree. */
interface Room {
  ctx: WriteContext;
  path: NodePath;
  kind: RoomKind;
  id: string;
  seats: number;
}

const at = (tree: TreeView, room: Room, ...rel: string[]): unknown => tree.get([...room.path, ...rel]);

/** A room nearly always has players, so existence is usually answered without copying the whole room. */
function roomExists(tree: TreeView, room: Room): boolean {
  return exists(at(tree, room, ROOM_FIELDS.players)) || exists(tree.get(room.path));
}

function isPlayer(room: Room, uid: string): boolean {
  return (
    exists(at(room.ctx.before, room, ROOM_FIELDS.players, uid)) ||
    exists(at(room.ctx.after, room, ROOM_FIELDS.players, uid))
  );
}

export function checkRoomWrite(
  ctx: WriteContext,
  roomPath: NodePath,
  kind: RoomKind,
  rel: NodePath,
  before: unknown,
  after: unknown,
): AccessDecision {
  const id = roomPath[roomPath.length - 1];
  const room: Room = { ctx, path: roomPath, kind, id, seats: seatsOf(kind) };
  const existedBefore = rel.length === 0 ? exists(before) : exists(before) || roomExists(ctx.before, room);
  const existsAfter = rel.length === 0 ? exists(after) : exists(after) || roomExists(ctx.after, room);
  // Removing a room that is gone already changes nothing.
  if (!existedBefore && !existsAfter) return allow;
  if (!existedBefore) return deny("rooms are made by the backend");
  if (!existsAfter) return checkRemoval(room);
  return checkRoomChange(room, rel, before, after);
}

/** The host calls off a room that still waits for its players; a room being played is the backend's. */
function checkRemoval(room: Room): AccessDecision {
  const { ctx } = room;
  if (at(ctx.before, room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.host) !== ctx.uid) {
    return deny("only the host calls off a room");
  }
  const dealt = exists(ctx.before.get([...ctx.root, TREE_NODES.deals, room.kind, room.id]));
  return dealt || at(ctx.before, room, ROOM_FIELDS.status) === ROOM_STATUS.started
    ? deny("a room being played is removed by the backend")
    : allow;
}

/** The room's players read it: those with a record in it and those with a seat (back within the grace). */
export function isRoomReader(tree: TreeView, roomPath: NodePath, uid: string): boolean {
  return (
    exists(tree.get([...roomPath, ROOM_FIELDS.players, uid])) ||
    isInt(tree.get([...roomPath, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.seatOrder, uid]))
  );
}

function checkRoomChange(room: Room, rel: NodePath, before: unknown, after: unknown): AccessDecision {
  if (rel.length === 0) return eachChanged(before, after, (key, b, a) => checkRoomChange(room, [key], b, a));
  const [key, child] = rel;
  if (key === ROOM_FIELDS.players) {
    if (child === undefined) return eachChanged(before, after, (uid) => checkOwnRecord(room, uid));
    return checkOwnRecord(room, child);
  }
  if (key === ROOM_FIELDS.matchDetails) {
    if (child === undefined) {
      return eachChanged(before, after, (name, b, a) => checkMatchDetail(room, [name], b, a));
    }
    return checkMatchDetail(room, rel.slice(1), before, after);
  }
  return deny("this part of a room is fixed at creation");
}

// Player records ---------------------------------------------------------------------------------

// Maps, not plain objects: a field named "constructor" or "toString" is simply unknown.
const playerFields = new Map<string, (value: unknown) => boolean>([
  [PLAYER_FIELDS.name, (v) => isShownText(v, MAX_NAME_LENGTH)],
  [PLAYER_FIELDS.photoUrl, (v) => v === null || isShownText(v, MAX_URL_LENGTH)],
  [PLAYER_FIELDS.appVersion, (v) => v === null || isInt(v, 0, 2 ** 31)],
  [PLAYER_FIELDS.providerId, (v) => v === null || isShownText(v, maxProviderIdLength)],
  [PLAYER_FIELDS.state, (v) => v === null || (isText(v) && plStates.has(v))],
  [PLAYER_FIELDS.streak, (v) => v === null || (isIntList(v, 0, 3) && v.length <= maxStreakLength)],
]);

const isPlayerField = (field: string, value: unknown): boolean => playerFields.get(field)?.(value) === true;

function checkOwnRecord(room: Room, uid: string): AccessDecision {
  const { ctx } = room;
  if (uid !== ctx.uid) return deny("a player writes only its own record");
  const before = at(ctx.before, room, ROOM_FIELDS.players, uid);
  const after = at(ctx.after, room, ROOM_FIELDS.players, uid);
  if (!exists(after)) return allow;
  if (!isMap(after) || !isText(after[PLAYER_FIELDS.name])) return deny("malformed player record");
  const bad = eachChanged(before, after, (field, _b, value) =>
    isPlayerField(field, value) ? allow : deny("malformed player record"),
  );
  if (!bad.allowed || exists(before)) return bad;
  // Coming (back) into a room: a seated player always may; otherwise only a custom room still forming
  // takes a player, and never beyond its seats. Matchmaking and code rooms are filled by the backend.
  if (isInt(at(ctx.after, room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.seatOrder, uid))) return allow;
  if (at(ctx.after, room, ROOM_FIELDS.status) !== ROOM_STATUS.searching)
    return deny("not a player of this room");
  return countChildren(at(ctx.after, room, ROOM_FIELDS.players)) <= room.seats
    ? allow
    : deny("the room is full");
}

// Match details ----------------------------------------------------------------------------------

const { senderId, kind: kindKey, matchIndex: matchIndexKey, position: positionKey } = RECORD_KEYS;

/** Judges the changed fields of a command and the sender and kind it has after the write. */
function checkCommand(
  room: Room,
  fields: readonly (readonly [string, unknown])[],
  sender: unknown,
  kind: unknown,
): AccessDecision {
  if (sender !== room.ctx.uid) {
    return deny("a command is sent only under one's own id");
  }
  if (!isRecordField(kindKey, kind)) return deny("malformed command");
  for (const [field, value] of fields) {
    if (!isRecordField(field, value)) return deny("malformed command");
  }
  return allow;
}

function checkMatchDetail(room: Room, rel: NodePath, before: unknown, after: unknown): AccessDecision {
  const { ctx } = room;
  if (!isPlayer(room, ctx.uid)) return deny("not a player of this room");
  const [name, child] = rel;
  const current = () => at(ctx.after, room, ROOM_FIELDS.matchDetails, name);
  switch (name) {
    case DETAIL_FIELDS.command: {
      // A merge arrives one key per path: read only the sender and kind, not the whole record, per path.
      if (child !== undefined) {
        const value =
          rel.length === 2
            ? after
            : at(ctx.after, room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.command, child);
        const sender =
          child === senderId
            ? value
            : at(ctx.after, room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.command, senderId);
        const kind =
          child === kindKey
            ? value
            : at(ctx.after, room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.command, kindKey);
        const form = checkCommand(room, [[child, value]], sender, kind);
        return form.allowed ? checkSlotIsLogged(room) : form;
      }
      if (!isMap(after)) return deny("the command slot is only overwritten");
      const fields = changedKeys(before, after).map((key) => [key, after[key]] as const);
      const form = checkCommand(room, fields, after[senderId], after[kindKey]);
      return form.allowed ? checkSlotIsLogged(room) : form;
    }
    case DETAIL_FIELDS.chat: {
      const chat = current();
      return isMap(chat) &&
        isInt(chat[CHAT_FIELDS.seat], 0, room.seats - 1) &&
        isInt(chat[CHAT_FIELDS.emoji], 0, 15) &&
        Object.keys(chat).every((key) => key === CHAT_FIELDS.seat || key === CHAT_FIELDS.emoji)
        ? allow
        : deny("malformed emoji message");
    }
    case DETAIL_FIELDS.matchNumber:
    case DETAIL_FIELDS.deck:
    case DETAIL_FIELDS.seatOrder:
    case DETAIL_FIELDS.table:
    case DETAIL_FIELDS.dealt:
      return deny("the referee deals every match");
    case DETAIL_FIELDS.commandLog:
      return checkLog(room, rel.slice(1), before, after);
    default:
      return deny("this match detail is fixed at creation");
  }
}

/** `rel` lies below "cmdLog"; `before`/`after` are the values there. */
function checkLog(room: Room, rel: NodePath, before: unknown, after: unknown): AccessDecision {
  const [matchIndex, seq] = rel;
  if (matchIndex === undefined) {
    if (!exists(after)) return deny("a logged command is never removed");
    return eachChanged(before, after, (index, b, a) => checkLog(room, [index], b, a));
  }
  if (!isIndexKey(matchIndex) || Number(matchIndex) >= MAX_MATCHES_PER_SERIES) {
    return deny("malformed command log");
  }
  if (seq === undefined) {
    return eachChanged(before, after, (position, _b, a) =>
      checkLogEntry(room, matchIndex, position, a, rel.length === 1),
    );
  }
  return checkLogEntry(room, matchIndex, seq, after, rel.length === 2);
}

/** `value` is the entry after the write when `whole`, else a part of it. */
function checkLogEntry(
  room: Room,
  matchIndex: string,
  seq: string,
  value: unknown,
  whole: boolean,
): AccessDecision {
  const { ctx } = room;
  if (!isIndexKey(seq)) return deny("malformed command log");
  if (Number(seq) >= MAX_LOG_ENTRIES) return deny(`a match logs at most ${MAX_LOG_ENTRIES} commands`);
  const log = [ROOM_FIELDS.matchDetails, DETAIL_FIELDS.commandLog, matchIndex];
  if (exists(at(ctx.before, room, ...log, seq))) return deny("a logged command is never rewritten");
  const entry = whole ? value : at(ctx.after, room, ...log, seq);
  if (!isMap(entry)) return deny("a logged command is never removed");
  const position = Number(seq);
  if (exists(entry[positionKey]) && entry[positionKey] !== position) return deny("malformed command");
  if (exists(entry[matchIndexKey]) && entry[matchIndexKey] !== Number(matchIndex))
    return deny("malformed command");
  if (position > 0 && !exists(at(ctx.after, room, ...log, String(position - 1), senderId))) {
    return deny("the command log has no gaps");
  }
  const form = checkCommand(room, Object.entries(entry), entry[senderId], entry[kindKey]);
  return form.allowed ? judged(room, matchIndex, position, entry) : form;
}

/** The referee's word on a record: from the true deal, on turn, and a move the sender's hand can make. */
function judged(room: Room, matchIndex: string, position: number, entry: JsonMap): AccessDecision {
  const { judgeRecord, after } = room.ctx;
  if (!judgeRecord) return allow;
  const deal = after.get([...room.ctx.root, TREE_NODES.deals, room.kind, room.id, matchIndex]);
  const deck = isMap(deal) ? deal[DEAL_FIELDS.deck] : null;
  const seats = isMap(deal) ? deal[DEAL_FIELDS.seatOrder] : null;
  if (!isIntList(deck, 0, DECK_SIZE - 1) || !isMap(seats)) return deny("the match has no deal yet");
  const all = at(after, room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.commandLog, matchIndex);
  const logged: unknown[] = [];
  for (let p = 0; p < position; p++)
    logged.push(isMap(all) || Array.isArray(all) ? (all as JsonMap)[p] : null);
  const verdict = judgeRecord({ deck, seats: seats as Record<string, number>, logged }, entry);
  return verdict.admitted ? allow : deny(`${verdict.refusal}: ${verdict.detail}`);
}

/** Fields a receiver reads from the slot; each must be the logged record's own. */
const slotFields = [senderId, RECORD_KEYS.moveCount, kindKey, RECORD_KEYS.card];
const pileFields = [RECORD_KEYS.pileValue, RECORD_KEYS.pileCards, RECORD_KEYS.pileOwners];

/**
 * The slot only ever repeats the record just logged at the position it names, so nobody reaches the
 * other clients past the referee by writing the slot alone.
 */
function checkSlotIsLogged(room: Room): AccessDecision {
  const { ctx } = room;
  const slot = at(ctx.after, room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.command);
  if (!isMap(slot) || !isInt(slot[matchIndexKey]) || !isInt(slot[positionKey])) {
    return deny("a command names its log position");
  }
  const path = [
    ROOM_FIELDS.matchDetails,
    DETAIL_FIELDS.commandLog,
    String(slot[matchIndexKey]),
    String(slot[positionKey]),
  ];
  const entry = at(ctx.after, room, ...path);
  if (!isMap(entry) || exists(at(ctx.before, room, ...path))) {
    return deny("a command is logged in the same write");
  }
  const same = (field: string) =>
    JSON.stringify(slot[field] ?? null) === JSON.stringify(entry[field] ?? null);
  const pile = exists(entry[RECORD_KEYS.pileValue]) ? pileFields : [];
  return [...slotFields, ...pile].every(same) ? allow : deny("a command is logged in the same write");
}
