/*
 * Exercises the friends screen and its list rules against a user store whose backend calls are
 * answered from variables in this module. A test sets `requests`, `friends` or `answer`, opens the
 * screen and reads the cards by their accessible labels. The setup handler looks at those
 * variables when a call comes in, so a test can change the backend's answer while the screen is
 * open. Loading and store updates are asynchronous, so the first look at a list has to wait for
 * it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UserStore } from "../../../account/user-store";
import { RouteNames } from "../../navigation/route-names";
import { FriendsBaseScreen } from "./friends-base-screen";
import { receivedRequestsOf, removalConfirmationText, tabBody } from "./friends-view-model";
import { deferred, type FunctionAnswer, renderScreen, storeWithFunctions } from "./social.fixture";
import { WAIT_TEXT } from "./wait-dialog";

const created_at = "2021-03-04T05:06:07.000Z";
/**
 * Only the ids and the sender's name vary. `toId` has to be the id the store asks with, or the
 * request does not count as received.
 */
const request = (reqId: number, fromId: string, toId: string, fromName: string) => ({
  reqId,
  fromId,
  toId,
  fromName,
  toName: "Me",
  fromPicUrl: "",
  toPicUrl: "",
  created_at,
});
const friend = (friendId: string, friendName: string) => ({
  rowId: 1,
  myId: "me",
  friendId,
  friendName,
  friendPicUrl: "",
  created_at,
});

let store: UserStore;
/** What the backend answers, changed by each test. */
let requests: (me: string) => unknown[];
let friends: unknown[];
let answer: FunctionAnswer;

beforeEach(() => {
  requests = () => [];
  friends = [];
  answer = async () => "";
  // The two list calls answer with JSON text, not with objects. A throw inside `requests` becomes
  // a rejected call, because this handler is async.
  store = storeWithFunctions(async (name, data) => {
    if (name === "friendsV2-allPendingRequests") return JSON.stringify(requests(String(data.id)));
    if (name === "friendsV2-get") return JSON.stringify(friends);
    // Calls other than the two list reads land here, so replacing `answer` leaves the loading of
    // the lists untouched.
    return answer(name, data);
  });
});

// The screen is unmounted first, so no mounted component still observes the store when it is
// disposed.
afterEach(() => {
  cleanup();
  store.dispose();
});

const open = () =>
  renderScreen(<FriendsBaseScreen />, { route: RouteNames.friendsBaseScreen, userStore: store });
/**
 * The labels of the shown cards, in order. It throws while no list is drawn (spinner or empty
 * text), so the first use after opening belongs inside `waitFor`.
 */
const cards = () =>
  within(screen.getByRole("list"))
    .getAllByRole("listitem")
    .map((li) => li.getAttribute("aria-label"));
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));

describe("friends view model", () => {
  it("lists each sender once and never the user's own sent requests", () => {
    const pending = [
      { reqId: 1, fromId: "ann", toId: "me" },
      { reqId: 2, fromId: "me", toId: "bob" },
      { reqId: 3, fromId: "ann", toId: "me" },
      { reqId: 4, fromId: "cat", toId: "me" },
    ];
    // Request 3 is dropped as ann's second and request 2 because its receiver is bob, which leaves
    // 1 and 4.
    expect(receivedRequestsOf(pending, "me").map((r) => r.reqId)).toEqual([1, 4]);
  });

  it.each([
    { count: 0, load: "loading", body: "spinner" },
    { count: 0, load: "ready", body: "empty" },
    { count: 0, load: "failed", body: "empty" },
    { count: 2, load: "loading", body: "list" },
  ] as const)("shows $body for $count rows while $load", ({ count, load, body }) => {
    expect(tabBody(count, load)).toBe(body);
  });
});

