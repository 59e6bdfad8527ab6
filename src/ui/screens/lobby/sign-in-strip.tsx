/*
 * Draws the Google sign-in button for guests and opens the dialog shown while a sign-in runs. The
 * strip holds no state and leaves the sign-in itself to its callback.
 */
import { assetUrl } from "../../asset-url";
import type { DialogController, DialogHandle } from "../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";
import { BouncingLine } from "./bouncing-line";

export const GOOGLE_BUTTON = "assets/svg/v2/google_sign_in.svg";

/** "Login with:" and the Google button, for a guest. */
export function SignInStrip({ onGoogle }: { onGoogle: () => void }) {
  // The image's alt is empty because the button's aria-label already names it.
  return (
    <div className="sign-in-strip">
      <span>Login with: </span>
      <button
        type="button"
        className="lobby-bare-button lobby-pressable"
        aria-label="Sign in with Google"
        onClick={onGoogle}
      >
        <img className="sign-in-strip__google" src={assetUrl(GOOGLE_BUTTON)} width={233} height={54} alt="" />
      </button>
    </div>
  );
}

/** The wait while signing in: it stays until the sign-in ends, whatever its outcome. */
export function showSignInWaitDialog(dialogs: DialogController): DialogHandle<void> {
  // Neither an outside tap nor back dismisses this, so the caller must keep the returned handle
  // and close it on success and on failure alike.
  return dialogs.show<void>(
    () => (
      <BaseDialogWidget label="Logging in">
        <div className="lobby-wait" role="status">
          <BouncingLine label="Logging in" />
          <span>Logging in. Please wait...</span>
        </div>
      </BaseDialogWidget>
    ),
    { dismissOnOutsideTap: false, dismissOnBack: false },
  );
}
