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

/**
 * Every surrogate is half of a pair. A lone one cannot be stored as UTF-8: it would come back as U+FFFD,
 * so a key holding one would change (and two such keys become one) across a restart.
 */
export function isWellFormedText(text: string): boolean {
  return !loneSurrogate.test(text);
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Every text and key inside a parsed JSON value is well-formed (see `isWellFormedText`). */
export function isWellFormedValue(value: unknown): boolean {
  if (typeof value === "string") return isWellFormedText(value);
  if (typeof value !== "object" || value === null) return true;
  if (Array.isArray(value)) return value.every(isWellFormedValue);
  return Object.entries(value).every(([key, child]) => isWellFormedText(key) && isWellFormedValue(child));
}

/**
 * Whether JSON text can hold a lone surrogate at all: decoded UTF-8 never does, only a "\\u" escape of
 * one half can, so most bodies need no walk.
 */
export function mayHoldLoneSurrogate(json: string): boolean {
  return /\\u[dD][89a-fA-F]/.test(json);
}
