/**
 * Where a friend installs the game, quoted in the share texts. A build setting (`VITE_INSTALL_LINK`); the
 * embedded backend's default is the address the app is served from, which installs as a web app.
 */
export function installLink(
  env: Readonly<Record<string, unknown>> = import.meta.env,
  origin: string = globalThis.location?.origin ?? "",
): string {
  const value = env.VITE_INSTALL_LINK;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : origin;
}
