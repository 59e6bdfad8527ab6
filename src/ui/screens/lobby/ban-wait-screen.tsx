import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { BanScreenViewModel } from "../../../config/ban-screen-view-model";
import { userStoreKey } from "../../app-services";
import type { MatchArguments } from "../../navigation/match-arguments";
import { useRouteArgs } from "../../navigation/route-context";
import { useNavigator, useService } from "../../shell-context";
import { AppBar } from "../../widgets/app-bar";
import { DarkButton } from "../../widgets/dark-button";
import "./lobby.css";

/**
 * The wait after an unfinished game: a one-second countdown, then "Go" leads on to the chosen route. The
 * backend holds the player to the wait; this screen only shows it.
 */
export const BanWaitScreen = observer(function BanWaitScreen() {
  const store = useService(userStoreKey);
  const navigator = useNavigator();
  const args = useRouteArgs<MatchArguments>() ?? {};
  const refused = args.refusedWaitSeconds ?? 0;
  const [model, setModel] = useState<BanScreenViewModel | null>(null);

  useEffect(() => {
    const created = new BanScreenViewModel(store, refused);
    setModel(created);
    return () => created.dispose();
  }, [store, refused]);

  // Before the model exists (the first frame) the wait is shown as it will start.
  const secondsLeft = model?.secondsLeft ?? Math.max(store.quitWaitSeconds, refused);
  const go = () => {
    if (store.hasCompletedLastMatch() && args.routeName) void navigator.replace(args.routeName, args);
    else navigator.pop();
  };

  return (
    <main className="ban-screen">
      <AppBar title="" />
      <div className="ban-screen__middle" role="timer" aria-live="polite">
        <span>You are banned for</span>
        <p className="ban-screen__seconds">{secondsLeft}</p>
        <span>seconds</span>
      </div>
      <div className="ban-screen__go">
        <DarkButton label="Go" onPress={model?.served ? go : null} />
      </div>
    </main>
  );
});
