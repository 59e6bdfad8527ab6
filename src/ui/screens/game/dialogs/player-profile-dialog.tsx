import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { UserDbModel } from "../../../../account/user-db-model";
import { Log } from "../../../../common/log";
import type { Player } from "../../../../online/match/player";
import { dh, dr, dw, sp } from "../../../theme/units";
import { ComputerBadge } from "../../../widgets/computer-badge";
import { ImageWithLevel } from "../../../widgets/image-with-level";
import { StreakWidget } from "../../../widgets/streak-widget";
import { useGameScreen } from "../game-screen-context";
import { dialogBody } from "./dialog-styles";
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
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        padding: `${dh(6)} ${dw(14)}`,
        borderRadius: "999px",
        background: "rgba(255, 255, 255, 0.7)",
        fontSize: sp(14),
      }}
    >
      <span>{label}</span>
      <span style={{ fontWeight: 700 }}>{value}</span>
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
    <div
      style={{ ...dialogBody, display: "flex", alignItems: "center", justifyContent: "center", gap: dw(10) }}
    >
      <span className="game-spinner" style={{ width: dw(18), height: dw(18) }} aria-hidden="true" />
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
    <div style={{ ...dialogBody, display: "grid", gap: dh(8), justifyItems: "stretch" }}>
      <div style={{ justifySelf: "center" }}>
        <ImageWithLevel photoUrl={player.participant.photoUrl} level={player.level} size={dh(160)} />
      </div>
      <div style={{ textAlign: "center", fontWeight: 700, fontSize: sp(18), color: "#5D72DF" }}>{name}</div>
      {computer ? (
        <div style={{ justifySelf: "center" }}>
          <ComputerBadge />
        </div>
      ) : null}
      <div style={{ justifySelf: "center", minHeight: dr(18) }}>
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
