// Move latency of this checkout against others (older commits checked out beside it), in one run: the
// games benchmark runs in each, one after the other, under the same options, and the socket server's
// p50 and p99 are printed with their ratio (this ÷ other) against each.
// Usage: tsx bench/games/against.ts --other ../base[,../older] [--levels 1000] [--seconds 90] [--procs 6] [--mode 2]
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { benchOption as option } from "../bench-tools";

const here = resolve(import.meta.dirname, "../..");
const others = option("other", "")
  .split(",")
  .filter(Boolean)
  .map((path) => resolve(path));
const passed = ["levels", "seconds", "procs", "mode", "think"].flatMap((name) => {
  const value = option(name, "");
  return value ? [`--${name}`, value] : [];
});

interface Latency {
  players: number;
  p50: number;
  p99: number;
}

/** The socket server's figures of each level, from the benchmark's table. */
function latencies(output: string): Latency[] {
  return output
    .split(/^players /m)
    .slice(1)
    .map((block) => {
      const ms = (name: string) => Number(new RegExp(`${name}\\s+(\\d+) ms`).exec(block)?.[1] ?? Number.NaN);
      return {
        players: Number.parseInt(block, 10),
        p50: ms("move latency p50"),
        p99: ms("move latency p99"),
      };
    });
}

function run(root: string): Latency[] {
  const result = spawnSync(
    join(root, "node_modules/.bin/tsx"),
    [join(root, "bench/games/index.ts"), ...passed],
    {
      cwd: root,
      encoding: "utf8",
      maxBuffer: 64 * 2 ** 20,
    },
  );
  if (result.status !== 0) throw new Error(`games benchmark failed in ${root}: ${result.stderr}`);
  console.log(`-- ${root}\n${result.stdout.trim()}`);
  return latencies(result.stdout);
}

if (others.length === 0) {
  console.error(
    "usage: tsx bench/games/against.ts --other CHECKOUT[,CHECKOUT…] [--levels …] [--seconds …] [--procs …]",
  );
  process.exit(2);
}
const theirs = others.map((root) => ({ root, figures: run(root) }));
const ours = run(here);
const ratio = (a: number, b: number) => (b > 0 ? `×${(a / b).toFixed(2)}` : "n/a");
for (const { root, figures } of theirs) {
  for (const [i, mine] of ours.entries()) {
    const base = figures[i];
    console.log(
      `players ${mine.players} against ${root}: move latency p50 ${mine.p50} ms against ${base.p50} ms (${ratio(mine.p50, base.p50)}), ` +
        `p99 ${mine.p99} ms against ${base.p99} ms (${ratio(mine.p99, base.p99)})`,
    );
  }
}
