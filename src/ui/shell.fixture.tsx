/** Test support: a view drawn inside the app's shell, with an in-memory device and stand-in services. */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryDevice } from "../platform/device/memory-device";
import { Navigator } from "./navigation/navigator";
import { RouteContext } from "./navigation/route-context";
import { RouteNames } from "./navigation/route-names";
import { BeneathDialogs } from "./overlays/beneath-dialogs";
import { DialogController } from "./overlays/dialog-controller";
import { DialogLayer } from "./overlays/dialog-layer";
import { NoticeController } from "./overlays/notice-controller";
import { NoticeLayer } from "./overlays/notice-layer";
import { ServiceRegistry } from "./services";
import { type Shell, ShellContext } from "./shell-context";

export interface ShellOptions {
  /** The navigator the view finds; one on the home screen with every route known otherwise. */
  navigator?: Navigator;
  device?: MemoryDevice;
  /** The shared objects the view reads (the user store and the like). */
  services?: ServiceRegistry;
}

export interface TestShell extends Shell {
  readonly device: MemoryDevice;
}

export function testShell(options: ShellOptions = {}): TestShell {
  return {
    navigator: options.navigator ?? new Navigator(new Set(Object.values(RouteNames)), RouteNames.homePage),
    dialogs: new DialogController(),
    notices: new NoticeController(),
    device: options.device ?? new MemoryDevice(),
    services: options.services ?? new ServiceRegistry(),
    analytics: { logScreenView: () => {} },
  };
}

/**
 * Draws `ui` in the shell with the app's dialog and notice layers; `asRoute` makes it the navigator's
 * current route, as a screen is drawn.
 */
export function renderWithShell(ui: ReactNode, shell: TestShell, options: { asRoute?: boolean } = {}) {
  const content = options.asRoute ? (
    <RouteContext.Provider value={{ entry: shell.navigator.current, isCurrent: true }}>
      {ui}
    </RouteContext.Provider>
  ) : (
    ui
  );
  return render(
    <ShellContext.Provider value={shell}>
      <BeneathDialogs dialogs={shell.dialogs}>{content}</BeneathDialogs>
      <DialogLayer dialogs={shell.dialogs} />
      <NoticeLayer notices={shell.notices} />
    </ShellContext.Provider>,
  );
}
