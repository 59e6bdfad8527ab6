/*
 * Replaces the platform's permission request with a spy and counts how often a person is really
 * asked. The cases cover a remembered answer, several questions at once and a request that fails.
 * The stores share what the phone's preferences hold, so an answer given in one run must serve the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryBackend } from "../platform/memory/backend";
import { newBackend, newStore, ready } from "./account.fixture";
import { NOTIFICATION_PERMISSION_KEY } from "./notification-permission";

describe("the notification permission", () => {
  let backend: MemoryBackend;
  beforeEach(async () => {
    backend = await newBackend();
  });
  afterEach(() => backend.close());

  it.each([
    ["granted", true],
    ["refused", false],
  ])("is asked after a provider sign-in, never at start-up; %s, it is remembered", async (_, answer) => {
    const rig = newStore(backend);
    const request = vi.spyOn(rig.phone.notifications, "requestPermission").mockResolvedValue(answer);
    await ready(rig.store);
    expect(request).not.toHaveBeenCalled();
    const result = await rig.store.newSignInWithGoogle();
    await ready(rig.store, result?.user.uid);
    // The question and the saving of its answer may finish after the sign-in has resolved, so both
    // are polled.
    await vi.waitFor(() => expect(request).toHaveBeenCalledOnce());
    await vi.waitFor(async () =>
      expect(await rig.phone.preferences.get(NOTIFICATION_PERMISSION_KEY)).toBe(
        answer ? "granted" : "denied",
      ),
    );
    // Opening the invitations later, or in a new run on the same phone, asks nothing more.
    expect(await rig.store.askNotificationPermission("invitationsOpened")).toBe(answer);
    rig.store.dispose();
    // The new store shares only the device with the old one, so its answer can come only from the
    // stored preference; a stored "denied" counts as an answer too.
    const again = newStore(backend, { device: rig.phone });
    await ready(again.store);
    expect(await again.store.askNotificationPermission()).toBe(answer);
    expect(request).toHaveBeenCalledOnce();
    again.store.dispose();
  });

  it("is asked once when the invitations first open, however often they are opened at once", async () => {
    const rig = newStore(backend);
    const request = vi.spyOn(rig.phone.notifications, "requestPermission").mockResolvedValue(false);
    await ready(rig.store);
    // All three calls start before any answer is stored. They share the one pending promise in
    // NotificationPermission; without it each would find no answer and ask.
    const answers = await Promise.all([1, 2, 3].map(() => rig.store.askNotificationPermission()));
    expect(answers).toEqual([false, false, false]);
    expect(request).toHaveBeenCalledOnce();
    // A refusal changes nothing else: the store is still signed in and loaded.
    expect([rig.store.authReady, rig.store.userDetails?.id]).toEqual([true, rig.store.userId]);
    rig.store.dispose();
  });

  it("asks again at the next moment when the platform could not ask", async () => {
    const rig = newStore(backend);
    const request = vi
      .spyOn(rig.phone.notifications, "requestPermission")
      .mockRejectedValueOnce(new Error("no dialog"))
      .mockResolvedValueOnce(true);
    await ready(rig.store);
    // The failed request returns false but stores nothing, so the next call asks again. The calls
    // must be awaited in turn, since overlapping ones would share the first result.
    expect(await rig.store.askNotificationPermission()).toBe(false);
    expect(await rig.store.askNotificationPermission()).toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
    rig.store.dispose();
  });
});
