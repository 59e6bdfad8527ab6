// `npm run bench` runs every benchmark (each folder of bench/ with an index.ts);
// `npm run bench -- NAME [args]` runs one of them with its own arguments.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const here = import.meta.dirname;
const all = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(here, entry.name, "index.ts")))
  .map((entry) => entry.name)
  .sort();

const [name, ...rest] = process.argv.slice(2);
const chosen = name ? [name] : all;
for (const bench of chosen) {
  if (!all.includes(bench)) {
    console.error(`unknown benchmark "${bench}"; known: ${all.join(", ")}`);
    process.exit(2);
  }
  console.log(`\n== bench/${bench}`);
  const result = spawnSync("node_modules/.bin/tsx", [join(here, bench, "index.ts"), ...rest], {
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
