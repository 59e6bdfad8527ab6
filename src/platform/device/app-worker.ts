import { Log } from "../../common/log";

/** What registering the worker needs of the browser. */
export interface WorkerHost {
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, "register"> };
  addEventListener(type: "load", listener: () => void, options?: { once: boolean }): void;
  readonly document: { readonly readyState: DocumentReadyState };
}

/**
 * Registers the service worker the build writes, so the web app starts offline. It waits until the page
 * has loaded: the worker then fills its cache without slowing the first screen. A new build's worker
 * waits in the background and takes over at the next start, so a running game is never reloaded. Apps
 * from the stores carry their files already and never get one.
 */
export function registerAppWorker(host: WorkerHost, scriptUrl: string): void {
  const container = host.navigator.serviceWorker;
  if (!container) return;
  const register = () => {
    container
      .register(scriptUrl)
      .catch((error: unknown) =>
        Log.e(
          `the offline copy of the app could not be set up: ${error instanceof Error ? error.message : error}`,
        ),
      );
  };
  if (host.document.readyState === "complete") register();
  else host.addEventListener("load", register, { once: true });
}
