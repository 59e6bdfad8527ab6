/**
 * Turns an asset path as the game names it ("assets/sounds/x.wav" or "asset:///assets/sounds/x.wav")
 * into an address under the page's base, where the build serves the asset folder.
 */
export function assetAddress(path: string, base: string): string {
  const relative = path.replace(/^asset:\/\/\//, "").replace(/^\/+/, "");
  return new URL(relative, base).href;
}
