import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { UserStore } from "../../../account/user-store";
import { MemoryDevice } from "../../../platform/device/memory-device";
import {
  type AuthAccount,
  type AuthPort,
  type FunctionsPort,
  GOOGLE_PROVIDER_ID,
} from "../../../platform/ports";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { Navigator } from "../../navigation/navigator";
import { RouteNames } from "../../navigation/route-names";
import { ServiceRegistry } from "../../services";
import { renderWithShell, testShell } from "../../shell.fixture";

/**
 * Draws a social screen as the route `route` opened above the home screen, inside a shell of its own: an
 * in-memory device, real dialogs and notices, and the given user store and game services.
 */
export function renderScreen(
  ui: ReactNode,
  options: { route: string; userStore: unknown; gameServices?: unknown; device?: MemoryDevice },
) {
  const navigator = new Navigator(new Set(Object.values(RouteNames)), RouteNames.homePage);
  void navigator.push(options.route);
  const services = new ServiceRegistry().provide(userStoreKey, () => options.userStore as never);
  if (options.gameServices) services.provide(gameServicesKey, () => options.gameServices as never);
  const shell = testShell({ navigator, device: options.device, services });
  const view = renderWithShell(ui, shell, { asRoute: true });
  return { ...view, shell, device: shell.device, navigator };
}

/** A promise with its settle functions, to hold a backend call open while a test looks. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** How the test's backend answers one function call (a thrown error is a failed call). */
export type FunctionAnswer = (name: string, data: Record<string, unknown>) => Promise<unknown>;

/**
 * A real user store whose account is set by hand and whose backend functions the test answers; nothing
 * else of the backend is reached.
 */
export function storeWithFunctions(
  answer: FunctionAnswer,
  account: Partial<AuthAccount> = {},
  device: MemoryDevice = new MemoryDevice(),
): UserStore {
  const functions: FunctionsPort = {
    httpsCallable: (_region, name) =>
      (async (data: unknown) => ({
        data: await answer(name, (data ?? {}) as Record<string, unknown>),
      })) as never,
  };
  const unused = {} as never;
  const store = new UserStore({
    auth: { onAuthStateChanged: () => () => {} } as unknown as AuthPort,
    googleSignIn: unused,
    documents: unused,
    functions,
    remoteConfig: unused,
    push: unused,
    device,
    realtime: unused,
    createRoomWaitingCounter: () => ({ startListening() {}, stopListening() {} }),
  });
  runInAction(() => {
    store.currentUser = {
      uid: "me",
      displayName: "Me",
      photoURL: null,
      isAnonymous: false,
      providerData: [{ providerId: GOOGLE_PROVIDER_ID, uid: "g-me" }],
      ...account,
    };
  });
  return store;
}
