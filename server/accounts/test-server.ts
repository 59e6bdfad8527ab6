/*
 * Runs the embedded services behind a bare HTTP server, without the realtime socket or the
 * client's static files. Backend writes are recorded in an array instead of reaching a tree. The
 * caller must call `close` to release the port and the services.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createSessionTokens } from "../auth/session-tokens";
import type { Database } from "../postgres/database";
import { createEmbeddedServices, type EmbeddedServices } from "./embedded-services";
import { sendJson } from "./http-json";
import { parseServiceSettings } from "./service-settings";

/** A server on a free port with only these services, for tests; pushes land in `pushed`. */
export interface ServicesTestServer {
  url: string;
  services: EmbeddedServices;
  pushed: { path: string[]; value: unknown }[];
  close(): Promise<void>;
}

export async function startServicesTestServer(
  env: Record<string, string> = {},
  dataDir: string | null = null,
  database: Database | null = null,
): Promise<ServicesTestServer> {
  const pushed: { path: string[]; value: unknown }[] = [];
  // `env` is spread after DEV_MODE, so a test can override it; with a null `dataDir` the token key
  // exists only in memory.
  const services = await createEmbeddedServices({
    settings: parseServiceSettings({ DEV_MODE: "true", ...env }),
    dataDir,
    database,
    tokens: createSessionTokens(dataDir),
    writeBackend: async (path, value) => {
      pushed.push({ path, value });
    },
  });
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    for (const handler of services.httpHandlers) if (await handler(req, res, url)) return;
    sendJson(res, 404, { error: { code: "not-found", message: "no such route" } });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    services,
    pushed,
    async close() {
      // Lingering keep-alive connections would hold back the `server.close` callback, so they are
      // cut first; the services close once no request can reach them.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await services.close();
    },
  };
}
