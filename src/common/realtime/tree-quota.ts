import { RealtimeError } from "../wire/realtime-error";
import { descend, isMap, type WireValue } from "../wire/realtime-wire";
import {
  CLAIM_FIELDS,
  DETAIL_FIELDS,
  INVITE_FIELDS,
  isRoomKind,
  ROOM_FIELDS,
  TREE_NODES,
} from "../wire/room-layout";
import type { NodePath } from "./access-types";
import { isAtOrBelow } from "./node-path";

/**
 * What one room and one account may hold in the tree. A room's bytes are counted however many players
 * write into it; an account holds the rooms it hosts, the invitations it sent and the room codes it
 * claimed. Size is the stored form's: for every leaf, its path below the room (or invitation, or claim)
 * and its value as text. Tallies change with each write by the size of what it adds and removes, so a
 * check never walks the data it guards.
 */
export interface QuotaLimits {
  maxRoomBytes: number;
  maxAccountBytes: number;
  /** Rooms, invitations and claims together. */
  maxAccountItems: number;
}

export interface QuotaWrite {
  path: readonly string[];
  node: WireValue | null;
}

/** The tallies a set of writes leads to, judged before they apply. */
export interface QuotaPlan {
  items: Map<string, Item>;
}

/** A room, an invitation or a claim: its bytes and the account it counts for. */
interface Item {
  kind: ItemKind;
  bytes: number;
  owner: string | null;
}

interface Holding {
  bytes: number;
  items: number;
}

type ItemKind = "room" | "invite" | "claim";

export interface TreeQuota {
  /** Counts a whole tree afresh (at start-up). */
  rebuild(root: WireValue | null): void;
  /** The effect of writes on the tallies; `root` is the tree before them. */
  plan(writes: readonly QuotaWrite[], root: WireValue | null): QuotaPlan;
  /** Refuses, with "too-large", a plan that takes a room or an account over its limit. */
  check(plan: QuotaPlan): void;
  /** Records a plan once its writes are applied. */
  settle(plan: QuotaPlan): void;
  /** Bytes and items an account holds. */
  holding(uid: string): Holding;
  /** Bytes counted for the item at this path (a room, an invitation, a claim). */
  bytesAt(path: NodePath): number;
}

/** Where an item's owner is written, below the item. */
const ownerField: Record<ItemKind, readonly string[]> = {
  room: [ROOM_FIELDS.matchDetails, DETAIL_FIELDS.host],
  invite: [INVITE_FIELDS.inviterId],
  claim: [CLAIM_FIELDS.ownerId],
};

/** Size of a value whose leaves sit `prefix` characters below their item. */
function weigh(node: WireValue | null, prefix: number): number {
  if (node === null) return 0;
  if (!isMap(node)) return prefix + leafLength(node);
  let total = 0;
  for (const key in node) total += weigh(node[key], prefix + key.length + 1);
  return total;
}

function leafLength(value: string | number | boolean): number {
  return typeof value === "string" ? JSON.stringify(value).length : String(value).length;
}

function textOrNull(value: WireValue | null): string | null {
  return typeof value === "string" ? value : null;
}

