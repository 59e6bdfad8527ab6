import { useEffect, useRef } from "react";
import { LoginOperationType } from "../../../account/login-operation-type";
import type { UserStore } from "../../../account/user-store";
import { Log } from "../../../common/log";
import { userStoreKey } from "../../app-services";
import { useBackHandler, useRouteArgs } from "../../navigation/route-context";
import type { DialogController } from "../../overlays/dialog-controller";
import { useDialogs, useNavigator, useNotices, useService } from "../../shell-context";
import { showAlertNotice } from "./alert-notice";
import { BouncingLine } from "./bouncing-line";
import "./lobby.css";

/** The wait page's text: logging in for `login`, logging out for everything else. */
export function loginLoadingText(operation: LoginOperationType | undefined): string {
  return `${operation === LoginOperationType.login ? "Logging in." : "Logging out."} Please wait...`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs the page's operation; every failure is told to the person before the page closes. */
async function runOperation(
  operation: LoginOperationType | undefined,
  store: UserStore,
  dialogs: DialogController,
  notify: (text: string) => void,
): Promise<void> {
  if (operation === LoginOperationType.deleteUser) {
    try {
      await store.deleteAccount();
    } catch (error) {
      Log.e(`account deletion failed: ${errorText(error)}`);
      await showAlertNotice(dialogs, "Verify Account", "Please verify your account again to proceed.").result;
    }
  } else if (operation === LoginOperationType.logout) {
    try {
      await store.logout();
    } catch (error) {
      Log.e(`logout failed: ${errorText(error)}`);
      notify("Could not log out. Please try again.");
    }
  }
}

/** The full-screen wait while the account is signed out or deleted; the back action does nothing here. */
export function LoginLoadingScreen() {
  const operation = useRouteArgs<LoginOperationType>();
  const store = useService(userStoreKey);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const notices = useNotices();
  const started = useRef(false);
  useBackHandler(() => true);

  useEffect(() => {
    const frame = setTimeout(() => {
      // Once per page, however often the effect is set up.
      if (started.current) return;
      started.current = true;
      void runOperation(operation, store, dialogs, (text) => notices.show(text)).finally(() =>
        navigator.pop(),
      );
    }, 0);
    return () => clearTimeout(frame);
  }, [operation, store, dialogs, notices, navigator]);

  return (
    <main className="login-loading" role="status">
      <BouncingLine label="Please wait" />
      <p className="login-loading__text">{loginLoadingText(operation)}</p>
    </main>
  );
}
