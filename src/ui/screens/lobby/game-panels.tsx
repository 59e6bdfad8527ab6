import { MatchMode, MatchType } from "../../../engine";
import { assetUrl } from "../../asset-url";
import type { WaitingTexts } from "./waiting-counters";

export const TWO_PLAYER_PICTURE = "assets/svg/v2/two_player_button.svg";
export const FOUR_PLAYER_PICTURE = "assets/svg/v2/four_player_button.svg";

/** The two panels: "Single" in blue, "Bazzi" in rose (their colours are in the style sheet). */
const PANELS = [
  {
    title: "Single",
    matchType: MatchType.normal,
    look: "single",
    counters: ["singleTwoPlayer", "singleFourPlayer"],
  },
  {
    title: "Bazzi",
    matchType: MatchType.bazzi,
    look: "bazzi",
    counters: ["bazziTwoPlayer", "bazziFourPlayer"],
  },
] as const;

const MODES = [
  { mode: MatchMode.TWO_PLAYER, picture: TWO_PLAYER_PICTURE, players: "two players" },
  { mode: MatchMode.FOUR_PLAYER, picture: FOUR_PLAYER_PICTURE, players: "four players" },
] as const;

/**
 * The four ways into a game, each with the number of players waiting for it; without a connection they
 * are shut and say "Offline" instead.
 */
export function GamePanels({
  counters,
  offline,
  onChoose,
}: {
  counters: WaitingTexts;
  offline: boolean;
  onChoose: (matchMode: MatchMode, matchType: MatchType) => void;
}) {
  return (
    <div className="home__panels">
      {PANELS.map((panel) => (
        <section
          key={panel.title}
          className={`game-panel game-panel--${panel.look}`}
          aria-label={panel.title}
        >
          <h2 className="game-panel__title">{panel.title}</h2>
          {MODES.map((choice, index) => {
            return (
              // The name is the button's own text, so what a voice user reads on it ("Waiting : 0") is part
              // of the name they can say.
              <button
                key={choice.mode}
                type="button"
                className="lobby-bare-button lobby-pressable game-button"
                disabled={offline}
                onClick={() => onChoose(choice.mode, panel.matchType)}
              >
                <span className="game-button__name">{`${panel.title} ${choice.players}`}</span>
                <img className="game-button__picture" src={assetUrl(choice.picture)} alt="" />
                <span className="game-button__counter">
                  {offline ? "Offline" : counters[panel.counters[index]]}
                </span>
              </button>
            );
          })}
        </section>
      ))}
    </div>
  );
}
