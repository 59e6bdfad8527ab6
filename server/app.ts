import { createReadStream, existsSync, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, relative, resolve, sep } from "node:path";
import { createAccessRules } from "../src/common/realtime/access-rules";
import type { AccessRules } from "../src/common/realtime/access-types";
import { createRealtimeCore, type RealtimeCore } from "../src/common/realtime/core";
import { createTreeQuota } from "../src/common/realtime/tree-quota";
import { createMemoryStore } from "../src/common/realtime/tree-store";
import { judgeRecord } from "../src/referee";
import { createEmbeddedServices, type EmbeddedServices } from "./accounts/embedded-services";
import type { HttpHandler } from "./accounts/http-json";
import { createSessionTokens, type SessionTokens } from "./auth/session-tokens";
import { type ClusterNode, prepareClusterTree } from "./cluster/cluster-node";
import { chooseCoding, createCompressedFiles, isCompressible } from "./compressed-files";
import { createGameFunctions, type GameFunctions, registerGameFunctions } from "./functions/game-functions";
import { createCallableHost } from "./functions-host/callable-host";
import { type Database, openDatabase } from "./postgres/database";
import { sharedSecret } from "./postgres/shared-key";
import { createSqliteStore } from "./realtime/store";
import { createPostgresTreeStore } from "./realtime/store.postgres";
import { rootPrefixSegments, type Settings } from "./settings";
import { attachRealtimeSocket, type RealtimeSocketServer } from "./socket/realtime-socket";

/** What every service of the backend may build on. */
export interface AppContext {
  settings: Settings;
  tokens: SessionTokens;
  realtime: RealtimeCore;
  /** The shared PostgreSQL when DATABASE_URL is set. */
  database: Database | null;
  log: (line: string) => void;
}

export interface App extends AppContext {
  server: Server;
  /** Accounts, documents, the callable host (`services.callables.registerCallable`), push and the rest. */
  services: EmbeddedServices;
  sockets: RealtimeSocketServer;
  /**
   * The game's backend functions; a composition root attaches the computer players' host here. On a node
   * of a cluster they run only while the node writes the tree (null before).
   */
  games: GameFunctions | null;
  /** This node's part in a cluster (NODE_ID), or null for a backend on its own. */
  cluster: ClusterNode | null;
  /** Starts listening; resolves with the base address, e.g. "http://127.0.0.1:8080". */
  listen(): Promise<string>;
  /** Closes sockets (their on-disconnect writes run), commits what is pending and stops. */
  close(): Promise<void>;
}

export interface AppOptions {
  /** The tree's access rules; tests may give their own. */
  rules?: AccessRules;
  log?: (line: string) => void;
}

/** The composition root of the embedded backend. */
export async function createApp(settings: Settings, options: AppOptions = {}): Promise<App> {
  const log = options.log ?? ((line: string) => console.log(line));
  const database = settings.databaseUrl === null ? null : await openDatabase(settings.databaseUrl);
  const tokens = createSessionTokens(
    database ? { key: await sharedSecret(database, "session-token-key") } : settings.dataDir,
  );
  const clusterTree =
    database && settings.nodeId !== null
      ? await prepareClusterTree({ db: database, nodeId: settings.nodeId, log })
      : null;
  const realtime = createRealtimeCore({
    rules: options.rules ?? createAccessRules({ rootPrefix: rootPrefixSegments(settings), judgeRecord }),
    store: clusterTree
      ? clusterTree.store
      : database
        ? await createPostgresTreeStore(database)
        : settings.dataDir === null
          ? createMemoryStore()
          : createSqliteStore(settings.dataDir, { sync: settings.realtimeSync }),
    quota: createTreeQuota(rootPrefixSegments(settings), settings.quota),
    log,
  });
  const context: AppContext = { settings, tokens, realtime, database, log };
  let games: GameFunctions | null = null;
  const callables = createCallableHost([settings.services.matchRegion, settings.services.friendsRegion]);
  const cluster = clusterTree
    ? await clusterTree.attach({
        core: realtime,
        callables,
        forgetAccount: () => games?.forgetAccount ?? null,
      })
    : null;
  const backend = cluster?.backend ?? realtime.backend;
  const services = await createEmbeddedServices({
    settings: settings.services,
    dataDir: settings.dataDir,
    database,
    tokens,
    callables,
    writeBackend: (path, value) => backend.set(path, value),
  });
  // The game's backend functions (matchmaking, room codes, friends, invitation pushes) and their cleanup;
  // in a cluster they run on the node that writes the tree.
  const startGames = () => {
    games = createGameFunctions({
      tree: realtime.backend,
      documents: services.documents,
      push: services.push,
      rootPrefix: rootPrefixSegments(settings),
      settings: settings.functions,
      checkSession: services.auth.checkSession,
      log,
      remoteValues: () => services.remoteConfig.values(),
    });
    registerGameFunctions(services.callables, settings.services, games);
  };
  if (!cluster) {
    startGames();
    // The sockets of the previous run are gone (a crash never ran their on-disconnect work): end them now,
    // with the functions watching and before anyone connects, so matches go on as after a drop. A node of
    // a cluster keeps its sockets' on-disconnect work in memory instead (see server/cluster/forwarding.ts).
    await realtime.endPreviousRun();
  }
  services.auth.onAccountDeleted((uid) => (cluster ? cluster.forgetAccount(uid) : games?.forgetAccount(uid)));

  // Every service adds its routes here, one line each; the client's files come last.
  const httpHandlers: HttpHandler[] = [
    healthHandler(context, cluster),
    ...(cluster ? [cluster.httpHandler] : []),
    ...services.httpHandlers,
    staticFiles(settings.distDir),
  ];

  const server = createServer((req, res) => {
    void route(req, res);
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? "/", "http://localhost");
      for (const handler of httpHandlers) if (await handler(req, res, url)) return;
      sendJson(res, 404, { error: { code: "not-found", message: "no such route" } });
    } catch (error) {
      log(`http: ${req.method} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: { code: "internal", message: "internal error" } });
      else res.destroy();
    }
  }

  const sockets = attachRealtimeSocket(server, {
    core: cluster?.sockets ?? realtime,
    authenticate: (token) => services.auth.checkSession(token),
    maxSocketsPerAccount: settings.maxSocketsPerAccount,
    path: "/ws",
    heartbeatTimeoutMs: settings.heartbeatTimeoutMs,
    maxFrameBytes: settings.maxFrameBytes,
    rateLimitPerSecond: settings.rateLimitPerSecond,
    rateLimitBurst: settings.rateLimitBurst,
    malformedFrameBurst: settings.malformedFrameBurst,
    authTimeoutMs: settings.authTimeoutMs,
    log,
  });
  // Signing out or deleting the account ends its sessions, and with them its open sockets.
  if (cluster) {
    services.auth.onSessionsEnded((uid, session) => cluster.announceSessionsEnded(uid, session));
    cluster.onSessionsEnded((uid, session) => sockets.endSessions(uid, session));
  } else services.auth.onSessionsEnded((uid, session) => sockets.endSessions(uid, session));

  return {
    ...context,
    server,
    services,
    sockets,
    get games() {
      return games;
    },
    cluster,
    listen() {
      return new Promise((resolveListen, reject) => {
        server.once("error", reject);
        server.listen(settings.port, settings.host, () => {
          server.off("error", reject);
          const { port } = server.address() as AddressInfo;
          const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
          const address = `http://${host}:${port}`;
          // Other nodes reach this one at NODE_URL, else where it listens.
          cluster?.join(settings.nodeUrl ?? address, startGames);
          resolveListen(address);
        });
      });
    },
    async close() {
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      games?.close();
      await realtime.close();
      await cluster?.close();
      await services.close();
      await database?.end();
    },
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

