import type { UserStore } from "../account/user-store";
import { serviceKey } from "./services";

/** The one user store of the run; screens find it with `useService(userStoreKey)`. */
export const userStoreKey = serviceKey<UserStore>("UserStore");
