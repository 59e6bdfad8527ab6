/**
 * A room's id is handed out once: keys are time-ordered with random digits, and the backend also steps over
 * any key that names a room or a deal it already holds, so no new room lands on an old room's id.
 */
import type { BackendTree } from "../../src/common/realtime/core";
import type { GamePaths, RoomKind } from "../../src/common/wire/room-layout";

const attempts = 8;

export function freshRoomId(
  tree: BackendTree,
  paths: GamePaths,
  kind: RoomKind,
  newKey: () => string,
): string {
  for (let i = 0; i < attempts; i++) {
    const key = newKey();
    if (tree.get(paths.room(kind, key)) === null && tree.get(paths.deals(kind, key)) === null) return key;
  }
  throw new Error("no unused room id came up");
}
