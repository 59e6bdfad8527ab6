/**
 * How many players each process runs: whole tables of `mode` dealt round the processes, the players
 * left over going to the last, and no empty process. In the baseline each process is its own
 * matchmaking pool, so a pool that cannot fill a table would leave players idle that over one server
 * would have played.
 */
export function playerShares(players: number, procs: number, mode: number): number[] {
  const tables = Math.floor(players / mode);
  const shares = Array.from(
    { length: Math.max(1, Math.min(procs, tables)) },
    (_, i) => (Math.floor(tables / procs) + (i < tables % procs ? 1 : 0)) * mode,
  );
  shares[shares.length - 1] += players - tables * mode;
  return shares;
}
