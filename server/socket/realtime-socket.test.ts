/*
 * Runs a whole app per test and talks to its WebSocket endpoint through raw clients, judging the
 * server by the frames it answers, its close codes and what ends up in the core's tree. Each test
 * passes its limits to testApp as environment strings and stores the app in the shared variable,
 * from which the cleanup hook closes it. Clients given a token sign in first; those given null
 * send their own first frame. Tests then usually wait for the answer to the last request sent
 * before they look at the frames collected so far.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { rawClient, testApp } from "./test-client";

let app: App | null = null;
afterEach(async () => {
  // Real timers come back before the app is closed, so a heartbeat test that fails halfway cannot
  // leave the shutdown or the next test on a frozen clock.
  vi.useRealTimers();
  await app?.close();
  app = null;
});

describe("realtime socket", () => {
  // The last value only decides whether the close code is awaited; the server answers all three
  // frames with the same error code.
  it.each([
    ["a wrong kind of first frame", { t: "get", id: 1, p: "a" }, false],
    ["a forged token", { t: "auth", token: "eyJhbGciOiJIUzI1NiJ9.e30.x" }, true],
    ["a token that is not text", { t: "auth", token: 5 }, false],
  ])("refuses %s", async (_label, frame, closes) => {
    const started = await testApp();
    app = started.app;
    const client = await rawClient(started.wsUrl, null);
    client.send(frame);
    const answer = await client.next((f) => f.t === "err");
    expect(answer.code).toBe("unauthenticated");
    if (closes) expect(await client.closed).toBe(4001);
    // The core is connected only after the token has been accepted, so a refused socket must leave
    // no connection behind.
    expect(app.realtime.connectionCount).toBe(0);
  });

  it("answers bad frames with error codes and stays usable with nothing changed", async () => {
    // With 2048 the WebSocket layer accepts payloads up to 2048 * 4 + 1024 = 9216 bytes, so the
    // 5000-character value below arrives whole and gets an error frame instead of a dropped
    // connection.
    const started = await testApp({ MAX_FRAME_BYTES: "2048" });
    app = started.app;
    await app.realtime.backend.set(["keep"], { v: 1 });
    const client = await rawClient(started.wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
    // Strings go out exactly as written. That is how 1e400 reaches the server: JSON.parse turns it
    // into Infinity, which JSON.stringify would have written as null.
    const bad: [unknown, string][] = [
      ["not json {", "invalid-frame"],
      ["[1,2]", "invalid-frame"],
      [{ t: "fly", id: 1 }, "invalid-frame"],
      [{ t: "set", p: "keep/v", v: 2 }, "invalid-frame"],
      [{ t: "set", id: 3, p: "keep..v", v: 2 }, "invalid-path"],
      [{ t: "set", id: 4, p: 7, v: 2 }, "invalid-path"],
      [{ t: "update", id: 5, p: "keep", v: [1] }, "invalid-value"],
      [{ t: "set", id: 6, p: "keep", v: "x".repeat(5000) }, "too-large"],
      ['{"t":"set","id":7,"p":"keep","v":1e400}', "invalid-value"],
      [{ t: "sub", s: "x", p: "keep" }, "invalid-frame"],
      [{ t: "od", id: 8, op: "explode", p: "keep" }, "invalid-frame"],
      [{ t: "get", id: 9, p: "keep", q: { by: "", eq: 1 } }, "invalid-path"],
    ];
    for (const [frame] of bad) client.send(frame);
    // A binary frame accounts for the one extra "invalid-frame" expected below. With the non-JSON
    // text and the oversize frame it makes three draws on the malformed budget; the other frames
    // parse and are refused by the core.
    client.ws.send(Buffer.from([1, 2, 3]));
    client.send({ t: "get", id: 100, p: "keep" });
    const answer = await client.next((f) => f.id === 100);
    expect(answer).toEqual({ t: "ok", id: 100, v: { v: 1 } });
    const errors = client.frames.filter((f) => f.t === "err");
    // Sorting both sides checks how often each code occurs without depending on the order of the
    // answers.
    expect(errors.map((f) => f.code).sort()).toEqual(
      [...bad.map(([, code]) => code), "invalid-frame"].sort(),
    );
    // An oversize frame still gets its answer by id, so the sender's promise settles.
    expect(errors.find((f) => f.code === "too-large")?.id).toBe(6);
    expect(app.realtime.tree()).toEqual({ keep: { v: 1 } });
  });

  it("limits the rate of operations per socket", async () => {
    const started = await testApp({ RATE_LIMIT_PER_SECOND: "1", RATE_LIMIT_BURST: "5" });
    app = started.app;
    const client = await rawClient(started.wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
    // Each of these small frames costs one operation, so ids 1 to 5 use up the burst and 6 to 10
    // are refused, provided the loop takes less than the second that refills one. The refusals
    // still carry an id because it directly follows "t", where the server looks for it in the raw
    // bytes.
    for (let id = 1; id <= 10; id++) client.send({ t: "set", id, p: `n/k${id}`, v: id });
    await client.next((f) => f.id === 10);
    const codes = client.frames
      .filter((f) => typeof f.id === "number")
      .map((f) => (f.t === "ok" ? "ok" : f.code));
    expect(codes.slice(0, 5)).toEqual(["ok", "ok", "ok", "ok", "ok"]);
    expect(codes.slice(5).every((code) => code === "rate-limited")).toBe(true);
    expect(Object.keys(app.realtime.backend.get(["n"]) as object)).toHaveLength(5);
  });

  it("charges a frame by its size before reading it", async () => {
    // A burst of 20 pays for two frames at 7 each and leaves 6, one short of the third.
    const started = await testApp({ RATE_LIMIT_PER_SECOND: "1", RATE_LIMIT_BURST: "20" });
    app = started.app;
    const client = await rawClient(started.wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
    // 100 KB costs 7 operations: two such frames are read, the third is refused unread.
    const big = `{"t":"set","id":IDX,"p":"n/k","v":"${"x".repeat(100 * 1024)}"}`;
    for (const id of [1, 2, 3]) client.send(big.replace("IDX", String(id)));
    await client.next((f) => f.id === 3);
    const answers = client.frames.filter((f) => typeof f.id === "number");
    expect(answers.map((f) => (f.t === "ok" ? "ok" : f.code))).toEqual(["ok", "ok", "rate-limited"]);
  });

  it("closes a socket that keeps sending frames that cannot be read; honest sockets stay", async () => {
    const started = await testApp({ MAX_FRAME_BYTES: "2048" });
    app = started.app;
    const token = await app.tokens.sign({ uid: "u1", signInTime: 1 });
    const flooder = await rawClient(started.wsUrl, token);
    const honest = await rawClient(started.wsUrl, token);
    // One of each unreadable kind: bad text, binary, and 3000 bytes, which is over the frame limit
    // but under the 9216 at which the WebSocket layer itself would cut in. All draw on one budget
    // that regains a single frame every 6 seconds.
    const junk = ["not json", Buffer.from([1, 2]), "y".repeat(3000)];
    for (let i = 0; i < 30 && flooder.ws.readyState === flooder.ws.OPEN; i++) flooder.ws.send(junk[i % 3]);
    expect(await flooder.closed).toBe(4008);
    // The core connection is closed before this frame is sent, which drops answers still queued,
    // so it has to be the last one.
    expect(flooder.frames.at(-1)).toMatchObject({ t: "err", code: "malformed-frames" });
    honest.send({ t: "set", id: 1, p: "n/k", v: 1 });
    expect(await honest.next((f) => f.id === 1)).toEqual({ t: "ok", id: 1 });
  });

  it("closes a socket that stops answering heartbeats and runs its on-disconnect writes", async () => {
    // Must precede testApp, whose heartbeat interval would otherwise run on the real clock.
    // setImmediate and setTimeout stay real so that socket traffic keeps flowing.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const started = await testApp({ HEARTBEAT_TIMEOUT_MS: "10000" });
    app = started.app;
    const token = await app.tokens.sign({ uid: "u1", signInTime: 1 });
    const quiet = await rawClient(started.wsUrl, token);
    const lively = await rawClient(started.wsUrl, token);
    quiet.send({ t: "od", id: 1, op: "set", p: "presence/quiet", v: "gone" });
    await quiet.next((f) => f.id === 1);
    quiet.silent = true;
    // After each fake second a real turn of the event loop lets heartbeats and their answers
    // travel, so the lively client is heard before the clock moves on.
    const tick = async (seconds: number) => {
      for (let second = 0; second < seconds; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    // With a 10 s timeout the server asks after 5 s of silence and gives up at 9.9 s, one 100 ms
    // tick early. At 7 s the quiet socket has been asked but must still be connected.
    await tick(7);
    expect(app.realtime.backend.get(["presence"])).toBe(null);
    await tick(3);
    expect(await quiet.closed).toBe(1006);
    // The write follows the server's own close event, which the client's closed promise does not
    // wait for, hence the polling.
    await vi.waitFor(() => expect(app?.realtime.backend.get(["presence"])).toEqual({ quiet: "gone" }));
    expect(lively.ws.readyState).toBe(lively.ws.OPEN);
  });

  it("serves /healthz", async () => {
    const started = await testApp();
    app = started.app;
    // A string pattern replaces only the first match, so the first call changes the scheme and
    // leaves the path for the second.
    const response = await fetch(started.wsUrl.replace("ws", "http").replace("/ws", "/healthz"));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: "ok", connections: 0 });
  });
});
