/** Where one path of the tree lies against another. */

/** `path` is `base` itself or lies below it. */
export function isAtOrBelow(path: readonly string[], base: readonly string[]): boolean {
  if (base.length > path.length) return false;
  for (let i = 0; i < base.length; i++) if (base[i] !== path[i]) return false;
  return true;
}

/** `path` lies strictly below `base`. */
export function isBelow(path: readonly string[], base: readonly string[]): boolean {
  return path.length > base.length && isAtOrBelow(path, base);
}
