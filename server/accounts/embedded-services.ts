/*
 * Builds the services from one set of settings and hands them back with the routes that expose
 * them. The settings decide which ID token issuers are trusted; that list feeds the verifier, the
 * verifier feeds the auth service, and the auth service is passed on to the document, function,
 * push and telemetry routes so they can tell who is calling. Storage is chosen once for all of
 * them: the shared PostgreSQL when one is given, otherwise separate SQLite stores. The caller runs
 * `close` when done.
 */
import { join } from "node:path";
import type { SessionTokens } from "../auth/session-tokens";
import { createPostgresDocumentRows } from "../documents/document-rows.postgres";
import { createSqliteDocumentRows } from "../documents/document-rows.sqlite";
import { createDocumentStore, type DocumentStore } from "../documents/document-store";
import {
  createDocumentsGateway,
  createDocumentsHttpHandler,
  type DocumentsGateway,
} from "../documents/documents-http";
import { type CallableHost, createCallableHost } from "../functions-host/callable-host";
import type { Database } from "../postgres/database";
import { createPushService, type PushService } from "../push/push-service";
import { createPostgresPushTokenRows } from "../push/push-token-rows.postgres";
import { createSqlitePushTokenRows } from "../push/push-token-rows.sqlite";
import { createRemoteConfigSource, type RemoteConfigSource } from "../remote-config/remote-config";
import { createPostgresRemoteValues } from "../remote-config/remote-values.postgres";
import { createPostgresTelemetryRows } from "../telemetry/telemetry-rows.postgres";
import { createSqliteTelemetryRows } from "../telemetry/telemetry-rows.sqlite";
import { createTelemetryStore, type TelemetryStore } from "../telemetry/telemetry-store";
import { createPostgresAccountRows } from "./account-rows.postgres";
import { createSqliteAccountRows } from "./account-rows.sqlite";
import { createAuthHttpHandler } from "./auth-http";
import { type AuthService, createAuthService } from "./auth-service";
import { createDevIssuer, type DevIssuer, devSubjectPrefix } from "./dev-issuer";
import { createIdTokenVerifier, localKeys, remoteKeys, type TrustedIssuer } from "./google-verifier";
import type { HttpHandler } from "./http-json";
import { devClientId, type ServiceSettings } from "./service-settings";

/** Accounts, documents, functions, remote values, push and telemetry, wired together. */
export interface EmbeddedServices {
  auth: AuthService;
  documents: DocumentStore;
  documentsGateway: DocumentsGateway;
  callables: CallableHost;
  remoteConfig: RemoteConfigSource;
  push: PushService;
  telemetry: TelemetryStore;
  /** The emulated Google issuer, in development mode only. */
  devIssuer: DevIssuer | null;
  /** Their HTTP routes, for the server's handler list. */
  httpHandlers: HttpHandler[];
  close(): Promise<void>;
}

export interface EmbeddedServicesOptions {
  settings: ServiceSettings;
  /** The data folder, or null for memory; unused when `database` is given. */
  dataDir: string | null;
  /** The PostgreSQL every node shares (DATABASE_URL); SQLite files in `dataDir` otherwise. */
  database?: Database | null;
  tokens: SessionTokens;
  /** The host of the callable functions (a cluster's node hands some of them on). */
  callables?: CallableHost;
  /** The realtime tree's rule-free write (push inboxes). */
  writeBackend: (path: string[], value: unknown) => Promise<void>;
  /** Extra trusted issuers (tests serve their own key set). */
  extraIssuers?: TrustedIssuer[];
  /**
   * One clock for accounts, documents, the documents gateway, push and telemetry; it is handed on
   * as is, even when undefined.
   */
  now?: () => number;
}

