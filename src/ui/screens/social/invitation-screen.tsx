/*
 * Shows the invitations that reach the user while the screen is open and lets a tap join the game.
 * The screen owns one invitation store for its lifetime: mounting starts its listener, unmounting
 * resets it, and the rows are drawn from its list in between. A tap goes through the penalty gate
 * with arguments built from the invitation. An empty list stays blank until a first answer has
 * come, and then turns into an offer to share the app.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { InvitationDetail } from "../../../account/invitation-detail";
import { InvitationStore } from "../../../account/invitation-store";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { assetUrl } from "../../asset-url";
import { RouteNames } from "../../navigation/route-names";
import { useService } from "../../shell-context";
import { dw } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { SquareImageBox } from "../../widgets/square-image-box";
import { useShare } from "../../widgets/use-share";
import { usePenaltyGate } from "../lobby/penalty-gate";
import { installLink, shareText } from "../lobby/share-text";
import { invitationLine, joinArguments } from "./invitation-texts";
import { Spinner } from "./spinner";
import "./social.css";

export const SHARE_BUTTON_ICON = "assets/svg/v2/share_button_icon.svg";

/** The invitations addressed to the user, live; a tap joins the inviter's room. */
export const InvitationScreen = observer(function InvitationScreen() {
  const userStore = useService(userStoreKey);
  // The game's services hold the run's one realtime handle.
  const { realtime, rootPrefix } = useService(gameServicesKey);
  const gate = usePenaltyGate();
  // The initialiser function runs once per mounting, so the store and its listener survive
  // redraws.
  const [store] = useState(() => new InvitationStore(userStore, realtime, rootPrefix));
  // The list starts empty; until the first answer arrives, empty means "not known yet".
  const [received, setReceived] = useState(false);

  useEffect(() => {
    // `reaction` skips the starting value and runs on later changes, so it has to be in place
    // before listening begins; otherwise the first answer could pass unnoticed and the empty text
    // would not appear.
    const stopWatch = reaction(
      () => store.invitationDetailList,
      () => setReceived(true),
    );
    store.startListeningForInvitations();
    // Invitations arrive as notifications too: this is the moment the question makes sense to a player.
    void userStore.askNotificationPermission("invitationsOpened");
    return () => {
      // The watch ends first, so a change that the reset makes to the list is not taken for an
      // answer.
      stopWatch();
      store.resetStore();
    };
  }, [store, userStore]);

  // The join arguments come from `detail` itself, so they do not depend on the invitation still
  // being in the list after its removal has started.
  const join = (detail: InvitationDetail) => {
    // The invitation is used up only when the game opens at once; a player who must wait first keeps it.
    if (userStore.hasCompletedLastMatch()) void store.removeInvitation(detail);
    void gate(RouteNames.baseGameScreen, joinArguments(detail), "replace");
  };

  const list = store.invitationDetailList;
  // Three cases: rows when there are some, the share offer when an answer came and the list is
  // empty, and nothing below the bar while no answer has come.
  return (
    <div className="social-screen">
      <AppBar
        title="Game Invitations"
        trailing={<Spinner label="Waiting for invitations" size={22} light />}
      />
      {list.length > 0 ? (
        <ul className="social-panel social-list social-list--divided" aria-label="Game Invitations">
          {list.map((detail) => (
            <li key={detail.key}>
              <InvitationRow detail={detail} onJoin={() => join(detail)} />
            </li>
          ))}
        </ul>
      ) : received ? (
        <EmptyInvitations />
      ) : null}
    </div>
  );
});

function InvitationRow({ detail, onJoin }: { detail: InvitationDetail; onJoin: () => void }) {
  return (
    <button type="button" className="social-pressable invitation-row" onClick={onJoin}>
      <SquareImageBox photoUrl={detail.opUrl} size={dw(52)} className="social-photo" />
      <span className="invitation-row__text">
        <span className="social-one-line invitation-row__name">{detail.oName ?? ""}</span>
        <span className="social-one-line invitation-row__line">{invitationLine(detail)}</span>
      </span>
    </button>
  );
}

function EmptyInvitations() {
  const shareWith = useShare();
  const share = () => shareWith(shareText(installLink(import.meta.env)));
  return (
    <div className="invitations-empty">
      <p className="social-center-text invitations-empty__text">Invite your friends to play Vusk</p>
      <button
        type="button"
        className="social-pressable invitations-empty__share"
        onClick={() => void share()}
      >
        <img src={assetUrl(SHARE_BUTTON_ICON)} alt="" className="invitations-empty__share-icon" />
        Share
      </button>
    </div>
  );
}
