import type { ReactNode } from "react";
import type { MemoryDevice } from "../../../../platform/device/memory-device";
import { userStoreKey } from "../../../app-services";
import { Navigator } from "../../../navigation/navigator";
import { RouteNames } from "../../../navigation/route-names";
import { ServiceRegistry } from "../../../services";
import { renderWithShell, testShell } from "../../../shell.fixture";

/**
 * Draws a set-up view inside a shell of its own: an in-memory device, real dialogs and notices, and a
 * navigator whose current route is `route` with `args`.
 */
export function renderInShell(
  ui: ReactNode,
  options: { route?: string; args?: unknown; userStore?: unknown; device?: MemoryDevice } = {},
) {
  const navigator = new Navigator(
    new Set(Object.values(RouteNames)),
    options.route ?? RouteNames.homePage,
    options.args,
  );
  const services = new ServiceRegistry();
  if (options.userStore) services.provide(userStoreKey, () => options.userStore as never);
  const shell = testShell({ navigator, device: options.device, services });
  const view = renderWithShell(ui, shell, { asRoute: true });
  return { ...view, shell, device: shell.device, navigator };
}
