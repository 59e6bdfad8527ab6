/*
 * Builds the app's service ports around one shared auth object and one set of HTTP options.
 * Documents, functions and push registration ask that auth for a token through a getter, and
 * telemetry also listens for session changes. Remote values and Google sign-in are given no
 * session. Push is built on request, because it needs a realtime handle that the caller owns.
 */
import type {
  AnalyticsPort,
  CrashReporterPort,
  DocumentsPort,
  FunctionsPort,
  GoogleSignInPort,
  PushMessage,
  PushNotification,
  PushPort,
  RealtimePort,
  RemoteConfigPort,
} from "../ports";
import { createLocalAuth, type SessionAuthPort } from "./auth";
import { createLocalDocuments } from "./documents";
import { createLocalFunctions } from "./functions";
import { createLocalGoogleSignIn, type OpenChooser } from "./google-sign-in";
import { createRealtimePush, httpTokenRegistration } from "./push";
import { createLocalRemoteConfig } from "./remote-config";
import type { KeyValueStorage } from "./storage";
import { createLocalTelemetry } from "./telemetry";

/** Every service port but the realtime tree, talking to the embedded backend over HTTP. */
export interface LocalServices {
  auth: SessionAuthPort;
  googleSignIn: GoogleSignInPort;
  documents: DocumentsPort;
  functions: FunctionsPort;
  remoteConfig: RemoteConfigPort;
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
  /** Push over the app's realtime handle (which must follow the signed-in account). */
  push(
    realtime: RealtimePort,
    options?: {
      /**
       * Replaces the page visibility check that decides whether the app counts as hidden.
       */
      isHidden?: () => boolean;
      showNotification?: (notification: PushNotification, message: PushMessage) => void;
    },
  ): PushPort;
}

export interface LocalServicesOptions {
  /** The server's origin; "" in the browser. */
  baseUrl: string;
  /** `window.localStorage` in the browser. */
  storage: KeyValueStorage;
  fetch?: typeof fetch;
  /** How the account chooser window is opened (a pop-up by default). */
  openChooser?: OpenChooser;
}

export function createLocalServices(options: LocalServicesOptions): LocalServices {
  const http = { baseUrl: options.baseUrl, fetch: options.fetch };
  const auth = createLocalAuth({ ...http, storage: options.storage });
  // A getter and not a token, because the session changes over the life of these ports; a token
  // captured here would stay that of the moment of construction.
  const withSession = { ...http, getSessionToken: () => auth.getIdToken() };
  const telemetry = createLocalTelemetry({
    ...http,
    session: { getSessionToken: () => auth.getIdToken(), onSessionChanged: auth.onSessionChanged },
  });
  return {
    auth,
    googleSignIn: createLocalGoogleSignIn({ ...http, open: options.openChooser }),
    documents: createLocalDocuments(withSession),
    functions: createLocalFunctions(withSession),
    remoteConfig: createLocalRemoteConfig(http, options.storage),
    analytics: telemetry.analytics,
    crashReporter: telemetry.crashReporter,
    // Each call builds another push port over the same storage and auth. Without `isHidden`, the
    // page's visibility decides, and where there is no `document`, as in Node, the app counts as
    // visible.
    push(realtime, pushOptions = {}) {
      return createRealtimePush({
        realtime,
        // Read at the time of asking, so it follows a change of account and gives null while
        // nobody is signed in.
        currentUid: () => auth.currentUser?.uid ?? null,
        registerToken: httpTokenRegistration(withSession),
        storage: options.storage,
        isHidden:
          pushOptions.isHidden ??
          (() => typeof document !== "undefined" && document.visibilityState === "hidden"),
        showNotification: pushOptions.showNotification,
      });
    },
  };
}
