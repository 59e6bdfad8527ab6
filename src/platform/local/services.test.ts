/*
 * Runs the shared services contract against a server reached over HTTP, once without a database
 * and once with a fresh test database. Devices are built from the HTTP adapters, while registering
 * callables, writing as the backend and reading stored reports go straight to the server's own
 * services. Each harness owns a temporary directory whose values file is the channel for changing
 * remote values.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServicesTestServer } from "../../../server/accounts/test-server";
import type { Database } from "../../../server/postgres/database";
import { withTestDatabases } from "../../../server/postgres/test-database";
import { type ContractHarness, describeServicesContract } from "../services-contract.test-suite";
import { createLocalServices } from "./services";

const databases = withTestDatabases();

async function overHttp(database: Database | null): Promise<ContractHarness> {
  const dir = mkdtempSync(join(tmpdir(), "vusk-services-"));
  const valuesFile = join(dir, "remote.json");
  // Written before the server starts, so the configured path already holds a readable, empty map.
  writeFileSync(valuesFile, "{}");
  const server = await startServicesTestServer(
    { REMOTE_CONFIG_FILE: valuesFile, SIGNUP_LIMIT: "100000" },
    null,
    database,
  );
  return {
    device: ({ storage, person }) =>
      createLocalServices({
        baseUrl: server.url,
        storage,
        // The emulated chooser page, filled in as a person would.
        openChooser: async (url) => {
          const chosen = person();
          if (!chosen) return null;
          const res = await fetch(url, { method: "POST", body: JSON.stringify(chosen) });
          if (!res.ok) throw new Error(`chooser answered ${res.status}`);
          return (await res.json()) as { idToken: string; accessToken: string };
        },
      }),
    registerCallable: server.services.callables.registerCallable,
    async setRemoteValues(values) {
      // For null the file gets text that is not JSON, which makes the values unreadable instead of
      // empty.
      writeFileSync(valuesFile, values === null ? "{ broken" : JSON.stringify(values));
    },
    storedEvents: () => server.services.telemetry.events(),
    writeAsBackend: (collection, id, data) => server.services.documents.set(collection, id, data),
    storedCrashes: () => server.services.telemetry.crashes(),
    async close() {
      // The server is closed before the directory that holds its values file is removed.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describeServicesContract("over HTTP", () => overHttp(null));
describeServicesContract("over HTTP on PostgreSQL", async () => overHttp(await databases.fresh()));
