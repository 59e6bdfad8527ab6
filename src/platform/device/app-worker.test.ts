/*
 * Checks when the service worker is registered, using a hand-made browser host in place of the
 * real one. The host keeps the load listener it is given, so a test decides when the page has
 * loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { registerAppWorker, type WorkerHost } from "./app-worker";

function host(readyState: DocumentReadyState, hasWorkers = true) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  let onLoad: (() => void) | null = null;
  const fake: WorkerHost = {
    navigator: hasWorkers ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
  };
  // Looks the listener up when called, so it finds one added after the host was built, and does
  // nothing if none was added.
  return { fake, register, load: () => onLoad?.() };
}

describe("the offline copy of the web app", () => {
  it("registers the worker once the page has loaded, not before", () => {
    const { fake, register, load } = host("loading");
    registerAppWorker(fake, "/sw.js");
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith("/sw.js");
  });

  it("registers at once on a page already loaded, and does nothing where workers do not exist", () => {
    const loaded = host("complete");
    registerAppWorker(loaded.fake, "/sw.js");
    expect(loaded.register).toHaveBeenCalledOnce();
    // Here `navigator` has no `serviceWorker`, so registering returns before it touches the page.
    const old = host("complete", false);
    expect(() => registerAppWorker(old.fake, "/sw.js")).not.toThrow();
  });
});
