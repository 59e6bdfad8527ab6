/*
 * Follows push messages from the backend's send to a device's handlers, by way of an inbox in the
 * realtime tree under `_push` and the uid. One backend serves all the cases, and they stay apart
 * because each device signs in as its own anonymous account. Delivery is asynchronous, so the
 * tests wait for the outcome instead of checking straight after the send.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PushMessage, PushNotification } from "../ports";
import { createMemoryBackend, type MemoryBackend } from "./backend";

let backend: MemoryBackend;
beforeAll(async () => {
  backend = await createMemoryBackend();
});
afterAll(() => backend.close());

/**
 * Signs in before connecting, because the realtime handle is bound to the uid it is given. Without
 * a storage the device starts with an empty one.
 */
async function signedInDevice(storage?: ReturnType<MemoryBackend["device"]>["storage"]) {
  const device = backend.device({ storage });
  const { user } = await device.auth.signInAnonymously();
  const realtime = backend.realtime.connect(user.uid);
  return { device, uid: user.uid, realtime };
}

const invitation = {
  data: { command: "1" },
  notification: { title: "Vusk game Invitation", body: "Ada is challenging you for a Vusk game." },
};

describe("push messages", () => {
  it("delivers a message once as a foreground message and empties the inbox", async () => {
    const { device, uid, realtime } = await signedInDevice();
    const push = device.push(realtime);
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await push.getToken();
    await backend.sendPush(uid, invitation);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      data: { command: "1" },
      notification: {
        title: "Vusk game Invitation",
        body: "Ada is challenging you for a Vusk game.",
        android: {},
      },
    });
    // Emptying the inbox may finish after the handler has run, so it gets its own wait. The length
    // is then checked again to show that the removal did not deliver the message twice.
    await vi.waitFor(() => expect(backend.realtime.core.backend.get(["_push", uid])).toBeNull());
    expect(received).toHaveLength(1);
  });

  it("shows a notification instead while the app is hidden, and still delivers data-only messages", async () => {
    const { device, uid, realtime } = await signedInDevice();
    const shown: PushNotification[] = [];
    const received: PushMessage[] = [];
    const push = device.push(realtime, { isHidden: () => true, showNotification: (n) => shown.push(n) });
    push.onMessage((m) => received.push(m));
    await backend.sendPush(uid, invitation);
    await backend.sendPush(uid, { data: { command: "0" } });
    // Waits on the sum, so a message that went to the wrong side still ends the wait and the next
    // two checks show where it landed.
    await vi.waitFor(() => expect(shown.length + received.length).toBe(2));
    expect(shown.map((n) => n.title)).toEqual(["Vusk game Invitation"]);
    expect(received.map((m) => m.data.command)).toEqual(["0"]);
  });

  it("keeps one token per installation and account, refreshing it when another account takes over", async () => {
    const first = await signedInDevice();
    const push = first.device.push(first.realtime);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);

    await first.device.auth.signOut();
    // The same storage now holds another account, so the installation stays while the owner
    // changes.
    await first.device.auth.signInAnonymously();
    const next = await push.getToken();
    expect(next).not.toBe(token);
    // Exactly one entry: the first token was issued without a refresh being announced, and only
    // the change of account caused one.
    expect(refreshed).toEqual([next]);
    // The replaced token answers false instead of throwing.
    expect(await backend.services.push.sendPushToToken(token, invitation)).toBe(false);
  });

  it("refuses malformed messages before anything is written", async () => {
    // The cast gets a number past the compiler, so the check made at run time is what refuses it.
    await expect(
      backend.sendPush("someone", { data: { command: 1 as unknown as string } }),
    ).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect(backend.realtime.core.backend.get(["_push", "someone"])).toBeNull();
  });
});
