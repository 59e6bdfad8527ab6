/**
 * The whole embedded backend in process: accounts, documents, callable functions, remote values, push,
 * telemetry and the realtime tree, each the server's own core; and simulated devices that use them through
 * the same ports as the app, with no socket in between. Unit tests of stores and controllers build on it.
 */
import { createEmbeddedServices, type EmbeddedServices } from "../../../server/accounts/embedded-services";
import { HttpError } from "../../../server/accounts/http-json";
import { parseServiceSettings } from "../../../server/accounts/service-settings";
import { createSessionTokens } from "../../../server/auth/session-tokens";
import { createCustomRooms } from "../../../server/functions/custom-rooms";
import type { FunctionSettings } from "../../../server/functions/function-settings";
import { parseFunctionSettings } from "../../../server/functions/function-settings";
import {
  createGameFunctions,
  type GameFunctions,
  registerGameFunctions,
} from "../../../server/functions/game-functions";
import { createHostedRooms } from "../../../server/functions/hosted-rooms";
import type { CallableHandler } from "../../../server/functions-host/callable-host";
import type { OutgoingPush } from "../../../server/push/push-service";
import { createAccessRules } from "../../common/realtime/access-rules";
import { CustomRoomRequest } from "../../common/wire/callable-payloads";
import { newPushKey } from "../../common/wire/realtime-wire";
import { gamePaths } from "../../common/wire/room-layout";
import { type AccountBackend, createSessionAuth, type SessionAuthPort } from "../local/auth";
import { toDocumentsError } from "../local/documents";
import { encodeWriteData, snapshot } from "../local/documents-wire";
import { toFunctionsError } from "../local/functions";
import { chosenAccount } from "../local/google-sign-in";
import { HttpCallError } from "../local/http-api";
import { createRealtimePush } from "../local/push";
import { createRemoteConfigClient } from "../local/remote-config";
import { createMemoryStorage, type KeyValueStorage } from "../local/storage";
import { createTelemetryClients, signedInToken } from "../local/telemetry";
import type {
  AnalyticsPort,
  CrashReporterPort,
  DocumentsPort,
  FunctionsPort,
  GoogleSignInPort,
  PushNotification,
  PushPort,
  RealtimePort,
  RemoteConfigPort,
} from "../ports";
import { createMemoryBackendRealtime, type MemoryBackendRealtime } from "./realtime";

/** One simulated device: the app's ports, signed in on their own. */
export interface MemoryDevice {
  auth: SessionAuthPort;
  googleSignIn: GoogleSignInPort;
  documents: DocumentsPort;
  functions: FunctionsPort;
  remoteConfig: RemoteConfigPort;
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
  /**
   * Pass this to a later `device()` call to start a device from what this one kept.
   */
  storage: KeyValueStorage;
  /** Push over the given realtime handle of the signed-in account. */
  push(
    realtime: RealtimePort,
    options?: { isHidden?: () => boolean; showNotification?: (n: PushNotification) => void },
  ): PushPort;
}

export interface MemoryDeviceOptions {
  /** Kept across `device()` calls to simulate a reload. */
  storage?: KeyValueStorage;
  /** What the person picks in the account chooser; null cancels. Defaults to a fixed test person. */
  chooseAccount?: () => Promise<{ name: string; email: string } | null>;
}

/**
 * Devices made by one backend share its services, realtime tree and remote values; what sets them
 * apart is their own auth and, unless one is passed in, their own storage.
 */
export interface MemoryBackend {
  services: EmbeddedServices;
  /** The game's backend functions, when asked for. */
  gameFunctions: GameFunctions | null;
  /**
   * A device has no realtime port of its own. Tests call `connect(uid)` here after signing in and
   * hand the result to `push`.
   */
  realtime: MemoryBackendRealtime;
  registerCallable(region: string, name: string, handler: CallableHandler): void;
  sendPush(uid: string, message: OutgoingPush): Promise<void>;
  /** Remote values the server answers with (instead of the values file); `null` makes fetches fail. */
  setRemoteValues(values: Record<string, string | number | boolean> | null): void;
  device(options?: MemoryDeviceOptions): MemoryDevice;
  close(): void;
}

