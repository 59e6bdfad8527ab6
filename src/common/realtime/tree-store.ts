import type { WireValue } from "../wire/realtime-wire";
import type { NodePath } from "./access-types";

/**
 * Where the tree lives between runs. The core stages every change of a turn and commits them together;
 * nothing is acknowledged before the commit has finished.
 */
export interface TreeStore {
  /** The whole tree as it was last committed. */
  load(): WireValue | null;
  /**
   * Replaces the node at `path` by `node` (null deletes it and everything below). `clearLeaf` names
   * an ancestor that held a plain value and now becomes a map. `live` reads the tree as it is right
   * after this change (a store may keep neighbouring values together).
   */
  stage(
    path: NodePath,
    node: WireValue | null,
    clearLeaf: NodePath | null,
    live: (path: NodePath) => WireValue | null,
  ): void;
  /**
   * Makes every staged change durable at once. Returns nothing when it finished at once (or had nothing
   * to do), else a promise that settles when the disk has it; commits finish in the order they began.
   */
  commit(): Promise<void> | undefined;
  /** Waits for the commits under way, then lets go of the file. */
  close(): Promise<void>;
}

/** For tests and the in-process backend: nothing survives the process. */
export function createMemoryStore(): TreeStore {
  return { load: () => null, stage() {}, commit: () => undefined, close: () => Promise.resolve() };
}
