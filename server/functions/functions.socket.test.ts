/*
 * Plays the opening of one two-player match against a live server, from anonymous sign-up to the
 * dealt cards. The token from sign-up serves twice: as the bearer header of function calls and as
 * the first frame on a socket. Matchmaking has to answer before any presence is written, because
 * the match id it returns is part of the path. Requests travel over the network, while the checks
 * on rooms, deals and hands read the server's own tree in process.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type App, createApp } from "../app";
import { parseSettings } from "../settings";

// The whole server on a free port: sign-up and functions over HTTP, the tree over a WebSocket.
let app: App;
/**
 * Set once the server listens, since the port is not known earlier; the helpers below work only
 * after that.
 */
let base: string;
beforeAll(async () => {
  app = await createApp(parseSettings({ PORT: "0", DATA_DIR: ":memory:", DIST_DIR: "/nonexistent" }), {
    log: () => {},
  });
  base = await app.listen();
});
afterAll(async () => {
  await app.close();
});

async function signUp(): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${base}/api/auth/anonymous`, { method: "POST", body: "{}" });
  const body = (await res.json()) as { token: string; account: { uid: string } };
  return { token: body.token, uid: body.account.uid };
}

/**
 * Hands back the HTTP status instead of throwing, so a test can check a refusal as easily as a
 * result.
 */
async function callFunction(
  token: string,
  name: string,
  data: unknown,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${base}/api/functions/${app.settings.services.matchRegion}/${name}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: await res.json() };
}

/** A socket signed in with the token; resolves each write with null or the refusal's code. */
async function openTree(token: string) {
  const socket = new WebSocket(`${base.replace("http", "ws")}/ws`);
  const answers = new Map<number, (code: string | null) => void>();
  // Waits for "ready" rather than "open", so no update goes out before the token has been
  // accepted.
  await new Promise<void>((resolve, reject) => {
    socket.once("error", reject);
    socket.on("open", () => socket.send(JSON.stringify({ t: "auth", token })));
    socket.on("message", (raw) => {
      const frame = JSON.parse(String(raw)) as { t: string; id?: number; code?: string };
      if (frame.t === "ready") resolve();
      if (frame.id !== undefined) answers.get(frame.id)?.(frame.t === "err" ? (frame.code ?? "err") : null);
    });
  });
  let id = 0;
  return {
    update(path: string, value: unknown): Promise<string | null> {
      id += 1;
      const mine = id;
      return new Promise((resolve) => {
        // The resolver is stored before the frame is sent, so the answer finds it by id even with
        // several writes pending.
        answers.set(mine, resolve);
        socket.send(JSON.stringify({ t: "update", id: mine, p: path, v: value }));
      });
    },
    close: () => socket.close(),
  };
}

describe("the game functions through the real server", () => {
  it("pairs two players over HTTP, and their presence over the socket starts the room", async () => {
    const [ann, bob] = await Promise.all([signUp(), signUp()]);
    const ask = (who: { token: string; uid: string }) =>
      callFunction(who.token, "match-getId", {
        appV: 7,
        mode: 2,
        userId: who.uid,
        pUrl: null,
        name: `player ${who.uid.slice(0, 4)}`,
        matchType: 1,
      });
    // Both requests are in flight together; whichever is handled first, the two must end up with
    // one match id.
    const [a, b] = await Promise.all([ask(ann), ask(bob)]);
    expect(a.status).toBe(200);
    const matchId = (a.body as { result: { matchId: string } }).result.matchId;
    expect(b.body).toEqual({ result: { matchId } });
    expect(app.realtime.backend.get(["roomCounter", "bazzi", "twoPl"])).toBe(0);

    // Acting for someone else is refused.
    const forged = await callFunction(ann.token, "match-getId", {
      ...{ appV: 7, mode: 2, pUrl: null, name: "x", matchType: 0 },
      userId: bob.uid,
    });
    expect(forged).toMatchObject({ status: 403, body: { error: { status: "permission-denied" } } });

    const trees = await Promise.all([openTree(ann.token), openTree(bob.token)]);
    const path = (uid: string) => `rooms/twoPlayer/${matchId}/players/${uid}`;
    expect(await trees[0].update(path(ann.uid), { plState: "connected", appV: 7 })).toBeNull();
    // Ann cannot mark Bob as connected, so his own write below is what completes the pair.
    expect(await trees[0].update(path(bob.uid), { plState: "connected" })).toBe("permission-denied");
    expect(await trees[1].update(path(bob.uid), { plState: "connected", appV: 7 })).toBeNull();
    // A function, so that each retry of the wait below reads the room afresh.
    const room = () =>
      app.realtime.backend.get(["rooms", "twoPlayer", matchId]) as {
        status: string;
        matchDetails: { plSeq: Record<string, number>; cards: number[] };
      };
    await vi.waitFor(() => expect(room().status).toBe("started"));
    expect(Object.keys(room().matchDetails.plSeq).sort()).toEqual([ann.uid, bob.uid].sort());
    // The referee dealt: the deck where no player reads it, the table in the room, each hand apart.
    await vi.waitFor(() =>
      expect(
        app.realtime.backend.get(["rooms", "twoPlayer", matchId, "matchDetails", "table", "0"]),
      ).toHaveLength(4),
    );
    expect(room().matchDetails.cards).toBeUndefined();
    // The stored deck is not shortened by dealing: 4 on the table and 12 in each of two hands make
    // 28, yet all 52 remain listed.
    expect(app.realtime.backend.get(["deals", "twoPlayer", matchId, "0", "cards"])).toHaveLength(52);
    expect(app.realtime.backend.get(["hands", "twoPlayer", matchId, ann.uid, "0"])).toHaveLength(12);
    for (const tree of trees) tree.close();
  });
});
