// The cost of spectators: one room played through move by move on the real tree, access rules and
// backend functions, with 0 and then N friends admitted and listening to its public view. Reports the
// backend's CPU per move and the extra CPU per 100 spectators.
import { createHarness } from "../../server/functions/functions.fixture";
import { playedDeal, roomInTree, roomWith } from "../../server/ratings/played-deal.fixture";
import { recordToMap } from "../../src/common/wire/move-record";
import { benchOption } from "../bench-tools";

const spectators = Number(benchOption("spectators", "100"));
const games = Number(benchOption("games", "20"));

async function run(watching: number): Promise<{ cpuMsPerMove: number; framesPerMove: number }> {
  const h = createHarness({ settings: { watchCap: watching + 1 } });
  const fans = Array.from({ length: watching }, (_, i) => `fan${i}`);
  await h.documents.set("friendLists", "p0", {
    friends: Object.fromEntries(fans.map((fan) => [fan, { rowId: 1 }])),
  });
  for (const fan of fans) await h.documents.set("friendLists", fan, { friends: { p0: { rowId: 1 } } });
  let frames = 0;
  let moves = 0;
  let cpu = 0;
  for (let game = 0; game < games; game++) {
    const { uids, deck, records } = playedDeal(2, 500 + game);
    const path = ["game", "rooms", "twoPlayer", `room-${game}`];
    // The deck lies where the referee keeps it, out of the room: the view is built from it.
    const inTree = roomInTree(roomWith(uids, deck, []));
    await h.core.backend.set(["game", "deals", "twoPlayer", `room-${game}`], inTree.deals);
    await h.core.backend.set(path, inTree.room);
    await h.settle();
    const connections = [];
    for (const fan of fans) {
      await h.ok(fan, "watch-join", { friendId: "p0" });
      const conn = h.core.connect(fan, () => frames++);
      conn.handle({ t: "sub", s: 1, p: `game/watch/room-${game}/view` });
      connections.push(conn);
    }
    await h.settle();
    const start = process.cpuUsage();
    for (const [i, record] of records.entries()) {
      await h.core.backend.set([...path, "matchDetails", "cmdLog", "0", String(i)], recordToMap(record));
      await h.settle();
      moves++;
    }
    const used = process.cpuUsage(start);
    cpu += (used.user + used.system) / 1000;
    for (const conn of connections) conn.close();
    await h.core.backend.remove(path);
    await h.core.backend.remove(["game", "deals", "twoPlayer", `room-${game}`]);
    await h.settle();
  }
  h.close();
  return { cpuMsPerMove: cpu / moves, framesPerMove: frames / moves };
}

await run(0); // warm-up
const alone = await run(0);
const watched = await run(spectators);
const extra = ((watched.cpuMsPerMove - alone.cpuMsPerMove) * 100) / spectators;
console.log(
  `${games} two-player games: ${alone.cpuMsPerMove.toFixed(3)} ms CPU per move unwatched, ${watched.cpuMsPerMove.toFixed(3)} ms with ${spectators} spectators (${watched.framesPerMove.toFixed(0)} frames out per move): ${extra.toFixed(3)} ms CPU per move per 100 spectators`,
);
