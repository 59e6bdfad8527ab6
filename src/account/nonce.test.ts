/*
 * Checks the shape and spread of generated nonces, and the digest helper against fixed SHA-256
 * values.
 */
import { describe, expect, it } from "vitest";
import { generateNonce, sha256ofString } from "./nonce";

describe("nonce", () => {
  it("draws 32 characters of the 64-letter alphabet, never W", () => {
    const nonces = Array.from({ length: 200 }, () => generateNonce());
    expect(new Set(nonces).size).toBe(200);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    const used = new Set(nonces.join(""));
    // 200 nonces make 6,400 draws, about 100 per letter, so nearly all 64 should appear; the bound
    // leaves slack for chance.
    expect(used.size).toBeGreaterThan(60);
  });

  // "é" takes two bytes in UTF-8, so a single-byte encoding would give another digest.
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["é", "4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c"],
  ])("hashes %j as UTF-8", async (text, digest) => {
    expect(await sha256ofString(text)).toBe(digest);
  });
});
