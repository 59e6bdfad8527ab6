import { createContext, useContext } from "react";
import type { AnalyticsPort, DevicePort } from "../platform/ports";
import type { Navigator } from "./navigation/navigator";
import type { DialogController } from "./overlays/dialog-controller";
import type { NoticeController } from "./overlays/notice-controller";
import type { ServiceKey, ServiceRegistry } from "./services";

/** Reports each route change as a screen view. */
export type ScreenViewReporter = Pick<AnalyticsPort, "logScreenView">;

/** What the app root hands to every screen. */
export interface Shell {
  readonly navigator: Navigator;
  readonly dialogs: DialogController;
  readonly notices: NoticeController;
  readonly device: DevicePort;
  readonly services: ServiceRegistry;
  /** The analytics handle, stored once when the root is built. */
  readonly analytics: ScreenViewReporter;
}

export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error("useShell outside the app root");
  return shell;
}

export const useNavigator = (): Navigator => useShell().navigator;
export const useDialogs = (): DialogController => useShell().dialogs;
export const useNotices = (): NoticeController => useShell().notices;
export const useDevice = (): DevicePort => useShell().device;

/** One shared object by its key, the same instance for every screen. */
export function useService<T>(key: ServiceKey<T>): T {
  return useShell().services.get(key);
}
