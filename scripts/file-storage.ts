// A key-value store in one JSON file, for clients that run beside the server (the computer players) and
// must keep their sessions across restarts.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { KeyValueStorage } from "../src/platform/local/storage";

export function createFileStorage(file: string): KeyValueStorage {
  let items: Record<string, string> = {};
  try {
    items = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  } catch (error) {
    // A first start has no file yet; anything else unreadable starts afresh, which only costs a new account.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") console.error(`${file} unreadable: ${error}`);
  }
  const save = () => {
    mkdirSync(dirname(file), { recursive: true });
    // Written aside and renamed, so a crash mid-write never leaves half a file.
    writeFileSync(`${file}.tmp`, JSON.stringify(items));
    renameSync(`${file}.tmp`, file);
  };
  return {
    getItem: (key) => items[key] ?? null,
    setItem(key, value) {
      items[key] = value;
      save();
    },
    removeItem(key) {
      delete items[key];
      save();
    },
  };
}
