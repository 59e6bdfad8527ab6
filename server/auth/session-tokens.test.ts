/*
 * Checks signing and verification together, including the path where an already verified token is
 * answered from memory.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSessionTokens } from "./session-tokens";

describe("session tokens", () => {
  afterEach(() => vi.useRealTimers());

  it("verifies its own tokens and refuses forged, foreign and expired ones", async () => {
    const tokens = createSessionTokens(null);
    const other = createSessionTokens(null);
    const token = await tokens.sign({ uid: "u1", signInTime: 100 }, 60);
    expect(await tokens.verify(token)).toEqual({ uid: "u1", signInTime: 100 });
    // Recognised again from memory, with the same answer.
    expect(await tokens.verify(token)).toEqual({ uid: "u1", signInTime: 100 });

    await expect(other.verify(token)).rejects.toThrow();
    const [head, , signature] = token.split(".");
    // The far-off `exp` rules out expiry as the reason for refusal: the signature was made over
    // another body.
    const forgedBody = Buffer.from(JSON.stringify({ sub: "admin", sit: 1, exp: 9e9 })).toString("base64url");
    await expect(tokens.verify(`${head}.${forgedBody}.${signature}`)).rejects.toThrow();

    // A remembered token stops being accepted when it expires.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ["Date"] });
    // 61 seconds outlast the 60-second lifetime, so neither the remembered entry nor the fresh
    // check accepts it.
    await expect(tokens.verify(token)).rejects.toThrow();
  });
});
