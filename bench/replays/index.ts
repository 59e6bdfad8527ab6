// The storage a kept game takes: whole games of random legal moves made into replays as the backend
// keeps them, measured as the stored JSON document.

import { playedDeal, quitBy, roomWith } from "../../server/ratings/played-deal.fixture";
import { replayOfMatch } from "../../server/replays/replay-of-match";
import { replayToMap } from "../../src/common/wire/replay-file";
import { benchOption, percentile } from "../bench-tools";

const games = Number(benchOption("games", "200"));

for (const players of [2, 4] as const) {
  const sizes: number[] = [];
  for (let seed = 1; seed <= games; seed++) {
    const { uids, deck, records, deal } = playedDeal(players, seed);
    // Seeds 10, 20, 30 and so on keep the first 20 records and end with the second player
    // quitting; with 200 games that is 20 of them.
    const log = seed % 10 === 0 ? [...records.slice(0, 20), quitBy(uids[1], deal.moveCount)] : records;
    // The longer ids add 24 characters to each uid, which counts towards the size. Senders get the
    // same change as the room's players, so the log still matches them.
    const replay = replayOfMatch({
      kind: players === 2 ? "twoPlayer" : "fourPlayer",
      matchId: `-Nbench${seed}`,
      matchIndex: 0,
      room: roomWith(
        uids.map((uid) => `player-${uid}-0123456789abcdef`),
        deck,
        log.map((r) => ({ ...r, senderId: `player-${r.senderId}-0123456789abcdef` })),
      ),
      endedAt: Date.now(),
    });
    if (!replay) throw new Error(`game ${seed} did not make a replay`);
    // Counts UTF-8 bytes, not characters, and includes the expiry field added to the stored
    // document.
    sizes.push(Buffer.byteLength(JSON.stringify({ ...replayToMap(replay), expiresAt: Date.now() })));
  }
  // The percentiles and the maximum, read from the last element, both rely on this ascending
  // numeric order.
  sizes.sort((a, b) => a - b);
  const mean = sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
  console.log(
    `${players} players, ${games} games (every tenth left early): bytes per game mean ${mean.toFixed(0)}, p50 ${percentile(sizes, 50)}, p95 ${percentile(sizes, 95)}, max ${sizes[sizes.length - 1]}`,
  );
}