export async function createEmbeddedServices(options: EmbeddedServicesOptions): Promise<EmbeddedServices> {
  const { settings, dataDir, now } = options;
  // Each service has its own SQLite file: a folder "data" gives "data/accounts.sqlite", while a
  // null folder passes null on, which means memory.
  const file = (name: string) => (dataDir === null ? null : join(dataDir, name));
  const db = options.database ?? null;
  // An empty client id falls back to `devClientId`, so emulated sign-in works without a Google
  // client. The signing key is new at each start, so ID tokens issued before a restart no longer
  // verify.
  const devIssuer = settings.devMode ? await createDevIssuer(settings.googleClientId || devClientId) : null;
  // Order matters: the verifier uses the first entry that lists the token's issuer, so an extra
  // issuer wins over a later entry with the same name.
  const trusted: TrustedIssuer[] = [...(options.extraIssuers ?? [])];
  // Without a client id there is no audience to require, so Google is left out and its tokens are
  // refused as "invalid-credential".
  if (settings.googleClientId !== "") {
    trusted.push({
      issuers: settings.googleIssuers,
      keys: remoteKeys(settings.googleJwksUrl),
      audience: settings.googleClientId,
      subjectPrefix: "",
    });
  }
  if (devIssuer) {
    // The key set is read from memory, with no fetch, and the audience is the one the issuer signs
    // with, so the two match even under the fallback client id.
    trusted.push({
      issuers: [devIssuer.issuer],
      keys: localKeys(devIssuer.jwks()),
      audience: devIssuer.audience,
      subjectPrefix: devSubjectPrefix,
    });
  }
  const auth = createAuthService({
    rows: db ? createPostgresAccountRows(db) : createSqliteAccountRows(file("accounts.sqlite")),
    tokens: options.tokens,
    google: createIdTokenVerifier(trusted),
    recentLoginSeconds: settings.recentLoginSeconds,
    signUpLimit: { max: settings.signUpLimit, windowSeconds: settings.signUpWindowSeconds },
    now,
  });
  const documents = createDocumentStore({
    rows: db ? createPostgresDocumentRows(db) : createSqliteDocumentRows(file("documents.sqlite")),
    now,
  });
  const documentsGateway = createDocumentsGateway(documents, { now });
  // A host passed in is used as it is; the two regions apply only to the host created here.
  const callables = options.callables ?? createCallableHost([settings.matchRegion, settings.friendsRegion]);
  // Unlike the row stores, this has no SQLite fallback: without a shared database the second
  // argument is null and the settings file is the only source passed.
  const remoteConfig = createRemoteConfigSource(
    settings.remoteConfigFile,
    db ? createPostgresRemoteValues(db) : null,
  );
  const push = createPushService({
    rows: db ? createPostgresPushTokenRows(db) : createSqlitePushTokenRows(file("push.sqlite")),
    writeBackend: options.writeBackend,
    now,
  });
  const telemetry = createTelemetryStore({
    rows: db ? createPostgresTelemetryRows(db) : createSqliteTelemetryRows(file("telemetry.sqlite")),
    now,
  });
  // Awaited before anything is returned, so a failed prune rejects the whole start.
  await telemetry.prune();

  // A deleted account takes its profile and its push tokens with it.
  auth.onAccountDeleted(async (uid) => {
    // The profile is the "users" document whose id is the uid; the push tokens are forgotten only
    // after its deletion has succeeded.
    await documents.delete("users", uid);
    await push.forgetAccount(uid);
  });

  return {
    auth,
    documents,
    documentsGateway,
    callables,
    remoteConfig,
    push,
    telemetry,
    devIssuer,
    httpHandlers: [
      createAuthHttpHandler({
        auth,
        devIssuer,
        googleClientId: settings.googleClientId,
        trustProxy: settings.trustProxy,
      }),
      createDocumentsHttpHandler(auth, documentsGateway),
      callables.httpHandler(auth, settings.trustProxy),
      remoteConfig.httpHandler(),
      push.httpHandler(auth),
      telemetry.httpHandler(auth),
    ],
    async close() {
      remoteConfig.close();
      // These four close side by side; the first failure rejects the call without stopping the
      // others.
      await Promise.all([auth.close(), documents.close(), push.close(), telemetry.close()]);
    },
  };
}
