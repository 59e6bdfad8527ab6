import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contractRules } from "../src/platform/realtime-contract.test-suite";
import { type App, createApp } from "./app";
import { parseSettings } from "./settings";

/** Sends the path exactly as given (fetch would tidy dot segments away). */
function get(
  base: string,
  path: string,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("serving the built client", () => {
  let dir: string;
  let app: App;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "vusk-dist-"));
    const dist = join(dir, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html>index");
    writeFileSync(join(dist, "assets", "app-1a2b.js"), "console.log(1)");
    writeFileSync(join(dir, "secret.txt"), "secret");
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

  it("marks hashed assets immutable and the page as always revalidated", async () => {
    expect((await get(base, "/assets/app-1a2b.js")).headers["cache-control"]).toContain("immutable");
    expect((await get(base, "/")).headers["cache-control"]).toBe("no-cache");
  });
});
