import type { UserStore } from "../account/user-store";
import type { GameServices } from "../online/game-controller";
import { serviceKey } from "./services";

/** The one user store of the run; screens find it with `useService(userStoreKey)`. */
export const userStoreKey = serviceKey<UserStore>("UserStore");

/** What a game needs of the run besides the user store: the database handle and the backend's functions. */
export const gameServicesKey = serviceKey<GameServices>("GameServices");