describe("FriendsBaseScreen", () => {
  it("shows each tab's empty text once the lists are known", async () => {
    open();
    expect(screen.getByRole("tab", { name: "Pending Requests" }).getAttribute("aria-selected")).toBe("true");
    expect(await screen.findByText("No pending requests")).toBeTruthy();
    tab("Friends");
    // Both lists come from one reload, so once the first tab has shown its empty text this one
    // needs no wait.
    expect(screen.getByText("Your friend list is empty")).toBeTruthy();
  });

  it("reloads the requests on opening, and accepting one moves its sender to the friends under the wait dialog", async () => {
    requests = (me) => [
      request(7, "ann", me, "Ann"),
      request(8, me, "bob", "Me"),
      request(9, "ann", me, "Ann"),
    ];
    open();
    await waitFor(() => expect(cards()).toEqual(["Ann"]));
    // The sent request 8 stays in the store although it gets no card; only 9, the second from ann,
    // has been pruned.
    expect(store.pendingRequests.map((r) => r.reqId)).toEqual([7, 8]);

    // The call is held open so that the wait dialog stays up while it is inspected.
    const call = deferred<unknown>();
    answer = (name) => (name === "friendsV2-acceptRequest" ? call.promise : Promise.resolve(""));
    fireEvent.click(
      within(screen.getByRole("listitem", { name: "Ann" })).getByRole("button", { name: "Accept" }),
    );
    const wait = await screen.findByRole("alertdialog", { name: WAIT_TEXT.trim() });
    // A tap outside does not close it: the dimmed screen around it offers no "Close".
    expect(screen.queryByRole("button", { name: "Close", hidden: true })).toBeNull();
    const around = wait.closest("[data-testid='dialog-layer']")?.querySelector(".dialog-layer__backdrop");
    fireEvent.click(around as Element);
    expect(wait.isConnected).toBe(true);

    await act(async () => call.resolve(JSON.stringify({ reqId: 7 })));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.getByText("No pending requests")).toBeTruthy();
    tab("Friends");
    expect(cards()).toEqual(["Ann"]);
  });

  it.each([
    {
      what: "rejecting",
      button: "Reject",
      call: "friendsV2-deleteRequest",
      notice: "Could not reject the request. Please try again.",
    },
    {
      what: "accepting",
      button: "Accept",
      call: "friendsV2-acceptRequest",
      notice: "Could not accept the request. Please try again.",
    },
  ])("closes the wait dialog and keeps the card when $what fails", async ({ button, call, notice }) => {
    requests = (me) => [request(7, "ann", me, "Ann")];
    open();
    await waitFor(() => expect(cards()).toEqual(["Ann"]));
    answer = async (name) => {
      if (name === call) throw new Error("backend down");
      return "";
    };
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(cards()).toEqual(["Ann"]);
  });

  it("rejecting a request removes its card", async () => {
    requests = (me) => [request(7, "ann", me, "Ann"), request(8, "bob", me, "Bob")];
    open();
    await waitFor(() => expect(cards()).toEqual(["Ann", "Bob"]));
    fireEvent.click(
      within(screen.getByRole("listitem", { name: "Ann" })).getByRole("button", { name: "Reject" }),
    );
    await waitFor(() => expect(cards()).toEqual(["Bob"]));
  });

  it("removes a friend only after Yes; No and a tap outside keep the friend", async () => {
    friends = [friend("ann", "Ann"), friend("bob", "Bob")];
    const removed: unknown[] = [];
    answer = async (name, data) => {
      if (name === "friendsV2-delete") removed.push(data.friendId);
      return "";
    };
    open();
    tab("Friends");
    await waitFor(() => expect(cards()).toEqual(["Ann", "Bob"]));
    const removeAnn = () => fireEvent.click(screen.getByRole("button", { name: "Remove Ann" }));

    removeAnn();
    expect(screen.getByText(removalConfirmationText("Ann"))).toBeTruthy();
    expect(removalConfirmationText("Ann")).toBe("Are you sure you want to remove Ann from your friend list.");
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    removeAnn();
    // The dimmed area around this dialog is a "Close" button, unlike that of the wait dialog;
    // pressing it ends the question without an answer.
    fireEvent.click(screen.getByRole("button", { name: "Close", hidden: true }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(cards()).toEqual(["Ann", "Bob"]);

    removeAnn();
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(cards()).toEqual(["Bob"]));
    // One id after three openings of the question shows that neither No nor the outside tap led to
    // a delete call.
    expect(removed).toEqual(["ann"]);
  });

  it("keeps the previous list when the reload fails, and offers to try again", async () => {
    requests = (me) => [request(7, "ann", me, "Ann")];
    // Filling the store before the screen opens gives the screen a previous list to keep when its
    // own reload fails.
    await store.getPendingFriendsRequest();
    requests = () => {
      throw new Error("backend down");
    };
    open();
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(cards()).toEqual(["Ann"]);
    requests = (me) => [request(8, "bob", me, "Bob")];
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(cards()).toEqual(["Bob"]));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
