/** Control characters (C0, DEL, C1) never belong in a name or address shown to other players. */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/** A short text fit to show other players: at most `max` characters and no control characters. */
export function isShownText(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max && !hasControlCharacter(value);
}
