import { createContext, useContext, useEffect, useRef } from "react";
import { useNavigator } from "../shell-context";
import type { BackHandler, RouteEntry } from "./navigator";

export interface RouteState {
  readonly entry: RouteEntry;
  /** The route on top of the stack (routes below stay mounted but hidden). */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteState | null>(null);

export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

/** The argument the route was opened with, e.g. the `MatchArguments` of a game set-up route. */
export function useRouteArgs<T>(): T | undefined {
  return useRoute().entry.args as T | undefined;
}

/**
 * Lets the screen decide about the system back action while it is the current route: the handler
 * answers true when it took care of it, false to let the navigator pop.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.addBackHandler(entry.key, () => latest.current()), [navigator, entry.key]);
}
