import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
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
  plugins: [react()],
  // Built chunks go to "bundle/" so they never mix with the game's own "assets/" folder.
  build: { outDir: "dist", assetsDir: "bundle", sourcemap: true },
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
