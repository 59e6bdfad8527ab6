/**
 * Test support: user stores on the in-process backend, with a push port the test drives by hand and
 * the backend functions a test registers.
 */
import { when } from "mobx";
import { MemoryDevice as MemoryPhone } from "../platform/device/memory-device";
import { createMemoryBackend, type MemoryBackend, type MemoryDevice } from "../platform/memory/backend";
import type { AuthPort, PushMessage, PushPort } from "../platform/ports";
import { type UserStore as Store, UserStore, type UserStoreOptions } from "./user-store";

/** Push messages and token refreshes played by the test. */
export class ScriptedPush implements PushPort {
  token = "token-1";
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async getToken(): Promise<string> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  deliver(message: Partial<PushMessage>): void {
    const full: PushMessage = { messageId: "m", data: {}, notification: null, ...message };
    for (const listener of this.messageListeners) listener(full);
  }
  refresh(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
  get listening(): number {
    return this.messageListeners.size;
  }
}

export interface StoreRig {
  store: UserStore;
  device: MemoryDevice;
  phone: MemoryPhone;
  push: ScriptedPush;
}

/** The counters belong to the online layer; the store only keeps them. */
const idleCounter = () => ({ startListening() {}, stopListening() {} });

export async function newBackend(): Promise<MemoryBackend> {
  return createMemoryBackend();
}

/** A user store on a fresh simulated device; `overrides` replace single ports. */
export function newStore(
  backend: MemoryBackend,
  overrides: Partial<UserStoreOptions> & {
    chooseAccount?: () => Promise<{ name: string; email: string } | null>;
    /** Replaces some of the device's account operations, keeping its session for the other ports. */
    wrapAuth?: (auth: AuthPort) => Partial<AuthPort>;
  } = {},
): StoreRig {
  const { chooseAccount, wrapAuth, ...ports } = overrides;
  const device = backend.device({ chooseAccount });
  const auth: AuthPort = wrapAuth
    ? Object.assign(Object.create(device.auth), wrapAuth(device.auth))
    : device.auth;
  const phone = new MemoryPhone();
  const push = new ScriptedPush();
  const store = new UserStore({
    auth,
    googleSignIn: device.googleSignIn,
    documents: device.documents,
    functions: device.functions,
    remoteConfig: device.remoteConfig,
    push,
    device: phone,
    realtime: backend.realtime.connect("store-test"),
    createRoomWaitingCounter: idleCounter,
    ...ports,
  });
  return { store, device, phone, push };
}

/** Waits until the store's current account is handled. */
export async function ready(store: Store, uid?: string): Promise<void> {
  await when(
    () =>
      store.authReady &&
      store.userDetails?.id === store.userId &&
      (uid === undefined || store.userId === uid),
    { timeout: 5000 },
  );
}

/** Waits until a condition on the store holds. */
export async function until(check: () => boolean): Promise<void> {
  await when(check, { timeout: 5000 });
}
