import type { GoogleChosenAccount, GoogleSignInPort } from "../ports";
import { createHttpApi, type HttpApiOptions } from "./http-api";

/** What the chooser window hands back: the tokens, or nothing when the person cancelled. */
export type ChooserAnswer = { idToken: string; accessToken: string | null } | null;

/** Opens the chooser at an address and waits for its answer. */
export type OpenChooser = (url: string, state: string) => Promise<ChooserAnswer>;

const messageType = "vusk-google-sign-in";
/** How long an answer may trail the closing of the chooser window. */
const ANSWER_GRACE_MS = 1000;

function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A browser pop-up that answers through `postMessage` from this origin. */
export const popupChooser: OpenChooser = (url, state) =>
  new Promise((resolve) => {
    const popup = window.open(url, "vusk-google-sign-in", "width=480,height=640");
    if (!popup) {
      resolve(null);
      return;
    }
    let settled = false;
    const done = (answer: ChooserAnswer) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("message", onMessage);
      clearInterval(watch);
      resolve(answer);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as {
        type?: unknown;
        state?: unknown;
        idToken?: unknown;
        accessToken?: unknown;
        cancelled?: unknown;
      };
      if (event.origin !== window.location.origin || data?.type !== messageType || data.state !== state)
        return;
      if (data.cancelled === true || typeof data.idToken !== "string") done(null);
      else
        done({
          idToken: data.idToken,
          accessToken: typeof data.accessToken === "string" ? data.accessToken : null,
        });
    };
    window.addEventListener("message", onMessage);
    // A window closed without an answer is a cancellation. The chooser posts its answer and closes at once,
    // so the answer may still be on its way when the window is seen closed: give it a moment first.
    const watch = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(watch);
      setTimeout(() => done(null), ANSWER_GRACE_MS);
    }, 500);
  });

function claimsOf(idToken: string): Record<string, unknown> {
  try {
    const part = idToken.split(".")[1].replace(/-/g, "+").replace(/_/g, "/");
    return JSON.parse(atob(part.padEnd(part.length + ((4 - (part.length % 4)) % 4), "="))) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

/** Reads the chosen account's profile from its ID token (display only; the server verifies the token). */
export function chosenAccount(answer: { idToken: string; accessToken: string | null }): GoogleChosenAccount {
  const claims = claimsOf(answer.idToken);
  const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
  return {
    displayName: text(claims.name),
    email: text(claims.email),
    photoUrl: text(claims.picture),
    idToken: answer.idToken,
    accessToken: answer.accessToken,
  };
}

/**
 * The Google account chooser: in the server's development mode its emulated chooser page, otherwise
 * Google's own sign-in window, which returns to the server's relay page with the tokens.
 */
export function createLocalGoogleSignIn(options: HttpApiOptions & { open?: OpenChooser }): GoogleSignInPort {
  const api = createHttpApi(options);
  const open = options.open ?? popupChooser;
  return {
    async signIn(signInOptions = {}) {
      const config = (await api.call("GET", "/api/auth/config")) as {
        devMode?: boolean;
        googleClientId?: string;
        chooserPath?: string | null;
      };
      const state = randomText();
      let url: string;
      if (config.devMode && config.chooserPath) {
        url = `${options.baseUrl}${config.chooserPath}?state=${state}`;
      } else {
        const clientId = signInOptions.clientId || config.googleClientId || "";
        const origin = options.baseUrl || window.location.origin;
        const params = new URLSearchParams({
          client_id: clientId,
          response_type: "id_token token",
          scope: "openid email profile",
          redirect_uri: `${origin}/api/auth/google/callback`,
          nonce: randomText(),
          state,
          prompt: "select_account",
        });
        url = `https://accounts.google.com/o/oauth2/v2/auth?${params}`;
      }
      const answer = await open(url, state);
      return answer ? chosenAccount(answer) : null;
    },
  };
}
