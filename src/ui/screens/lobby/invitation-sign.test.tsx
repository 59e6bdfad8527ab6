/*
 * Checks the home screen's invitation count and its notices against an in-memory backend. A tiny
 * component hosts the hook and prints its count, and records are written straight into the
 * backend, so each change travels through the live subscription to the screen. Writes and updates
 * are asynchronous, which is why the counts are awaited.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newBackend } from "../../../account/account.fixture";
import { MatchMode, MatchType } from "../../../engine";
import type { MemoryBackend } from "../../../platform/memory/backend";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { ServiceRegistry } from "../../services";
import { renderWithShell, testShell } from "../../shell.fixture";
import { invitationNotice, useInvitationSign } from "./invitation-sign";

let backend: MemoryBackend;
// A new backend for each case keeps invitations from leaking into the next one.
beforeEach(async () => {
  backend = await newBackend();
});
// The tree is unmounted first, so the hook lets go of its subscription while the backend is still
// open.
afterEach(() => {
  cleanup();
  backend.close();
});

/**
 * Mode 2 and type 0 are what the notices below read as "Single Match, 2 Player".
 */
const invite = (uid: string, oName: string | null) => ({
  uid,
  timeStamp: 1_700_000_000_000_000,
  mode: 2,
  mType: 0,
  opUrl: "",
  matchId: "-Nroom",
  oId: "inviter",
  oName,
});

/** The inviter's room creation, as the backend writes it. */
const write = (key: string, value: unknown) =>
  act(() => backend.realtime.core.backend.set(["invites", key], value));

/**
 * An output element has the implicit role "status", which is how the count is found.
 */
function Sign({ userId, inFront }: { userId: string | null; inFront: boolean }) {
  const count = useInvitationSign(userId, inFront);
  return <output aria-label="Invitations waiting">{count}</output>;
}

function renderSign(userId: string | null, inFront = true) {
  const services = new ServiceRegistry()
    .provide(userStoreKey, () => ({ userId: userId ?? "" }) as never)
    .provide(gameServicesKey, () => ({ realtime: backend.realtime.connect("bob"), rootPrefix: "" }) as never);
  const shell = testShell({ services });
  const view = renderWithShell(<Sign userId={userId} inFront={inFront} />, shell);
  const count = () => screen.getByRole("status", { name: "Invitations waiting" }).textContent;
  return { ...view, count };
}

describe("the home screen's sign of invitations", () => {
  it("counts the invitations waiting and tells each new one by a notice while home is in front", async () => {
    // Written before the screen renders, so an invitation already waiting is announced too.
    await write("-N1", invite("bob", "Ann"));
    const { count } = renderSign("bob");
    await waitFor(() => expect(count()).toBe("1"));
    expect(screen.getByText("Ann invited you to a Single Match, 2 Player game")).toBeTruthy();
    // Addressed to someone else: the count must reach 2, not 3, after both writes.
    await write("-N2", invite("carl", "Ann"));
    await write("-N3", invite("bob", null));
    await waitFor(() => expect(count()).toBe("2"));
    expect(screen.getByText("A friend invited you to a Single Match, 2 Player game")).toBeTruthy();
    // Writing null removes the record, and the count falls with it.
    await write("-N1", null);
    await write("-N3", null);
    await waitFor(() => expect(count()).toBe("0"));
  });

  it("keeps count but tells nothing while another screen is in front", async () => {
    const { count } = renderSign("bob", false);
    await write("-N1", invite("bob", "Ann"));
    await waitFor(() => expect(count()).toBe("1"));
    // Looked for only after the count has reached 1, so the invitation is known to have arrived
    // and the silence means something.
    expect(screen.queryByText(/invited you/)).toBeNull();
  });

  it("follows nothing for a guest, who cannot be invited", async () => {
    await write("-N1", invite("", "Ann"));
    const { count } = renderSign(null);
    // The count is 0 from the start, so waiting for 0 would pass at once; the real pause gives a
    // stray update time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(count()).toBe("0");
  });

  // A name of spaces alone is treated like a missing one and gives "A friend".
  it.each([
    { oName: "Ann", text: "Ann invited you to a Bazzi, 4 Player game" },
    { oName: "  ", text: "A friend invited you to a Bazzi, 4 Player game" },
  ])("names the inviter $oName", ({ oName, text }) => {
    expect(invitationNotice({ oName, mode: MatchMode.FOUR_PLAYER, matchType: MatchType.bazzi })).toBe(text);
  });
});