export function createTreeQuota(rootPrefix: NodePath, limits: QuotaLimits): TreeQuota {
  const root = [...rootPrefix];
  const items = new Map<string, Item>();
  const holdings = new Map<string, Holding>();

  /** The kind of item at `path`, "above" when items may lie below it, or null. */
  function classify(path: readonly string[]): ItemKind | "above" | null {
    const n = root.length;
    if (path.length <= n) return isAtOrBelow(root, path) ? "above" : null;
    if (!isAtOrBelow(path, root)) return null;
    const area = path[n];
    if (area === TREE_NODES.rooms) {
      if (path.length === n + 1) return "above";
      if (!isRoomKind(path[n + 1])) return null;
      return path.length === n + 2 ? "above" : path.length === n + 3 ? "room" : null;
    }
    if (area === TREE_NODES.invites || area === TREE_NODES.roomCodes) {
      if (path.length === n + 1) return "above";
      return path.length === n + 2 ? (area === TREE_NODES.invites ? "invite" : "claim") : null;
    }
    return null;
  }

  /** The item a path lies in or on, as its depth, or null. */
  function itemDepth(path: readonly string[]): number | null {
    for (const depth of [root.length + 2, root.length + 3]) {
      if (path.length < depth) return null;
      const kind = classify(path.slice(0, depth));
      if (kind !== null && kind !== "above") return depth;
    }
    return null;
  }

  function holdingOf(uid: string): Holding {
    let holding = holdings.get(uid);
    if (!holding) {
      holding = { bytes: 0, items: 0 };
      holdings.set(uid, holding);
    }
    return holding;
  }

  function record(key: string, next: Item): void {
    const old = items.get(key);
    if (old?.owner) {
      const holding = holdingOf(old.owner);
      holding.bytes -= old.bytes;
      holding.items--;
      if (holding.items === 0) holdings.delete(old.owner);
    }
    if (next.bytes <= 0) {
      items.delete(key);
      return;
    }
    items.set(key, { ...next });
    if (next.owner) {
      const holding = holdingOf(next.owner);
      holding.bytes += next.bytes;
      holding.items++;
    }
  }

  /** Calls `visit` for every item inside `node`, which sits at `path` above the items. */
  function eachItem(
    path: string[],
    node: WireValue | null,
    visit: (path: string[], kind: ItemKind, node: WireValue | null) => void,
  ): void {
    const kind = classify(path);
    if (kind === null) return;
    if (kind !== "above") {
      visit(path, kind, node);
      return;
    }
    if (!isMap(node)) return;
    for (const key in node) eachItem([...path, key], node[key], visit);
  }

  function plan(writes: readonly QuotaWrite[], tree: WireValue | null): QuotaPlan {
    const changes = new Map<string, Item>();
    const clearedLeaves = new Set<string>();
    const current = (key: string, kind: ItemKind): Item =>
      changes.get(key) ?? { ...(items.get(key) ?? { kind, bytes: 0, owner: null }) };
    for (const w of writes) {
      const depth = itemDepth(w.path);
      if (depth === null) {
        // A write above the items replaces every item below it.
        const path = [...w.path];
        eachItem(path, descend(tree, path), (itemPath, kind) => {
          changes.set(itemPath.join("/"), { kind, bytes: 0, owner: null });
        });
        eachItem(path, w.node, (itemPath, kind, node) => {
          const key = itemPath.join("/");
          const owner = textOrNull(descend(node, ownerField[kind]));
          changes.set(key, { kind, bytes: weigh(node, 0), owner });
        });
        continue;
      }
      const itemPath = w.path.slice(0, depth);
      const kind = classify(itemPath) as ItemKind;
      const key = itemPath.join("/");
      const change = current(key, kind);
      let prefix = 0;
      for (let i = depth; i < w.path.length; i++) prefix += w.path[i].length + 1;
      const removed =
        w.node === null ? removedAt(tree, w.path, prefix) : removedBytes(tree, w.path, depth, clearedLeaves);
      change.bytes += weigh(w.node, prefix) - removed;
      const owner = [...itemPath, ...ownerField[kind]];
      if (isAtOrBelow(owner, w.path)) change.owner = textOrNull(descend(w.node, owner, w.path.length));
      else if (w.node !== null && isAtOrBelow(w.path, owner)) change.owner = null;
      changes.set(key, change);
    }
    return { items: changes };
  }

  /** A removal takes away the node there; below a leaf it takes nothing. */
  function removedAt(tree: WireValue | null, path: readonly string[], prefix: number): number {
    return weigh(descend(tree, path), prefix);
  }

  /** Bytes a write at `path` takes away: the node there, or a leaf above it that becomes a map. */
  function removedBytes(
    tree: WireValue | null,
    path: readonly string[],
    depth: number,
    clearedLeaves: Set<string>,
  ): number {
    let node = tree;
    let prefix = 0;
    for (let i = 0; i < path.length; i++) {
      if (!isMap(node)) return 0;
      node = node[path[i]] ?? null;
      if (i >= depth) prefix += path[i].length + 1;
      if (node === null) return 0;
      if (!isMap(node) && i < path.length - 1) {
        if (i < depth - 1) return 0;
        const key = path.slice(0, i + 1).join("/");
        if (clearedLeaves.has(key)) return 0;
        clearedLeaves.add(key);
        return weigh(node, prefix);
      }
    }
    return weigh(node, prefix);
  }

  function check(plan: QuotaPlan): void {
    const grown = new Map<string, Holding>();
    for (const [key, change] of plan.items) {
      const old = items.get(key);
      const oldBytes = old?.bytes ?? 0;
      if (change.kind === "room" && change.bytes > oldBytes && change.bytes > limits.maxRoomBytes) {
        throw new RealtimeError("too-large", `a room holds at most ${limits.maxRoomBytes} bytes`);
      }
      const shift = (uid: string | null | undefined, bytes: number, count: number) => {
        if (!uid) return;
        const delta = grown.get(uid) ?? { bytes: 0, items: 0 };
        delta.bytes += bytes;
        delta.items += count;
        grown.set(uid, delta);
      };
      if (old) shift(old.owner, -old.bytes, -1);
      if (change.bytes > 0) shift(change.owner, change.bytes, 1);
    }
    for (const [uid, delta] of grown) {
      const now = holdings.get(uid) ?? { bytes: 0, items: 0 };
      if (delta.items > 0 && now.items + delta.items > limits.maxAccountItems) {
        throw new RealtimeError(
          "too-large",
          `an account holds at most ${limits.maxAccountItems} rooms, invitations and room codes`,
        );
      }
      if (delta.bytes > 0 && now.bytes + delta.bytes > limits.maxAccountBytes) {
        throw new RealtimeError("too-large", `an account holds at most ${limits.maxAccountBytes} bytes`);
      }
    }
  }

  function settle(plan: QuotaPlan): void {
    for (const [key, change] of plan.items) record(key, change);
  }

  return {
    rebuild(tree) {
      items.clear();
      holdings.clear();
      eachItem([], tree, (path, kind, node) => {
        record(path.join("/"), {
          kind,
          bytes: weigh(node, 0),
          owner: textOrNull(descend(node, ownerField[kind])),
        });
      });
    },
    plan,
    check,
    settle,
    holding: (uid) => ({ ...(holdings.get(uid) ?? { bytes: 0, items: 0 }) }),
    bytesAt: (path) => items.get(path.join("/"))?.bytes ?? 0,
  };
}
