/*
 * Draws the friends screen and runs its calls to the user store. Opening it reloads both lists
 * into the store; the component reads them from there and, being an observer, redraws when they
 * change. The two list components only display rows and hand a press back to the screen, which
 * makes the call under a wait dialog. Success is judged by looking in the store afterwards: if the
 * entry is still listed, a notice says so. Local state holds just the open tab, the stage of the
 * reload and the ids of friends now in a game.
 */
import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useId, useState } from "react";
import type { FriendModel } from "../../../account/friend-model";
import type { FriendRequestModel } from "../../../account/friend-request-model";
import { Log } from "../../../common/log";
import { userStoreKey } from "../../app-services";
import { RouteNames } from "../../navigation/route-names";
import type { DialogController } from "../../overlays/dialog-controller";
import { useDialogs, useNavigator, useNotices, useService } from "../../shell-context";
import { AppBar } from "../../widgets/app-bar";
import { ConfirmDialog } from "./confirm-dialog";
import {
  FRIENDS_TAB_TITLES,
  FriendsTab,
  type ListLoad,
  receivedRequestsOf,
  removalConfirmationText,
  tabBody,
} from "./friends-view-model";
import { PersonCard } from "./person-row";
import { Spinner } from "./spinner";
import { withWaitDialog } from "./wait-dialog";
import "../replay/replay.css";
import "./social.css";

/**
 * The order here is the order on screen. Iterating the numeric enum itself would yield its names
 * as well as its values.
 */
const TABS = [FriendsTab.pendingRequests, FriendsTab.friends] as const;

/**
 * JavaScript lets any value be thrown, so one that is not an `Error` is turned into text instead
 * of being read for a `message`.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Pending requests (accept or reject) and the friend list (remove), on two tabs. */
