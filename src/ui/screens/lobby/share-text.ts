type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string): string | null {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** Where a friend installs the game: VITE_INSTALL_LINK, else the store page of VITE_ANDROID_PACKAGE. */
export function installLink(env: Env): string {
  const link = setting(env, "VITE_INSTALL_LINK");
  if (link) return link;
  const androidPackage = setting(env, "VITE_ANDROID_PACKAGE") ?? "com.vusk.app";
  return `https://play.google.com/store/apps/details?id=${androidPackage}`;
}

/** The text the share button hands to the share sheet. */
export function shareText(link: string): string {
  return `Hi, Lets play vusk online ${link}`;
}
