/*
 * Checks standingWork with hand-made frames: given what a dead socket had registered and what the
 * same player's live socket registered since, it returns the dead frames that still count. Each
 * row lists the dead frames, the live frames and the expected rest, in order.
 */
import { describe, expect, it } from "vitest";
import { standingWork } from "./superseded-work";

/**
 * standingWork looks only at op and p, so one id serves for all frames.
 */
const od = (op: string, p: string) => ({ t: "od", id: 1, op, p });
const record = "rooms/fourPlayer/m1/players/ada";

describe("a dead socket's work once its player is back on another socket", () => {
  it.each([
    ["nothing registered again: all of it stands", [od("remove", record)], [], [od("remove", record)]],
    ["the same node registered again: it goes", [od("remove", record)], [od("remove", record)], []],
    [
      "a node above registered again: it goes",
      [od("remove", record)],
      [od("set", "rooms/fourPlayer/m1")],
      [],
    ],
    [
      "a node below registered again: the dead work above stands",
      [od("remove", "rooms/fourPlayer/m1")],
      [od("update", record)],
      [od("remove", "rooms/fourPlayer/m1")],
    ],
    [
      "a cancel on the live socket takes nothing",
      [od("remove", record)],
      [od("cancel", record)],
      [od("remove", record)],
    ],
    [
      "other rooms stand, the cancels of the dead socket keep their place",
      [od("remove", "rooms/twoPlayer/m2"), od("cancel", "rooms/twoPlayer/m2"), od("remove", record)],
      [od("remove", record)],
      [od("remove", "rooms/twoPlayer/m2"), od("cancel", "rooms/twoPlayer/m2")],
    ],
    [
      "a frame that names no path is dropped",
      [{ t: "od" }, od("remove", record)],
      [],
      [od("remove", record)],
    ],
  ])("%s", (_, dead, live, standing) => {
    // The rows build their frames separately, so this compares contents and order, not identity.
    expect(standingWork(dead, live)).toEqual(standing);
  });
});
