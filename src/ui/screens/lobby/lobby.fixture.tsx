/** Test support: a lobby screen inside the app's shell, with a stand-in user store. */

import type { ComponentType } from "react";
import type { UserStore } from "../../../account/user-store";
import type { MemoryDevice } from "../../../platform/device/memory-device";
import { userStoreKey } from "../../app-services";
import { Navigator } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/navigator-view";
import type { DialogController } from "../../overlays/dialog-controller";
import { ServiceRegistry } from "../../services";
import { renderWithShell, testShell } from "../../shell.fixture";
import type { Shell } from "../../shell-context";

/** A route that shows its name and argument, to see where a screen led. */
export function Landing() {
  return <p data-testid="landing" />;
}

export interface LobbyRig {
  shell: Shell;
  navigator: Navigator;
  dialogs: DialogController;
  device: MemoryDevice;
}

export function renderLobby(options: {
  routes: Record<string, ComponentType>;
  initial: string;
  args?: unknown;
  /** Only the parts the screen reads; the screen finds it as the app's user store. */
  store: object;
  device?: MemoryDevice;
}): LobbyRig {
  const navigator = new Navigator(new Set(Object.keys(options.routes)), options.initial, options.args);
  const shell = testShell({
    navigator,
    device: options.device,
    services: new ServiceRegistry().provide(userStoreKey, () => options.store as UserStore),
  });
  renderWithShell(<NavigatorView navigator={navigator} routes={options.routes} />, shell);
  return { shell, navigator, dialogs: shell.dialogs, device: shell.device };
}
