/*
 * Offers the ways to find opponents and sends the chosen one through the penalty gate, which
 * decides whether the route is replaced. A tap first passes the login check, then the double-tap
 * guard, and then its arguments are built from the option and the route's own match settings. The
 * guard is released again only if the gate reports that the user stayed.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { Utils } from "../../../../online/utils";
import { userStoreKey } from "../../../app-services";
import { assetUrl } from "../../../asset-url";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { useRouteArgs } from "../../../navigation/route-context";
import { useDialogs, useService } from "../../../shell-context";
import { AppBar } from "../../../widgets/app-bar";
import { DarkButton } from "../../../widgets/dark-button";
import { showLoginRequiredNotice } from "../alert-notice";
import { usePenaltyGate } from "../penalty-gate";
import {
  GAME_OPTIONS,
  type GameOption,
  gameOptionArguments,
  gameOptionTitle,
  modePicture,
} from "./game-option";
import "./setup.css";

/** How to find opponents for the game kind chosen on the home screen. */
export const SelectGameOptionScreen = observer(function SelectGameOptionScreen() {
  // A route opened without arguments is treated as an empty set, so the title and picture helpers
  // then receive undefined.
  const args = useRouteArgs<MatchArguments>() ?? {};
  const userStore = useService(userStoreKey);
  const dialogs = useDialogs();
  const gate = usePenaltyGate();
  const picture = modePicture(args.matchMode);
  // A second tap before the screen is replaced must not open the game twice.
  const leaving = useRef(false);

  const choose = (option: GameOption) => {
    // This check comes before leaving is set, so a guest who is turned away can still tap another
    // option.
    if (option.needsLogin && !userStore.isSignedInWithAnyProvider) {
      showLoginRequiredNotice(dialogs, "You need to login for playing with friends.");
      return;
    }
    if (leaving.current) return;
    leaving.current = true;
    void gate(option.route, gameOptionArguments(option, args, Utils.getRoomCode), "replace").then(
      (outcome) => {
        // "stayed" means the screen was not left, as when the wait notice is closed by a tap
        // outside, so the buttons must work again. With another outcome the flag stays set.
        leaving.current = outcome !== "stayed";
      },
    );
  };

  return (
    <div className="setup-screen">
      <AppBar title={gameOptionTitle(args.matchType)} />
      <div className="game-option">
        <img className="game-option__picture" src={assetUrl(picture.path)} alt={picture.alt} />
        <div className="game-option__buttons">
          {GAME_OPTIONS.map((option) => (
            <DarkButton key={option.label} label={option.label} onPress={() => choose(option)} />
          ))}
        </div>
      </div>
    </div>
  );
});
