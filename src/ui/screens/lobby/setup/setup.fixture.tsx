import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryDevice } from "../../../../platform/device/memory-device";
import { userStoreKey } from "../../../app-services";
import { Navigator } from "../../../navigation/navigator";
import { RouteContext } from "../../../navigation/route-context";
import { RouteNames } from "../../../navigation/route-names";
import { DialogController } from "../../../overlays/dialog-controller";
import { DialogLayer } from "../../../overlays/dialog-layer";
import { NoticeController } from "../../../overlays/notice-controller";
import { NoticeLayer } from "../../../overlays/notice-layer";
import { ServiceRegistry } from "../../../services";
import { type Shell, ShellContext } from "../../../shell-context";

/**
 * Draws a set-up view inside a shell of its own: an in-memory device, real dialogs and notices, and a
 * navigator whose current route is `route` with `args`.
 */
export function renderInShell(
  ui: ReactNode,
  options: { route?: string; args?: unknown; userStore?: unknown; device?: MemoryDevice } = {},
) {
  const device = options.device ?? new MemoryDevice();
  const navigator = new Navigator(
    new Set(Object.values(RouteNames)),
    options.route ?? RouteNames.homePage,
    options.args,
  );
  const services = new ServiceRegistry();
  if (options.userStore) services.provide(userStoreKey, () => options.userStore as never);
  const shell: Shell = {
    navigator,
    dialogs: new DialogController(),
    notices: new NoticeController(),
    device,
    services,
    analytics: { logScreenView: () => {} },
  };
  const view = render(
    <ShellContext.Provider value={shell}>
      <RouteContext.Provider value={{ entry: navigator.current, isCurrent: true }}>
        {ui}
      </RouteContext.Provider>
      <DialogLayer dialogs={shell.dialogs} />
      <NoticeLayer notices={shell.notices} />
    </ShellContext.Provider>,
  );
  return { ...view, shell, device, navigator };
}
