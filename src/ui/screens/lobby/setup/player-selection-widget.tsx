/*
 * Draws the friend picker from the store: the chips come from getParticipants, the rows from
 * friendList, and a tick goes back through toggleFriend. On each render friendPickerPlay turns the
 * store and the route arguments into the next step, which Play either runs inside this route
 * (arranging teams) or by replacing the route with the game. The store must have its user store
 * before the first render, because getParticipants throws without one. Loading, failure and an
 * empty list are told apart in FriendList.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { FriendModel } from "../../../../account/friend-model";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { RouteNames } from "../../../navigation/route-names";
import { useNavigator } from "../../../shell-context";
import { AppBar } from "../../../widgets/app-bar";
import { DarkButton } from "../../../widgets/dark-button";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { useShare } from "../../../widgets/use-share";
import { installLink, shareText } from "../share-text";
import { friendPickerPlay } from "./friend-picker-play";
import { PlayerChip } from "./player-chip";
import type { PlayerSelectionStore } from "./player-selection-store";

/** The friend picker of a custom room: chips for the seats, the friend list with its ticks, and "Play". */
export const PlayerSelectionWidget = observer(function PlayerSelectionWidget({
  store,
  args,
  onRetry,
}: {
  store: PlayerSelectionStore;
  args: MatchArguments;
  /** Loads the friends again after a failed load. */
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  const play = friendPickerPlay(store, args);
  // A ref rather than state, so the second of two quick taps sees the new value at once, without
  // waiting for a render.
  const leaving = useRef(false);
  const onPlay = () => {
    if (!play || leaving.current) return;
    // This step stays on the same route: completePlayerSelection fills the pool and the seats and
    // moves selectionState to team selection. So leaving stays false here.
    if (play.kind === "arrangeTeams") {
      store.completePlayerSelection();
      return;
    }
    // A second tap before the screen is replaced must not open the game twice.
    leaving.current = true;
    void navigator.replace(RouteNames.baseGameScreen, play.args);
  };

  return (
    <div className="setup-screen">
      <AppBar title="Select Players" />
      <ul className="player-chips" aria-label="Seats">
        {store.getParticipants().map((slot, index) => (
          // Seats have no identity of their own beyond their place.
          // biome-ignore lint/suspicious/noArrayIndexKey: a seat is its place in the row
          <PlayerChip key={index} slot={slot} />
        ))}
      </ul>
      <FriendList store={store} onRetry={onRetry} />
      <div className="setup-footer">
        <DarkButton label="Play" onPress={play ? onPlay : null} />
      </div>
    </div>
  );
});

const FriendList = observer(function FriendList({
  store,
  onRetry,
}: {
  store: PlayerSelectionStore;
  onRetry: () => void;
}) {
  const friends = store.friendList;
  // A null list means loading or failed, and friendsLoadError decides which. getFriendsList leaves
  // that error in place until a new load ends, so it does not bring the spinner back on a retry by
  // itself.
  if (friends === null) {
    return (
      <div className="friend-list friend-list--centred">
        {store.friendsLoadError ? (
          <>
            <p className="friend-list__text">Could not load your friends.</p>
            <div className="friend-list__action">
              <DarkButton label="Retry" onPress={onRetry} />
            </div>
          </>
        ) : (
          <div className="setup-spinner" role="progressbar" aria-label="Loading friends" />
        )}
      </div>
    );
  }
  // Reached only after a load that succeeded, so an empty list really means no friends.
  if (friends.length === 0) return <NoFriends />;
  return (
    <ul className="friend-list" aria-label="Friends">
      {friends.map((friend) => (
        <FriendRow key={friend.friendId ?? friend.friendName} friend={friend} store={store} />
      ))}
    </ul>
  );
});

/**
 * The checkbox is controlled by isSelected. When toggleFriend refuses a tick past the limit, the
 * flag stays false and React puts the box back to unticked: in a two-player match with one friend
 * ticked, ticking a second changes nothing.
 */
const FriendRow = observer(function FriendRow({
  friend,
  store,
}: {
  friend: FriendModel;
  store: PlayerSelectionStore;
}) {
  const name = friend.friendName ?? "";
  return (
    <li>
      <label className="friend-row setup-pressable">
        <SquareImageBox
          photoUrl={friend.friendPicUrl}
          size="calc(var(--dr) * 44)"
          className="setup-round-photo"
        />
        <span className="friend-row__name">{name}</span>
        <input
          type="checkbox"
          className="friend-row__check"
          checked={friend.isSelected}
          onChange={(event) => store.toggleFriend(friend, event.currentTarget.checked)}
        />
      </label>
    </li>
  );
});

function NoFriends() {
  const shareWith = useShare();
  // The invitation is built on the tap, from the install link for the current build environment.
  const share = () => shareWith(shareText(installLink(import.meta.env)));
  return (
    <div className="friend-list friend-list--centred">
      <p className="friend-list__text">Invite your friends to play Vusk</p>
      <div className="friend-list__action">
        <DarkButton label="Share" onPress={() => void share()} />
      </div>
    </div>
  );
}
