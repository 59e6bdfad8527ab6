/** Test support: a lobby screen inside the app's shell, with a stand-in user store. */
import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import type { UserStore } from "../../../account/user-store";
import { MemoryDevice } from "../../../platform/device/memory-device";
import { userStoreKey } from "../../app-services";
import { Navigator } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/navigator-view";
import { DialogController } from "../../overlays/dialog-controller";
import { DialogLayer } from "../../overlays/dialog-layer";
import { NoticeController } from "../../overlays/notice-controller";
import { NoticeLayer } from "../../overlays/notice-layer";
import { ServiceRegistry } from "../../services";
import { type Shell, ShellContext } from "../../shell-context";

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
  const device = options.device ?? new MemoryDevice();
  const dialogs = new DialogController();
  const notices = new NoticeController();
  const shell: Shell = {
    navigator,
    dialogs,
    notices,
    device,
    services: new ServiceRegistry().provide(userStoreKey, () => options.store as UserStore),
    analytics: { logScreenView() {} },
  };
  render(
    <ShellContext.Provider value={shell}>
      <NavigatorView navigator={navigator} routes={options.routes} />
      <DialogLayer dialogs={dialogs} />
      <NoticeLayer notices={notices} />
    </ShellContext.Provider>,
  );
  return { shell, navigator, dialogs, device };
}
