/*
 * Draws three icon buttons and reports their presses through callbacks, keeping no state. The
 * share picture is loaded as an asset, while the mail and friends icons are inline SVG wrapped in
 * a widget that adds the dot. Each flag drives both the dot and the button's spoken label, so the
 * news reaches those who cannot see it.
 */
import { assetUrl } from "../../asset-url";
import { NotifyingIcon } from "../../widgets/notifying-icon";

export const SHARE_ICON = "assets/svg/v2/share_button_icon.svg";

/**
 * The disc of radius 23 around 24,24 spans 1 to 47, just inside the 48-unit box. The fold runs
 * from 12,17 down to 24,26 and up to 36,17, within the envelope. The drawing is hidden from screen
 * readers because the button around it has the label.
 */
function MailIcon() {
  return (
    <svg className="utility-strip__icon" viewBox="0 0 48 48" aria-hidden="true">
      <circle className="utility-strip__mail-disc" cx="24" cy="24" r="23" />
      <rect className="utility-strip__glyph" x="11" y="15" width="26" height="18" rx="3" />
      <path
        className="utility-strip__mail-fold"
        d="M12 17l12 9 12-9"
        strokeWidth="2.5"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The plus is two strokes crossing at 35,20, to the right of the head and shoulders.
 */
function PersonAddIcon() {
  return (
    <svg className="utility-strip__icon" viewBox="0 0 48 48" aria-hidden="true">
      <circle className="utility-strip__friends-disc" cx="24" cy="24" r="23" />
      <circle className="utility-strip__glyph" cx="21" cy="18" r="6" />
      <path className="utility-strip__glyph" d="M10 35c0-6.5 5-10 11-10s11 3.5 11 10z" />
      <path className="utility-strip__plus" d="M35 15v10M30 20h10" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The narrow strip beside the logo: share, game invitations and friends, each of the last two with a dot
 * while something waits there.
 */
export function UtilityStrip({
  hasInvitations,
  hasFriendRequests,
  onShare,
  onInvitations,
  onFriends,
}: {
  hasInvitations: boolean;
  hasFriendRequests: boolean;
  onShare: () => void;
  onInvitations: () => void;
  onFriends: () => void;
}) {
  const buttonClass = "lobby-bare-button lobby-pressable utility-strip__button";
  return (
    <nav className="utility-strip" aria-label="Share, invitations and friends">
      <button type="button" className={buttonClass} aria-label="Share" onClick={onShare}>
        <img className="utility-strip__icon" src={assetUrl(SHARE_ICON)} alt="" />
      </button>
      <button
        type="button"
        className={buttonClass}
        aria-label={hasInvitations ? "Game invitations, new invitations" : "Game invitations"}
        onClick={onInvitations}
      >
        <NotifyingIcon icon={<MailIcon />} show={hasInvitations} />
      </button>
      <button
        type="button"
        className={buttonClass}
        aria-label={hasFriendRequests ? "Friends, new friend requests" : "Friends"}
        onClick={onFriends}
      >
        <NotifyingIcon icon={<PersonAddIcon />} show={hasFriendRequests} />
      </button>
    </nav>
  );
}
