/**
 * The realtime JSON tree: where every client of a room meets. Shaped after the platform's realtime
 * database so that a cloud adapter maps each member one-to-one.
 *
 * Values: maps, numbers, texts and booleans. A node without children does not exist (reads as null);
 * lists are stored as maps with keys "0", "1", … and come back as arrays when those keys are dense.
 */

import { RealtimeError } from "../../common/wire/realtime-error";

export type { RealtimeErrorCode } from "../../common/wire/realtime-error";
export { RealtimeError };

export type Unsubscribe = () => void;

/** An immutable view of one node as a listener or a read saw it. */
export interface DataSnapshot {
  /** The last path segment; null for the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A fresh plain copy: maps as objects, dense lists as arrays, null when absent. */
  val(): unknown;
  child(path: string): DataSnapshot;
  /** Number of children (0 for a leaf or an absent node). */
  readonly size: number;
  /** Children in key order (for a query: the matching children in key order). Return true to stop. */
  forEach(action: (child: DataSnapshot) => boolean | undefined): boolean;
}

export type SnapshotHandler = (snapshot: DataSnapshot) => void;
export type ErrorHandler = (error: RealtimeError) => void;

/** Something that can be read and listened to: a node, or the children of a node filtered by a child value. */
export interface RealtimeQuery {
  /** Slash-separated path from the root ("" for the root). */
  readonly path: string;
  readonly key: string | null;
  /** Reads the current value from the server (waits for the connection when offline). */
  get(): Promise<DataSnapshot>;
  /** Current value soon after subscribing, then after every change that alters the value. */
  onValue(handler: SnapshotHandler, onError?: ErrorHandler): Unsubscribe;
  /** Every child present at start arrives as added, then every later addition. */
  onChildAdded(handler: SnapshotHandler, onError?: ErrorHandler): Unsubscribe;
  onChildChanged(handler: SnapshotHandler, onError?: ErrorHandler): Unsubscribe;
  /** The handler gets the child's last value. */
  onChildRemoved(handler: SnapshotHandler, onError?: ErrorHandler): Unsubscribe;
}

/** A query ordered by one child; only equality filtering is offered. */
export interface OrderedQuery {
  equalTo(value: string | number | boolean | null): RealtimeQuery;
}

/** Writes that the server makes on this client's behalf once its connection ends. */
export interface OnDisconnect {
  set(value: unknown): Promise<void>;
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  remove(): Promise<void>;
  /** Drops every pending on-disconnect write of this client at this node and below. */
  cancel(): Promise<void>;
}

/** A handle on a node, whether or not the node exists. Writes resolve on the server's acknowledgement. */
export interface RealtimeRef extends RealtimeQuery {
  readonly parent: RealtimeRef | null;
  /** A relative path that may hold several segments ("matchDetails/cmd"). Throws on an invalid path. */
  child(path: string): RealtimeRef;
  /** A child with a fresh, time-ordered, unique key; nothing is written. */
  push(): RealtimeRef;
  set(value: unknown): Promise<void>;
  /** Each relative path is replaced (null deletes); all of them change together. */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  remove(): Promise<void>;
  orderByChild(path: string): OrderedQuery;
  onDisconnect(): OnDisconnect;
}

/** One database handle per app run. `ref(".info/connected")` is the connection flag as a node. */
export interface RealtimePort {
  ref(path?: string): RealtimeRef;
  /** True while the client has a live, authenticated connection. */
  readonly connected: boolean;
  /** Called with the new flag at every change. */
  onConnectedChange(handler: (connected: boolean) => void): Unsubscribe;
  /** Ends the connection for good; pending operations reject with "disconnected". */
  close(): void;
}

/** The client-local connection flag's path. */
export const CONNECTED_PATH = ".info/connected";
