import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { UserDbModel } from "../../../../account/user-db-model";
import { Log } from "../../../../common/log";
import type { Player } from "../../../../online/match/player";
import { dh } from "../../../theme/units";
import { ComputerBadge } from "../../../widgets/computer-badge";
import { ImageWithLevel } from "../../../widgets/image-with-level";
import { StreakWidget } from "../../../widgets/streak-widget";
import { useGameScreen } from "../game-screen-context";
import { FriendButton } from "./friend-button";
import { useGameUserStore } from "./game-user-store";

/** The five figures of a profile, as the popup lists them. */
export function profileStatRows(profile: UserDbModel): [string, number][] {
  return [
    ["Total score", profile.score],
    ["Total match", profile.totalTwoPlMatch + profile.totalFourPlMatch],
    ["Won", profile.twoPlMatchWon + profile.fourPlMatchWon],
    ["Lost", profile.twoPlMatchLost + profile.fourPlMatchLost],
    ["Matches quit (%)", profile.quitPercentage],
  ];
}

function StatRow({ label, value }: { label: string; value: number }) {
  return (
    <div className="profile-figure">
      <span>{label}</span>
      <span className="profile-figure__value">{value}</span>
    </div>
  );
}

/** Asks once per match for the player's profile document; the kept document redraws the popup. */
function usePlayerProfile(player: Player | null): UserDbModel | null {
  useEffect(() => {
    if (!player || player.profile) return;
    // A failed read keeps "Loading..." on screen; the backdrop or the back action closes the popup.
    player.getPlayerUserModel().catch((error: unknown) => Log.e(`profile of ${player} not read: ${error}`));
  }, [player]);
  const kept = player?.profile;
  return kept instanceof UserDbModel ? kept : null;
}

function Loading() {
  return (
    <div className="dialog-body profile-loading">
      <span className="game-spinner profile-loading__spinner" aria-hidden="true" />
      <span>Loading...</span>
    </div>
  );
}

/**
 * Another player's photo, level, recent results and figures, with a friend button for signed-in users;
 * a computer player shows its badge instead.
 */
export const PlayerProfileDialog = observer(function PlayerProfileDialog() {
  const gameScreen = useGameScreen();
  const store = useGameUserStore();
  const player = gameScreen.profilePlayer;
  const profile = usePlayerProfile(player);
  if (!player || !profile) return <Loading />;
  // The newest entry is the provisional quit of the match being played.
  const streak = profile.getResultStreak().slice(0, -1);
  const name = player.participant.name ?? "";
  const computer = player.participant.computer === true;
  return (
    <div className="dialog-body player-profile">
      <div className="player-profile__centred">
        <ImageWithLevel photoUrl={player.participant.photoUrl} level={player.level} size={dh(160)} />
      </div>
      <div className="player-profile__name">{name}</div>
      {computer ? (
        <div className="player-profile__centred">
          <ComputerBadge />
        </div>
      ) : null}
      <div className="player-profile__centred player-profile__streak">
        <StreakWidget results={streak} />
      </div>
      {profileStatRows(profile).map(([label, value]) => (
        <StatRow key={label} label={label} value={value} />
      ))}
      {store.isSignedInWithAnyProvider && profile.providerId && !computer ? (
        <FriendButton player={player} />
      ) : null}
    </div>
  );
});
