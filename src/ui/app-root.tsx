/*
 * Hands one shell object to the whole tree: context carries it to whatever is drawn below, while
 * its navigator, dialogs and notices also go straight to the views that take them.
 */
import { StrictMode } from "react";
import type { RouteTable } from "./navigation/navigator-view";
import { NavigatorView } from "./navigation/navigator-view";
import { BeneathDialogs } from "./overlays/beneath-dialogs";
import { DialogLayer } from "./overlays/dialog-layer";
import { NoticeLayer } from "./overlays/notice-layer";
import { type Shell, ShellContext } from "./shell-context";
import { DesignFrame } from "./theme/design-frame";

/** The app: the shared objects for every screen, the scaled portrait frame, the routes and the overlays. */
export function AppRoot({ shell, routes }: { shell: Shell; routes: RouteTable }) {
  // The dialog and notice layers are siblings of BeneathDialogs, so it wraps the routes only and
  // both layers stay outside it.
  return (
    <StrictMode>
      <ShellContext.Provider value={shell}>
        <DesignFrame>
          <BeneathDialogs dialogs={shell.dialogs}>
            <NavigatorView navigator={shell.navigator} routes={routes} />
          </BeneathDialogs>
          <DialogLayer dialogs={shell.dialogs} />
          <NoticeLayer notices={shell.notices} />
        </DesignFrame>
      </ShellContext.Provider>
    </StrictMode>
  );
}
