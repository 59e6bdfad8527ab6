import { useEffect, useState } from "react";
import { TREE_NODES, WATCH_FIELDS } from "../../../../common/wire/room-layout";
import type { GameController } from "../../../../online/game-controller";

/** How many friends watch the game, for its players; nothing while nobody does. */
export function WatchersLine({ controller }: { controller: GameController }) {
  const matchId = controller.multiplayerRoom?.matchId ?? null;
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!matchId || controller.replayId === null) return;
    const services = controller.webServiceHandler;
    const path = services.path(`${TREE_NODES.watch}/${matchId}/${WATCH_FIELDS.count}`);
    return services.realtime.ref(path).onValue(
      (snapshot) => setCount(Number(snapshot.val()) || 0),
      // Before anybody watches there is nothing to read; the line stays away.
      () => setCount(0),
    );
  }, [controller, matchId]);
  if (count === 0) return null;
  return (
    <p role="status" className="watchers-line">
      {count === 1 ? "1 friend watching" : `${count} friends watching`}
    </p>
  );
}
