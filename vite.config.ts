import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber?: number;
};
// The build number the version gate checks: VUSK_BUILD_NUMBER, else package.json "buildNumber", else
// derived from the version (1.4.2 → 10402) so that every release counts up.
function buildNumber(): string {
  if (process.env.VUSK_BUILD_NUMBER) return process.env.VUSK_BUILD_NUMBER;
  if (pkg.buildNumber !== undefined) return String(pkg.buildNumber);
  const [major = 0, minor = 0, patch = 0] = pkg.version.split(".").map((part) => Number.parseInt(part, 10));
  return String(major * 10000 + minor * 100 + patch);
}

// One config for the client build and for the unit/integration tests.
export default defineConfig({
  plugins: [
    react(),
    // The installed web app starts offline: a service worker keeps the page, every chunk, picture and
    // sound. A new build's worker is installed in the background and takes over at the next start, never
    // in the middle of a game. The manifest is public/manifest.webmanifest; the page registers the worker.
    VitePWA({
      strategies: "generateSW",
      registerType: "prompt",
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css,woff2,webp,png,jpg,gif,svg,json,wav,webmanifest}"],
        // Faces the game's texts never use (its names are Latin): the browser loads them from the network
        // should a name need one.
        globIgnores: ["**/*-devanagari-*", "**/*-latin-ext-*"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/ws/, /^\/healthz/, /^\/privacy-policy/],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once, so a first visit that loses its network can still
        // practise with sounds; a later build's worker waits for the next start all the same, since it
        // only takes over once the old one has let go.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  // Built chunks go to "bundle/" so they never mix with the game's own "assets/" folder.
  build: {
    outDir: "dist",
    assetsDir: "bundle",
    sourcemap: true,
    rolldownOptions: {
      output: {
        // The libraries every screen runs on, each in a chunk of its own: they change far less often than
        // the game, so a new release leaves them cached, and no chunk grows past the 500 kB warning.
        codeSplitting: {
          groups: [
            // Vite's helper that loads a lazy screen's chunks stays with the start-up code; left alone it
            // lands in whichever library chunk comes first, and the start-up would load that whole library.
            { name: "lazy-loader", test: /preload-helper/ },
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: "motion", test: /node_modules[\\/](motion|motion-dom|motion-utils|framer-motion)[\\/]/ },
            { name: "mobx", test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/ },
          ],
        },
      },
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  server: {
    // `npm run dev` talks to the embedded backend started by `npm start` on its default port.
    proxy: {
      "/api": "http://localhost:8080",
      "/ws": { target: "ws://localhost:8080", ws: true },
      "/healthz": "http://localhost:8080",
    },
  },
  test: {
    // Integration tests run real servers and sockets beside hundreds of other tests; under a loaded CI
    // machine the default 5 s is too tight for them. Slowness is measured in bench/, not here.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
        },
      },
    ],
  },
});
