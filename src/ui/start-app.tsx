import { createRoot, type Root } from "react-dom/client";
import { Log } from "../common/log";
import type { CrashReporterPort, DevicePort } from "../platform/ports";
import { AppRoot } from "./app-root";
import { appRoutes } from "./app-routes";
import { listenToEscape } from "./navigation/escape-key";
import { Navigator } from "./navigation/navigator";
import type { RouteTable } from "./navigation/navigator-view";
import { RouteNames } from "./navigation/route-names";
import { DialogController } from "./overlays/dialog-controller";
import { NoticeController } from "./overlays/notice-controller";
import { followReplayLinks } from "./screens/replay/follow-replay-links";
import { ServiceRegistry } from "./services";
import type { SharedHandle } from "./shared-handle";
import type { ScreenViewReporter, Shell } from "./shell-context";

export interface StartOptions<Realtime> {
  container: HTMLElement;
  crashReporter: CrashReporterPort;
  analytics: ScreenViewReporter;
  device: DevicePort;
  /** The one realtime database handle of the run. */
  realtime: SharedHandle<Realtime>;
  /** Brings up the backend application before anything uses it. */
  initializeBackend?: () => Promise<void>;
  /** Activates the backend's app-attestation service. */
  activateAppCheck?: () => Promise<void>;
  /** The long-lived objects screens find by key (the user store among them), created on first use. */
  services?: ServiceRegistry;
  routes?: RouteTable;
  /** The routes to open above "/" at start (the design gallery's address uses it). */
  startRoutes?: readonly string[];
  win?: Window;
}

export interface RunningApp<Realtime> {
  readonly shell: Shell;
  readonly realtime: Realtime;
  stop(): void;
}

function asError(value: unknown): unknown {
  return value ?? new Error("unknown error");
}

/**
 * Starts the client. Each step finishes before the next: the UI binding, the backend, crash reports for
 * framework errors and for uncaught asynchronous errors (both non-fatal: the app keeps running), the log,
 * app attestation, the shared realtime handle, and then the app root.
 */
export async function startApp<Realtime>(options: StartOptions<Realtime>): Promise<RunningApp<Realtime>> {
  const win = options.win ?? window;
  const { crashReporter } = options;

  // 1. The UI binding. React asks for its error callbacks now; they report only from step 3 on.
  let reportFrameworkError: ((error: unknown) => void) | null = null;
  const frameworkError = (error: unknown) => reportFrameworkError?.(error);
  const root: Root = createRoot(options.container, {
    onUncaughtError: frameworkError,
    onCaughtError: frameworkError,
    onRecoverableError: frameworkError,
  });

  // 2. The backend application.
  await options.initializeBackend?.();

  // 3. Framework errors.
  reportFrameworkError = (error) =>
    crashReporter.recordError(asError(error), { fatal: false, reason: "framework" });

  // 4. Uncaught asynchronous errors, reported as handled so nothing else stops.
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    crashReporter.recordError(asError(event.error ?? event.message), { fatal: false, reason: "uncaught" });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    crashReporter.recordError(asError(event.reason), { fatal: false, reason: "unhandled rejection" });
  };
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);

  // 5. Logging.
  Log.init();

  // 6. App attestation.
  await options.activateAppCheck?.();

  // 7. The shared realtime handle.
  const realtime = options.realtime.get();

  // 8. The app root.
  const { shell, routes, unbind } = buildRoot(options, win);
  root.render(<AppRoot shell={shell} routes={routes} />);

  return {
    shell,
    realtime,
    stop() {
      unbind();
      root.unmount();
      win.removeEventListener("error", onError);
      win.removeEventListener("unhandledrejection", onRejection);
    },
  };
}

/** What the root sets up once: the device's screen mode, the navigator with its observer, the back action. */
function buildRoot<Realtime>(options: StartOptions<Realtime>, win: Window) {
  const { device, analytics } = options;
  void device.enterFullScreen();
  void device.lockPortrait();

  const routes = options.routes ?? appRoutes();
  const navigator = new Navigator(new Set(Object.keys(routes)), RouteNames.splash);
  const stopObserving = navigator.observe((current) => analytics.logScreenView(current.name));
  for (const name of options.startRoutes ?? []) void navigator.push(name);

  const shell: Shell = {
    navigator,
    dialogs: new DialogController(),
    notices: new NoticeController(),
    device,
    services: options.services ?? new ServiceRegistry(),
    analytics,
  };
  // Dialogs see the back action first, then the current screen, then the navigator.
  const backAction = () => shell.dialogs.handleBack() || navigator.handleBack() !== "unhandled";
  const stopBack = device.onBackAction(backAction);
  const stopEscape = listenToEscape(win, backAction);
  const stopLinks = followReplayLinks(device, navigator, win);

  win.document.title = "Vusk";
  win.document.documentElement.lang = "en-US";
  return {
    shell,
    routes,
    unbind() {
      stopBack();
      stopEscape();
      stopLinks();
      stopObserving();
    },
  };
}
