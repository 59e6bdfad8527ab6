/**
 * What identifies the deployment to the account layer: the regions of the backend functions and the
 * OAuth client id of the interactive Google sign-in. Every value comes from the build's environment,
 * with defaults that fit the embedded backend.
 */
export interface AccountBuildSettings {
  /** Region of the matchmaking functions. */
  matchRegion: string;
  /** Region of the friends functions. */
  friendsRegion: string;
  /** OAuth client id for the first interactive Google sign-in; empty leaves it to the chooser. */
  googleClientId: string;
  /** Path in the realtime tree under which every game node lives ("" is the root). */
  rootPrefix: string;
}

export const defaultAccountBuildSettings: AccountBuildSettings = {
  matchRegion: "asia-southeast1",
  friendsRegion: "europe-west1",
  googleClientId: "",
  rootPrefix: "",
};

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Reads the settings from a Vite-style environment (`VITE_MATCH_REGION`, `VITE_FRIENDS_REGION`,
 * `VITE_GOOGLE_CLIENT_ID`, `VITE_ROOT_PREFIX`). */
export function readAccountBuildSettings(env: Env): AccountBuildSettings {
  return {
    matchRegion: text(env, "VITE_MATCH_REGION", defaultAccountBuildSettings.matchRegion),
    friendsRegion: text(env, "VITE_FRIENDS_REGION", defaultAccountBuildSettings.friendsRegion),
    googleClientId: text(env, "VITE_GOOGLE_CLIENT_ID", defaultAccountBuildSettings.googleClientId),
    rootPrefix: text(env, "VITE_ROOT_PREFIX", defaultAccountBuildSettings.rootPrefix),
  };
}

/** The callable that pushes a room's invitations to the invited users' devices. */
export interface InvitationPushFunction {
  readonly region: string;
  readonly name: string;
}

/** The invitation pushes are a match function: they live in the build's match region. */
export function invitationPushOf(
  settings: Pick<AccountBuildSettings, "matchRegion">,
): InvitationPushFunction {
  return { region: settings.matchRegion, name: "invites-push" };
}
