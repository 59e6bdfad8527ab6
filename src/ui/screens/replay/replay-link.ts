/** A kept game's address: the app's own address with the game named after "#replay=". */
const PREFIX = "#replay=";

export function replayLinkFor(appAddress: string, id: string): string {
  return `${appAddress.split("#")[0]}${PREFIX}${encodeURIComponent(id)}`;
}

/** The game an address names, or null. */
export function replayIdInLink(hash: string): string | null {
  if (!hash.startsWith(PREFIX)) return null;
  try {
    const id = decodeURIComponent(hash.slice(PREFIX.length));
    return id === "" ? null : id;
  } catch {
    return null;
  }
}
