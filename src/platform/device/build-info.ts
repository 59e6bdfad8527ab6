// Filled in by the build (Vite `define`) from package.json; see vite.config.ts.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** The version name and build number this bundle was built with. */
export const buildInfo = {
  version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
  buildNumber: typeof __APP_BUILD_NUMBER__ === "string" ? __APP_BUILD_NUMBER__ : "0",
} as const;
