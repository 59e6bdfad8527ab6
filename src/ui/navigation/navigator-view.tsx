import { type ComponentType, Suspense, useMemo, useSyncExternalStore } from "react";
import { AppBackground } from "../widgets/app-background";
import type { Navigator } from "./navigator";
import { RouteContext } from "./route-context";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/** Route name → the screen it shows. */
export type RouteTable = Readonly<Record<string, ComponentType>>;

/**
 * Draws the navigator's stack. Routes below the top stay mounted (hidden), so a screen keeps its state
 * while another is opened on top of it; each route is drawn on the shared background.
 */
export function NavigatorView({ navigator, routes }: { navigator: Navigator; routes: RouteTable }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <>
      {stack.map((entry, index) => {
        const isCurrent = index === stack.length - 1;
        return (
          <RouteSlot
            key={entry.key}
            entry={entry}
            isCurrent={isCurrent}
            screen={routes[entry.name]}
            onLeave={index > 0 ? () => navigator.pop() : undefined}
          />
        );
      })}
    </>
  );
}

function RouteSlot({
  entry,
  isCurrent,
  screen: Screen,
  onLeave,
}: {
  entry: Navigator["current"];
  isCurrent: boolean;
  screen: ComponentType | undefined;
  onLeave: (() => void) | undefined;
}) {
  const state = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  return (
    <section className="route" hidden={!isCurrent} inert={!isCurrent} data-route={entry.name}>
      <RouteContext.Provider value={state}>
        <AppBackground>
          <ScreenErrorBoundary onLeave={onLeave}>
            <Suspense fallback={null}>{Screen ? <Screen /> : null}</Suspense>
          </ScreenErrorBoundary>
        </AppBackground>
      </RouteContext.Provider>
    </section>
  );
}
