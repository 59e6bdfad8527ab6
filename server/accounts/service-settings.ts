import { join } from "node:path";

/** Settings of the accounts, documents, functions, remote values, push and telemetry services. */
export interface ServiceSettings {
  /** Development mode: the emulated Google issuer and account chooser are offered and trusted. */
  devMode: boolean;
  /** The OAuth client id Google ID tokens must be issued for. */
  googleClientId: string;
  googleJwksUrl: string;
  googleIssuers: string[];
  /** How old the last sign-in may be for an account deletion. */
  recentLoginSeconds: number;
  /** New accounts per caller address: a burst of `signUpLimit`, refilled by as many every window. */
  signUpLimit: number;
  signUpWindowSeconds: number;
  /** Believe X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  matchRegion: string;
  friendsRegion: string;
  /** The JSON file of remote values. */
  remoteConfigFile: string;
}

export const devClientId = "vusk-dev-client";

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === "") return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`${name} must be true or false`);
}

function wholeNumber(value: string | undefined, fallback: number, name: string, min: number): number {
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return Number(value);
}

function region(value: string | undefined, fallback: string, name: string): string {
  const chosen = value === undefined || value === "" ? fallback : value;
  if (!/^[a-z0-9-]{1,63}$/.test(chosen)) throw new Error(`${name} must be a region name like ${fallback}`);
  return chosen;
}

export function parseServiceSettings(env: Readonly<Record<string, string | undefined>>): ServiceSettings {
  return {
    devMode: flag(env.DEV_MODE, false, "DEV_MODE"),
    googleClientId: env.GOOGLE_CLIENT_ID ?? "",
    googleJwksUrl: env.GOOGLE_JWKS_URL || "https://www.googleapis.com/oauth2/v3/certs",
    googleIssuers: (env.GOOGLE_ISSUERS || "https://accounts.google.com,accounts.google.com")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== ""),
    recentLoginSeconds: wholeNumber(env.RECENT_LOGIN_SECONDS, 300, "RECENT_LOGIN_SECONDS", 1),
    signUpLimit: wholeNumber(env.SIGNUP_LIMIT, 300, "SIGNUP_LIMIT", 1),
    signUpWindowSeconds: wholeNumber(env.SIGNUP_WINDOW_SECONDS, 3600, "SIGNUP_WINDOW_SECONDS", 1),
    trustProxy: flag(env.TRUST_PROXY, false, "TRUST_PROXY"),
    matchRegion: region(env.MATCH_REGION, "asia-southeast1", "MATCH_REGION"),
    friendsRegion: region(env.FRIENDS_REGION, "europe-west1", "FRIENDS_REGION"),
    remoteConfigFile:
      env.REMOTE_CONFIG_FILE ||
      join(import.meta.dirname, "..", "remote-config", "remote-config.example.json"),
  };
}
