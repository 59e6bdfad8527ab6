/*
 * Exercises one seat on its own, without a match around it. A small helper builds the seat from an
 * observable participant and a stub profile reader. The tests then change the hand, the flags or
 * the participant's state directly and read back the computed getters, so they also pin which
 * state each getter depends on.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, test } from "vitest";
import { CardStack, levelOfScore } from "../../engine";
import { ParticipantConnectionState } from "./participant-connection-state";
import { Player } from "./player";

/**
 * Cards go into `rawCardList` only, in the order given; `initialRawCardList` stays empty until a
 * test fills it. Only u0 has a profile score above 0.
 */
function seat(srNo: number, hand: number[] = []) {
  const participant = observable({ uid: `u${srNo}`, state: ParticipantConnectionState.connected });
  const player = new Player(participant, { getProfile: async (uid) => ({ score: uid === "u0" ? 301 : 0 }) });
  player.srNo = srNo;
  for (const cardIndex of hand) player.rawCardList.add(cardIndex);
  return { player, participant };
}

describe("Player", () => {
  test("seat 0 shows its first four cards until they are revealed; other seats show all", () => {
    // Cards 8, 21, 34 and 47 are the nines, as each leaves 8 when divided by 13. The last of them
    // is fifth in the hand, so it is hidden and the count is 3 until the reveal. Card 7, the only
    // eight, is hidden too.
    const hand = [8, 21, 4, 34, 47, 0, 1, 2, 3, 5, 6, 7];
    const { player } = seat(0, hand);
    expect(player.playingCardList.map((card) => card.faceUp)).toEqual(hand.map((_, i) => i < 4));
    expect([player.getCardCount(9), player.getCardCount(5), player.getCardCount(8)]).toEqual([3, 1, 0]);
    player.cardsRevealed = true;
    expect(player.getCardCount(9)).toBe(4);
    expect(seat(1, hand).player.getCardCount(9)).toBe(4);
  });

  test("sorting puts high values first and keeps the order of equal values", () => {
    const { player } = seat(1, [30, 12, 17, 8]); // 5 of clubs, king, 5 of hearts, 9
    player.sortCard();
    expect([...player.rawCardList]).toEqual([12, 8, 30, 17]);
  });

  test("shows a connection warning while its participant reconnects, until disposed", () => {
    const { player, participant } = seat(1);
    // The reaction runs as soon as the outermost action ends, so `isWaiting` can be checked right
    // after it without waiting.
    runInAction(() => {
      participant.state = ParticipantConnectionState.reconnecting;
    });
    expect(player.isWaiting).toBe(true);
    runInAction(() => {
      participant.state = ParticipantConnectionState.connected;
    });
    expect(player.isWaiting).toBe(false);
    player.dispose();
    runInAction(() => {
      participant.state = ParticipantConnectionState.reconnecting;
    });
    expect(player.isWaiting).toBe(false);
  });

  test("a seat whose player is away as the match is made shows the warning from the start", () => {
    const participant = observable({ uid: "u1", state: ParticipantConnectionState.reconnecting });
    expect(new Player(participant).isWaiting).toBe(true);
  });

  test("scoring getters", () => {
    const { player } = seat(0, [0, 12, 13, 48, 22]);
    for (const cardIndex of player.rawCardList) player.initialRawCardList.add(cardIndex);
    const picked = new CardStack(5);
    // Card 17, the 5 of hearts, carries no points, so it adds nothing to the sum and is missing
    // from `pointsCard`.
    picked.addCardsToStack([17, 4, 48, 39]);
    player.pickedCardStacks.push(picked);
    expect(player.initialPointsReceived).toBe(1 + 13 + 1 + 6);
    expect(player.pointsCollected).toBe(5 + 6 + 1);
    expect(player.pointsCard.map((card) => card.cardIndex)).toEqual([4, 48, 39]);
    expect(player.avgTimeTaken).toBe(0);
    player.timeTakenList.push(3, 4);
    expect(player.avgTimeTaken).toBe(3.5);
  });

  test.each([
    ["stays", {}, false, 40],
    ["quit", { hasQuit: true }, false, -50],
    ["ran out of time", { isTimeUp: true }, false, -50],
    ["shows its connection lost, with no quit in the log", {}, true, 40],
  ])("finalScore of a seat that %s", (_, flags, disconnected, expected) => {
    const { player, participant } = seat(1);
    Object.assign(player, { score: 40, ...flags });
    // Lost presence sets neither `hasQuit` nor `isTimeUp`, so the team score of 40 stands.
    if (disconnected) participant.state = ParticipantConnectionState.disconnected;
    expect(player.finalScore).toBe(expected);
  });

  test.each([
    [-40, 1],
    [0, 1],
    [100, 1],
    [101, 2],
    [300, 2],
    [301, 3],
    [1000, 4],
  ])("score %i is level %i", (score, level) => {
    expect(levelOfScore(score)).toBe(level);
  });

  test("reads the profile once and keeps it", async () => {
    const { player } = seat(0);
    // Until the profile is read, the level is worked out from a score of 0.
    expect(player.level).toBe(1);
    expect(await player.getPlayerUserModel()).toEqual({ score: 301 });
    expect(player.level).toBe(3);
    expect(await player.getPlayerUserModel()).toBe(player.profile);
  });
});
