type Env = Readonly<Record<string, unknown>>;

/**
 * The privacy policy's address: a build setting (`VITE_PRIVACY_POLICY_URL`); the embedded backend's default
 * is the page it serves beside the app.
 */
export function privacyPolicyUrl(env: Env, origin: string = globalThis.location?.origin ?? ""): string {
  const value = env.VITE_PRIVACY_POLICY_URL;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : `${origin}/privacy-policy.html`;
}
