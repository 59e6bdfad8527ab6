import { randomBytes } from "node:crypto";
import type { Database } from "./database";

/** A secret every node signs and checks with: made by whichever node starts first, then read by all. */
export async function sharedSecret(db: Database, name: string): Promise<Uint8Array> {
  await db.query("INSERT INTO server_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING", [
    name,
    randomBytes(32),
  ]);
  const { rows } = await db.query<{ value: Buffer }>("SELECT value FROM server_secrets WHERE name = $1", [
    name,
  ]);
  const value = rows[0]?.value;
  if (!value) throw new Error(`the shared secret ${name} is missing`);
  return new Uint8Array(value);
}
