import type { BackendTree, CoreConnection, RealtimeCore } from "../../src/common/realtime/core";
import type { CallableHost, CallableOutcome } from "../functions-host/callable-host";

/** Work a node hands to the node that writes the tree. */
export type ClusterRequest =
  /** A client's frames, run as that client; `close` runs its on-disconnect writes after them. */
  | { kind: "frames"; uid: string; frames: unknown[]; close: boolean }
  /** A write of the backend's own. */
  | { kind: "backend"; op: "set" | "update" | "remove"; path: string[]; value: unknown }
  /** A call of one of the game's functions by a signed-in player. */
  | { kind: "callable"; region: string; name: string; uid: string; address?: string; data: unknown }
  /** A deleted account's friendships and requests go. */
  | { kind: "forgetAccount"; uid: string };

/** What the writing node answers: the frames to send back or the function's outcome, and the last change. */
export interface ClusterAnswer {
  replies?: string[];
  outcome?: CallableOutcome;
  /** The change log's position once the work was committed; the asking node waits for its copy to get there. */
  seq: number;
}

/** Runs requests on the node that writes the tree, exactly as if the client were connected there. */
export function createRequestRunner(options: {
  core: Pick<RealtimeCore, "connect" | "backend">;
  callables: Pick<CallableHost, "invoke">;
  forgetAccount: (uid: string) => Promise<void>;
  applied: () => number;
}): (request: ClusterRequest) => Promise<ClusterAnswer> {
  const { core } = options;
  // Settles once everything staged before it is committed and its answers are out.
  const barrier = (tree: BackendTree) => tree.update([], {});
  return async (request) => {
    if (request.kind === "backend") {
      if (request.op === "remove") await core.backend.remove(request.path);
      else if (request.op === "set") await core.backend.set(request.path, request.value);
      else await core.backend.update(request.path, request.value as Record<string, unknown>);
      return { seq: options.applied() };
    }
    if (request.kind === "forgetAccount") {
      await options.forgetAccount(request.uid);
      return { seq: options.applied() };
    }
    if (request.kind === "callable") {
      const outcome = await options.callables.invoke(
        request.region,
        request.name,
        request.address === undefined ? { uid: request.uid } : { uid: request.uid, address: request.address },
        request.data,
      );
      await barrier(core.backend);
      return { outcome, seq: options.applied() };
    }
    const replies: string[] = [];
    const conn: CoreConnection = core.connect(request.uid, (frame) => replies.push(frame));
    for (const frame of request.frames) conn.handle(frame);
    if (request.close) conn.close();
    await barrier(core.backend);
    conn.close();
    return { replies, seq: options.applied() };
  };
}