export const FriendsBaseScreen = observer(function FriendsBaseScreen() {
  const store = useService(userStoreKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const [tab, setTab] = useState(FriendsTab.pendingRequests);
  // Starting at "loading" makes a first render without rows show a spinner; "ready" would call the
  // lists empty before they were asked for.
  const [load, setLoad] = useState<ListLoad>("loading");
  // Replaced as a whole when the call for it succeeds. Until then, and when that call fails, the
  // set stays as it was.
  const [playing, setPlaying] = useState<ReadonlySet<string>>(new Set());
  const tabsId = useId();

  // Both lists are reloaded: a friend who accepted our request on another phone shows up here too.
  const reload = useCallback(async () => {
    // Rows already in the store stay visible during a reload, since `tabBody` looks at the count
    // first; the app bar's spinner tells of the refresh. This also takes away the failure line of
    // an earlier try.
    setLoad("loading");
    try {
      // Either call failing sends the whole reload to the catch, but the other one is not
      // cancelled and may still fill its list afterwards.
      await Promise.all([store.getPendingFriendsRequest(), store.getFriendsList()]);
      setLoad("ready");
      // Who is playing now is a nicety: without it the list still stands.
      store
        .createApiHandler()
        .getPlayingFriends()
        .then(
          (ids) => setPlaying(new Set(ids)),
          (error: unknown) => Log.e(`friends: who is playing is unknown: ${errorText(error)}`),
        );
    } catch (error) {
      Log.e(`friends: reloading the lists failed: ${errorText(error)}`);
      setLoad("failed");
    }
  }, [store]);

  // `reload` changes only with the store, so redraws do not start another reload.
  useEffect(() => {
    void reload();
  }, [reload]);

  // A sender who asked twice keeps only the first request, in the store as well.
  useEffect(() => autorun(() => void store.receivedRequestsList), [store]);

  // Worked out anew on each render, so an answered request needs no local update here. With 7 from
  // ann, 8 from the user to bob and 9 from ann, only 7 remains.
  const received = receivedRequestsOf(store.pendingRequests, store.userId);
  const friends = store.friends;

  return (
    <div className="social-screen">
      <AppBar
        title="Friends"
        trailing={load === "loading" ? <Spinner label="Refreshing" size={22} light /> : null}
      />
      <div className="social-tabs" role="tablist" aria-label="Friends">
        {TABS.map((each) => (
          <button
            key={each}
            type="button"
            role="tab"
            id={`${tabsId}-${each}`}
            aria-selected={tab === each}
            aria-controls={`${tabsId}-panel`}
            className="social-tab social-pressable"
            onClick={() => setTab(each)}
          >
            {FRIENDS_TAB_TITLES[each]}
          </button>
        ))}
      </div>
      {load === "failed" && (
        <div className="social-status-line" role="alert">
          <span>Could not refresh the lists.</span>
          <button type="button" className="social-text-button social-pressable" onClick={() => void reload()}>
            Retry
          </button>
        </div>
      )}
      <div
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-${tab}`}
        className="friends__panel"
      >
        {tab === FriendsTab.pendingRequests ? (
          <RequestList
            requests={received}
            load={load}
            onAnswer={(request, accept) => void answerRequest(request, accept)}
          />
        ) : (
          <FriendList
            friends={friends}
            load={load}
            playing={playing}
            onRemove={(friend) => void removeFriend(friend)}
          />
        )}
      </div>
    </div>
  );

  // Runs one answer from the press to the notice. The caller discards the promise with `void`, so
  // failures of the store call have to be handled in here.
  async function answerRequest(request: FriendRequestModel, accept: boolean): Promise<void> {
    const reqId = request.reqId;
    // Both store calls take the request's id, so a request without one cannot be answered and the
    // press does nothing.
    if (reqId === null) return;
    try {
      await withWaitDialog(dialogs, () =>
        accept ? store.acceptFriendRequest(reqId) : store.rejectFriendRequest(reqId),
      );
    } catch (error) {
      // The error is logged and the function goes on, so the check below covers a call that threw
      // as well as one that returned without removing the request.
      Log.e(`friends: answering request ${reqId} failed: ${errorText(error)}`);
    }
    // A failed call leaves the request in the list; say so instead of doing nothing visible.
    if (store.pendingRequests.some((r) => r.reqId === reqId)) {
      notices.show(
        accept
          ? "Could not accept the request. Please try again."
          : "Could not reject the request. Please try again.",
      );
    }
  }

  // Asks first, then deletes, then checks the store. The wait dialog opens only after a Yes, so
  // declining makes no backend call.
  async function removeFriend(friend: FriendModel): Promise<void> {
    const friendId = friend.friendId;
    if (friendId === null) return;
    if (!(await confirmRemoval(dialogs, friend.friendName))) return;
    try {
      await withWaitDialog(dialogs, () => store.deleteFriend(friendId));
    } catch (error) {
      Log.e(`friends: removing ${friendId} failed: ${errorText(error)}`);
    }
    // A friend still listed means the removal did not take effect, whether or not the call threw.
    if (store.friends.some((f) => f.friendId === friendId)) {
      notices.show(`Could not remove ${friend.friendName ?? "your friend"}. Please try again.`);
    }
  }
});

/**
 * Shows the question and waits for the dialog's `result`, which the two buttons settle by calling
 * `close` with true or false.
 */
async function confirmRemoval(dialogs: DialogController, name: string | null): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => (
    <ConfirmDialog
      message={removalConfirmationText(name)}
      confirmLabel="Yes"
      cancelLabel="No"
      onAnswer={close}
    />
  )).result;
  // The dialog can also be dismissed without an answer; the strict comparison makes anything but
  // an explicit Yes a refusal.
  return answer === true;
}

/**
 * Shows the requests exactly as given: the screen has already reduced them to one per sender and
 * left out the user's own.
 */
const RequestList = observer(function RequestList({
  requests,
  load,
  onAnswer,
}: {
  requests: readonly FriendRequestModel[];
  load: ListLoad;
  onAnswer: (request: FriendRequestModel, accept: boolean) => void;
}) {
  // Rows win over the load stage: 2 rows while loading give the list, while 0 rows give the
  // spinner during loading and the empty text after success or failure.
  const body = tabBody(requests.length, load);
  if (body === "spinner") return <CentredSpinner label="Loading requests" />;
  if (body === "empty") return <p className="social-center-text">No pending requests</p>;
  // A request without an id takes its position as key, so that several of them do not share one.
  return (
    <ul className="social-list" aria-label="Pending Requests">
      {requests.map((request, index) => (
        <PersonCard
          key={request.reqId ?? `at-${index}`}
          name={request.fromName ?? ""}
          photoUrl={request.fromPicUrl}
        >
          <span className="friends__answers">
            <AnswerButton label="Accept" answer="accept" onPress={() => onAnswer(request, true)} />
            <AnswerButton label="Reject" answer="reject" onPress={() => onAnswer(request, false)} />
          </span>
        </PersonCard>
      ))}
    </ul>
  );
});

/**
 * `answer` picks only the style. What a press does comes from `onPress`, so the caller must keep
 * the two in step.
 */
function AnswerButton({
  label,
  answer,
  onPress,
}: {
  label: string;
  answer: "accept" | "reject";
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`social-pill-button social-pressable friends__answer friends__answer--${answer}`}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * The remove button is on each row, but the Playing mark and the Watch button appear only when the
 * friend's id is in `playing`. A friend without an id is never marked, as there is nothing to look
 * up.
 */
const FriendList = observer(function FriendList({
  friends,
  load,
  playing,
  onRemove,
}: {
  friends: readonly FriendModel[];
  load: ListLoad;
  /** Friends seated in a running game now. */
  playing: ReadonlySet<string>;
  onRemove: (friend: FriendModel) => void;
}) {
  const navigator = useNavigator();
  const body = tabBody(friends.length, load);
  if (body === "spinner") return <CentredSpinner label="Loading friends" />;
  if (body === "empty") return <p className="social-center-text">Your friend list is empty</p>;
  return (
    <ul className="social-list" aria-label="Friends">
      {friends.map((friend, index) => (
        <PersonCard
          key={friend.friendId ?? `at-${index}`}
          name={friend.friendName ?? ""}
          photoUrl={friend.friendPicUrl}
        >
          {friend.friendId !== null && playing.has(friend.friendId) ? (
            <>
              <span className="friends__playing">Playing</span>
              <button
                type="button"
                className="replay-button"
                aria-label={`Watch ${friend.friendName ?? "friend"}`}
                onClick={() =>
                  void navigator.push(RouteNames.watchGame, {
                    friendId: friend.friendId,
                    friendName: friend.friendName ?? "",
                  })
                }
              >
                Watch
              </button>
            </>
          ) : null}
          <button
            type="button"
            className="social-icon-button social-pressable"
            aria-label={`Remove ${friend.friendName ?? "friend"}`}
            onClick={() => onRemove(friend)}
          >
            <DeleteIcon />
          </button>
        </PersonCard>
      ))}
    </ul>
  );
});

function CentredSpinner({ label }: { label: string }) {
  return (
    <div className="friends__spinner">
      <Spinner label={label} />
    </div>
  );
}

/**
 * Hidden from assistive technology; the button around it carries the spoken name, such as "Remove
 * Ann".
 */
function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        className="friends__delete-icon"
        d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
      />
    </svg>
  );
}
