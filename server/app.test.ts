/*
 * Starts the whole app once on a temporary build folder and checks over real HTTP how the client's
 * files are served: path refusal, cache headers and compression. The tests share that folder and
 * server and only read from them, so their order does not matter. Requests go through `get`, which
 * keeps the raw bytes so that encoded bodies can be decoded and measured.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contractRules } from "../src/platform/realtime-contract.test-suite";
import { type App, createApp } from "./app";
import { parseSettings } from "./settings";

/** Sends the path exactly as given (fetch would tidy dot segments away), and decodes nothing. */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; raw: Buffer; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: raw.toString(), raw, headers: res.headers });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * About 4.7 kB of repetitive text (400 entries of 8 to 10 characters plus separators), so
 * compression has a clear gain to show.
 */
const bigScript = `export const cards = [${Array.from({ length: 400 }, (_, i) => `"card ${i}"`).join(", ")}];`;

describe("serving the built client", () => {
  let dir: string;
  let app: App;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "vusk-dist-"));
    const dist = join(dir, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    mkdirSync(join(dist, "bundle"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html>index");
    writeFileSync(join(dist, "assets", "app-1a2b.js"), "console.log(1)");
    writeFileSync(join(dist, "bundle", "index-9f8e.js"), bigScript);
    writeFileSync(join(dist, "assets", "logo.png"), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, "secret.txt"), "secret");
    // The link sits inside the served folder but leads to its parent, where secret.txt lies; only
    // resolving the real path reveals that.
    symlinkSync(dir, join(dist, "link"));
    app = await createApp(parseSettings({ PORT: "0", DATA_DIR: ":memory:", DIST_DIR: dist }), {
      rules: contractRules,
      log: () => {},
    });
    base = await app.listen();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // URL parsing folds `/../` and `/%2e%2e/` away, leaving a `/secret.txt` that dist lacks. `..%2f`
  // survives parsing and is refused after decoding, `/link/` after its real path is resolved.
  // `/baseGameScreen` has no extension and gets the index page, while `/missing.js` has one and
  // gets 404. A NUL character and a cut-off escape answer 400.
  it.each([
    ["/", 200, "index"],
    ["/assets/app-1a2b.js", 200, "console.log(1)"],
    ["/baseGameScreen", 200, "index"],
    ["/missing.js", 404, ""],
    ["/../secret.txt", 404, ""],
    ["/%2e%2e/secret.txt", 404, ""],
    ["/assets/..%2f..%2fsecret.txt", 404, ""],
    ["/link/secret.txt", 404, ""],
    ["/%00", 400, ""],
    ["/%E0%A4%A", 400, ""],
  ])("GET %s answers %i", async (path, status, text) => {
    const response = await get(base, path);
    expect(response.status).toBe(status);
    if (text) expect(response.body).toContain(text);
    expect(response.body).not.toContain("secret");
  });

  it("marks the build's hashed chunks immutable, and the page and the game's own files as revalidated", async () => {
    expect((await get(base, "/bundle/index-9f8e.js")).headers["cache-control"]).toContain("immutable");
    expect((await get(base, "/")).headers["cache-control"]).toBe("no-cache");
    expect((await get(base, "/assets/logo.png")).headers["cache-control"]).toBe("no-cache");
  });

  // `br;q=0` forbids Brotli outright, so the second case must fall back to gzip.
  it.each([
    { accept: "gzip, deflate, br", coding: "br" },
    { accept: "gzip;q=1, br;q=0", coding: "gzip" },
    { accept: "identity", coding: undefined },
  ])("sends a script compressed for Accept-Encoding $accept: $coding", async ({ accept, coding }) => {
    const response = await get(base, "/bundle/index-9f8e.js", { "accept-encoding": accept });
    expect(response.headers["content-encoding"]).toBe(coding);
    // Expected even for the uncompressed answer, because a cache must not hand one client's coding
    // to another.
    expect(response.headers.vary).toBe("accept-encoding");
    const body =
      coding === "br" ? brotliDecompressSync(response.raw) : coding ? gunzipSync(response.raw) : response.raw;
    expect(body.toString()).toBe(bigScript);
    expect(Number(response.headers["content-length"])).toBe(response.raw.length);
    if (coding) expect(response.raw.length).toBeLessThan(bigScript.length / 3);
  });

  it("sends pictures as they are, whatever the browser accepts", async () => {
    const response = await get(base, "/assets/logo.png", { "accept-encoding": "gzip, br" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    // 4096 equal bytes would shrink to almost nothing if compressed, so the full length proves
    // they were not.
    expect(response.raw.length).toBe(4096);
  });
});