export interface MemoryBackendOptions {
  /** Service settings as environment variables (development mode is on unless set). */
  env?: Record<string, string>;
  /**
   * Goes to both the access rules and the game functions, which have to agree on where the game's
   * data lies in the tree.
   */
  rootPrefix?: string[];
  /** Registers the game's own backend functions (matchmaking, codes, friends, invitation pushes). */
  gameFunctions?: boolean | Partial<FunctionSettings>;
  /** Shuffles the referee's decks; the secure generator unless a test fixes it. */
  random?: () => number;
  /** Regions the game functions are registered in. */
  regions?: { matchRegion: string; friendsRegion: string };
}

/** Server refusals reach the adapters as they would over HTTP. */
function asCall(error: unknown): unknown {
  // Anything that is not an `HttpError` passes through unchanged, so an unexpected fault keeps its
  // own type and message here.
  return error instanceof HttpError
    ? new HttpCallError(error.status, error.code, error.message, error.retryAfterSeconds)
    : error;
}

/** A copy through JSON, as every value is on the wire. */
const wire = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/**
 * The order of construction matters: the realtime tree comes first because the services write into
 * it, and the game functions come last because they need both. Devices are made later, on request,
 * over these same objects.
 */
export async function createMemoryBackend(options: MemoryBackendOptions = {}): Promise<MemoryBackend> {
  const realtime = createMemoryBackendRealtime({
    rules: createAccessRules({ rootPrefix: options.rootPrefix ?? [] }),
  });
  // The given variables are spread last, so a test can override either default. The account
  // chooser below depends on development mode and throws when there is no issuer.
  const settings = parseServiceSettings({ DEV_MODE: "true", SIGNUP_LIMIT: "100000", ...options.env });
  const services = await createEmbeddedServices({
    settings,
    dataDir: null,
    tokens: createSessionTokens(null),
    // What the services write goes into the very tree that devices connect to, so a device can
    // observe it through its realtime handle.
    writeBackend: (path, value) => realtime.core.backend.set(path, value),
  });
  // Has three states: undefined until a test sets something, which leaves the services' own values
  // in force; null, which makes a fetch fail; and a map, which is answered instead.
  let remoteValues: Record<string, string | number | boolean> | null | undefined;
  let gameFunctions: GameFunctions | null = null;
  if (options.gameFunctions) {
    // `true` means no overrides. An object replaces the parsed default settings key by key, so a
    // test names only what it wants to differ.
    const tuned = options.gameFunctions === true ? {} : options.gameFunctions;
    gameFunctions = createGameFunctions({
      tree: realtime.core.backend,
      documents: services.documents,
      push: services.push,
      rootPrefix: options.rootPrefix ?? [],
      settings: { ...parseFunctionSettings({}), ...tuned },
      checkSession: services.auth.checkSession,
      random: options.random,
      log: () => {},
    });
    // `regions` replaces both names together. A device must then call `httpsCallable` with the
    // same region, since a function is looked up by region and name.
    registerGameFunctions(
      services.callables,
      options.regions ?? { matchRegion: "asia-southeast1", friendsRegion: "europe-west1" },
      gameFunctions,
    );
  }

  // Does the chooser page's part in process: it turns a picked person into the pair of tokens that
  // `chosenAccount` takes. The ID token comes from the development issuer, while the access token
  // is a fixed text.
  async function devAnswer(person: {
    name: string;
    email: string;
  }): Promise<{ idToken: string; accessToken: string }> {
    if (!services.devIssuer) throw new Error("the emulated account chooser needs development mode");
    return { idToken: await services.devIssuer.issueIdToken(person), accessToken: "memory-access" };
  }

  // Each call makes an independent device over the shared services. Results of account and
  // document calls are copied through JSON, so changing one on the device cannot change the
  // server's own object, and refusals are turned into the errors an HTTP call would give.
  function device(deviceOptions: MemoryDeviceOptions = {}): MemoryDevice {
    const storage = deviceOptions.storage ?? createMemoryStorage();
    const accounts: AccountBackend = {
      // The mapper is the second argument of `then`, so it sees a refusal by the service but not
      // an error thrown by `wire` itself.
      signUpAnonymously: () =>
        services.auth.signUpAnonymously("memory").then(wire, (e) => Promise.reject(asCall(e))),
      signInWithGoogle: (idToken) =>
        services.auth.signInWithGoogle(idToken, "memory").then(wire, (e) => Promise.reject(asCall(e))),
      // The token is authenticated inside the same `try` as the work, so a refused token and a
      // refused operation reach the auth adapter in the same form. The other methods that take a
      // token follow this pattern.
      async reauthenticate(token, idToken) {
        try {
          return wire(
            await services.auth.reauthenticateWithGoogle(await services.auth.authenticate(token), idToken),
          );
        } catch (e) {
          throw asCall(e);
        }
      },
      async refresh(token) {
        try {
          return wire(await services.auth.refresh(await services.auth.authenticate(token)));
        } catch (e) {
          throw asCall(e);
        }
      },
      async updateDisplayName(token, name) {
        try {
          return wire(await services.auth.updateDisplayName(await services.auth.authenticate(token), name));
        } catch (e) {
          throw asCall(e);
        }
      },
      async deleteAccount(token) {
        try {
          await services.auth.deleteAccount(await services.auth.authenticate(token));
        } catch (e) {
          throw asCall(e);
        }
      },
      async signOut(token) {
        try {
          await services.auth.signOut(await services.auth.authenticate(token));
        } catch (e) {
          throw asCall(e);
        }
      },
    };
    const auth = createSessionAuth(accounts, storage);
    // Authenticates anew for each call, so a device that has switched accounts acts as the new one
    // from its next call on.
    const uid = async () => (await services.auth.authenticate(await auth.getIdToken())).uid;

    // Runs one gateway operation as the signed-in user. Finding the user is part of the `try`, so
    // a failed session check also comes out as a documents error, after passing through `asCall`
    // first.
    async function doc<T>(work: (uid: string) => Promise<T>): Promise<T> {
      try {
        // Operations without a result give undefined, which `wire` hands back as it is; a trip
        // through JSON would throw on it.
        return wire(await work(await uid()));
      } catch (e) {
        throw toDocumentsError(asCall(e));
      }
    }
    const gw = services.documentsGateway;
    const documents: DocumentsPort = {
      getDoc: (c, id) => doc((u) => gw.get(u, c, id)).then((data) => snapshot(id, data)),
      // Data is encoded before the JSON copy, because the copy alone would turn dates into plain
      // texts and drop undefined fields. Encoding runs inside the callback, so its failures are
      // mapped too. Absent options pass `false` for merge.
      setDoc: (c, id, data, o) =>
        doc((u) => gw.set(u, c, id, wire(encodeWriteData(data)), o?.merge === true)),
      updateDoc: (c, id, data) => doc((u) => gw.update(u, c, id, wire(encodeWriteData(data)))),
      deleteDoc: (c, id) => doc((u) => gw.delete(u, c, id)),
      addDoc: (c, data) => doc((u) => gw.add(u, c, wire(encodeWriteData(data)))),
      // Snapshots are built after `doc` resolves, so what goes through the JSON copy is the plain
      // ids and data.
      queryDocs: (c, q) =>
        doc((u) => gw.query(u, c, wire(q))).then((docs) => docs.map((d) => snapshot(d.id, d.data))),
    };

    const functions: FunctionsPort = {
      httpsCallable(region, name) {
        // The caller is looked up at each invocation, so a callable obtained before sign-in can be
        // used after it.
        return async (data) => {
          let caller: string;
          try {
            caller = await uid();
          } catch (e) {
            // Whatever the reason for the failed lookup, the status is "unauthenticated" and the
            // handler is not run.
            const call = asCall(e);
            throw toFunctionsError("unauthenticated", call instanceof Error ? call.message : "sign in first");
          }
          // A call without data sends null, since undefined has no JSON form.
          const outcome = await services.callables.invoke(region, name, { uid: caller }, wire(data ?? null));
          // A refusal arrives as a returned outcome with an `error` field, so it has to be turned
          // into a thrown error here.
          if ("error" in outcome) throw toFunctionsError(outcome.error.status, outcome.error.message);
          return { data: outcome.result as never };
        };
      },
    };

    // No storage is passed, so activated values live as long as this device object. A device made
    // later from the same storage starts from its defaults until it fetches.
    const remoteConfig = createRemoteConfigClient(async () => {
      // The client wraps this in a `RemoteConfigError` and goes on reading its last activation.
      if (remoteValues === null) throw new Error("remote values are not available");
      return wire(remoteValues ?? services.remoteConfig.values());
    });

    const session = { getSessionToken: () => auth.getIdToken(), onSessionChanged: auth.onSessionChanged };
    // Waits for a session where `uid` would ask at once, so an event logged before sign-in stays
    // pending and is recorded under the account that signs in.
    const signedInUid = async () => (await services.auth.authenticate(await signedInToken(session))).uid;
    const telemetry = createTelemetryClients({
      async sendEvents(events) {
        await services.telemetry.recordEvents(await signedInUid(), wire(events));
      },
      async sendCrash(report) {
        await services.telemetry.recordCrash(await signedInUid(), wire(report));
      },
    });

    const choose =
      deviceOptions.chooseAccount ??
      (async () => ({ name: "Test Person", email: "test.person@example.org" }));
    const googleSignIn: GoogleSignInPort = {
      async signIn() {
        const person = await choose();
        // A cancelled choice resolves to null before any token is issued.
        return person ? chosenAccount(await devAnswer(person)) : null;
      },
    };

    return {
      auth,
      googleSignIn,
      documents,
      functions,
      remoteConfig,
      analytics: telemetry.analytics,
      crashReporter: telemetry.crashReporter,
      storage,
      push(handle, pushOptions = {}) {
        return createRealtimePush({
          realtime: handle,
          currentUid: () => auth.currentUser?.uid ?? null,
          // Registers for the account signed in when this runs, which may differ from the one
          // present when `push` was called.
          registerToken: async (installationId, previousToken) =>
            services.push.registerToken(await uid(), installationId, previousToken),
          storage,
          isHidden: pushOptions.isHidden,
          showNotification: pushOptions.showNotification,
        });
      },
    };
  }

  return {
    services,
    gameFunctions,
    realtime,
    registerCallable: (region, name, handler) => services.callables.registerCallable(region, name, handler),
    sendPush: (uid, message) => services.push.sendPush(uid, message),
    // Takes effect at a device's next `fetchAndActivate`; values already activated stay as they
    // are.
    setRemoteValues(values) {
      remoteValues = values;
    },
    device,
    // The game functions stop before the tree they work on is closed. Closing the services is
    // started but not awaited, because this method is synchronous.
    close() {
      gameFunctions?.close();
      realtime.close();
      void services.close();
    },
  };
}

/**
 * The backend's own function that makes custom rooms ("match-createCustom"), over a bare in-process tree:
 * for rooms and controllers tested without the whole backend. Resolves with the room's key.
 */
export function customRoomMaker(
  tree: MemoryBackendRealtime,
  options: { rootPrefix?: string[]; newKey?: () => string; now?: () => number } = {},
): (uid: string, request: CustomRoomRequest) => Promise<string> {
  // One clock serves both the rooms and the default key maker, so a fixed `now` governs the two
  // together.
  const now = options.now ?? Date.now;
  const paths = gamePaths(options.rootPrefix ?? []);
  const log = () => {};
  const rooms = createCustomRooms({
    tree: tree.core.backend,
    paths,
    random: Math.random,
    now,
    newKey: options.newKey ?? (() => newPushKey(now())),
    hosted: createHostedRooms({ tree: tree.core.backend, paths, log }),
  });
  // The request is passed in the map form of a callable's payload. No session is checked on this
  // path: the given uid is taken as the caller.
  return async (uid, request) => (await rooms.create({ uid }, CustomRoomRequest.toMap(request))).matchId;
}
