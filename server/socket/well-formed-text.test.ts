/*
 * Checks over the socket and over HTTP that half a surrogate pair is refused while a whole pair
 * passes. The JSON is written by hand as text, so the escapes reach the server's parser exactly as
 * typed. The socket test leaves its app in `app` for `afterEach` to close; the HTTP test closes
 * its own server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startServicesTestServer } from "../accounts/test-server";
import type { App } from "../app";
import { rawClient, testApp } from "./test-client";

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

// Frames as a client's JSON.stringify sends a lone surrogate: as a "\u" escape.
const lone = "\\ud800";
/**
 * Parsed, the two escapes form the single character 😀, which the tree is expected to hold.
 */
const pair = "\\ud83d\\ude00";

describe("texts that are not well-formed UTF-16", () => {
  it("are refused in tree paths, keys and values; a surrogate pair is stored as it is", async () => {
    const started = await testApp();
    app = started.app;
    const client = await rawClient(started.wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
    const frames: [string, string][] = [
      [`{"t":"set","id":1,"p":"rooms/-N${lone}x","v":1}`, "invalid-path"],
      [`{"t":"set","id":2,"p":"rooms/-Nx${lone.replace("d800", "dc00")}","v":1}`, "invalid-path"],
      [`{"t":"set","id":3,"p":"rooms/a","v":{"k${lone}":1}}`, "invalid-value"],
      [`{"t":"set","id":4,"p":"rooms/a","v":{"name":"Ada${lone}"}}`, "invalid-value"],
      [`{"t":"update","id":5,"p":"rooms","v":{"a/b${lone}":1}}`, "invalid-path"],
      [`{"t":"od","id":6,"op":"set","p":"rooms/a","v":"x${lone}"}`, "invalid-value"],
    ];
    for (const [frame] of frames) client.send(frame);
    client.send(`{"t":"set","id":7,"p":"rooms/-N${pair}","v":{"name":"Ada ${pair}"}}`);
    // Only the last answer is awaited, so the test counts on the six refusals having arrived by
    // then.
    await client.next((f) => f.id === 7);
    const answers = client.frames
      .filter((f) => typeof f.id === "number")
      .sort((a, b) => Number(a.id) - Number(b.id));
    // A refusal shows its code; the accepted frame has none and falls back to its type, "ok".
    expect(answers.map((f) => f.code ?? f.t)).toEqual([...frames.map(([, code]) => code), "ok"]);
    // Only frame 7 may have left anything behind, so a refused write that was stored anyway would
    // show here.
    expect(app.realtime.tree()).toEqual({ rooms: { "-N😀": { name: "Ada 😀" } } });
  });

  it("are refused in HTTP bodies (names, documents, function calls) with invalid-argument", async () => {
    const srv = await startServicesTestServer();
    try {
      const { token } = (await (
        await fetch(`${srv.url}/api/auth/anonymous`, { method: "POST", body: "{}" })
      ).json()) as {
        token: string;
      };
      const post = async (path: string, body: string, method = "POST") => {
        const res = await fetch(srv.url + path, {
          method,
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body,
        });
        return {
          status: res.status,
          code: ((await res.json()) as { error?: { code?: string } }).error?.code,
        };
      };
      const refused = { status: 400, code: "invalid-argument" };
      expect(await post("/api/auth/display-name", `{"displayName":"Ada${lone}"}`)).toEqual(refused);
      expect(await post("/api/documents/feedback", `{"fields":{"text${lone}":"hi"}}`)).toEqual(refused);
      expect(
        await post("/api/functions/asia-southeast1/match-getId", `{"data":{"name":"${lone}"}}`),
      ).toMatchObject({
        status: 400,
      });
      expect(await post("/api/auth/display-name", `{"displayName":"Ada ${pair}"}`)).toEqual({
        status: 200,
        code: undefined,
      });
    } finally {
      await srv.close();
    }
  });
});