function healthHandler(context: AppContext, cluster: ClusterNode | null): HttpHandler {
  const started = Date.now();
  return async (req, res, url) => {
    if (url.pathname !== "/healthz" || (req.method !== "GET" && req.method !== "HEAD")) return false;
    sendJson(res, 200, {
      status: "ok",
      uptimeSeconds: Math.round((Date.now() - started) / 1000),
      connections: context.realtime.connectionCount,
      ...(cluster ? { node: cluster.nodeId, writer: cluster.isWriter() } : {}),
    });
    return true;
  };
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The built client. A request names a file inside the folder or nothing: paths that leave it
 * (dot segments, encoded slashes, links pointing out) are refused; an unknown page address gets
 * index.html so that the client's routes load directly.
 */
export function staticFiles(distDir: string): HttpHandler {
  const rootDir = resolve(distDir);
  const compressed = createCompressedFiles();
  const sendFile = (req: IncomingMessage, res: ServerResponse, file: string, immutable: boolean) =>
    sendStatic(req, res, file, immutable, compressed);
  return async (req, res, url) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    if (url.pathname.startsWith("/api/") || url.pathname === "/ws") return false;
    if (!existsSync(rootDir)) return false;
    const realRoot = realpathSync(rootDir);
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, 400, { error: { code: "bad-path", message: "malformed address" } });
      return true;
    }
    if (decoded.includes("\0") || decoded.includes("\\")) {
      sendJson(res, 400, { error: { code: "bad-path", message: "malformed address" } });
      return true;
    }
    const file = safeFile(realRoot, decoded);
    if (file === "outside") {
      sendJson(res, 404, { error: { code: "not-found", message: "no such file" } });
      return true;
    }
    if (file) {
      // Only the build's own chunks carry a content hash in their names; the game's pictures and sounds
      // keep theirs from build to build and must be checked again.
      sendFile(req, res, file, decoded.startsWith("/bundle/"));
      return true;
    }
    // A page address of the client (no file extension): the client routes it.
    const index = join(realRoot, "index.html");
    if (extname(decoded) === "" && existsSync(index)) {
      sendFile(req, res, index, false);
      return true;
    }
    return false;
  };
}

function safeFile(realRoot: string, decoded: string): string | null | "outside" {
  const candidate = resolve(realRoot, `.${decoded}`);
  if (!isInside(realRoot, candidate)) return "outside";
  if (!existsSync(candidate)) return null;
  const real = realpathSync(candidate);
  if (!isInside(realRoot, real)) return "outside";
  const stat = statSync(real);
  if (stat.isDirectory()) {
    const index = join(real, "index.html");
    return existsSync(index) ? index : null;
  }
  return stat.isFile() ? real : null;
}

function isInside(rootDir: string, path: string): boolean {
  const rel = relative(rootDir, path);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep));
}

function sendStatic(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  immutable: boolean,
  compressed: ReturnType<typeof createCompressedFiles>,
): void {
  const type = contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
  const stat = statSync(file);
  const compressible = isCompressible(file, stat.size);
  const coding = compressible ? chooseCoding(req.headers["accept-encoding"]) : null;
  const body = coding ? compressed(file, `${stat.size}:${stat.mtimeMs}`, coding) : null;
  res.writeHead(200, {
    "content-type": type,
    "content-length": body ? body.length : stat.size,
    ...(coding ? { "content-encoding": coding } : {}),
    ...(compressible ? { vary: "accept-encoding" } : {}),
    // Hashed build chunks never change; everything else must be revalidated to pick up a new build.
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "x-content-type-options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  if (body) res.end(body);
  else createReadStream(file).pipe(res);
}
