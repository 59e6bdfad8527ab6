/** Where on the play area something sits: -1 is the left or top edge, 0 the centre, 1 the right or bottom edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** Where one other player's seat is drawn, and in which shape. */
export interface SeatPlacement {
  /** Index in the rotated player list (0 is the local player, who has no seat view). */
  readonly index: number;
  readonly place: "top" | "left" | "right";
  readonly alignment: Alignment;
  /**
   * A wide card at the top; a narrow, tall one at the sides, its picture over its name, so that every
   * name reads across and nothing runs past the screen's edge.
   */
  readonly shape: "wide" | "tall";
}

const TOP: Alignment = { x: 0, y: -1 };
const SIDE_Y = -0.3;

/**
 * The other players' seats, from the rotated list (the local player first). Two players: the opponent
 * at the top. Four: the partner at the top, the next player at the left edge, the one before at the right.
 */
export function seatPlacements(playerCount: number): SeatPlacement[] {
  if (playerCount === 2) return [{ index: 1, place: "top", alignment: TOP, shape: "wide" }];
  if (playerCount !== 4) return [];
  return [
    { index: 1, place: "left", alignment: { x: -1, y: SIDE_Y }, shape: "tall" },
    { index: 2, place: "top", alignment: TOP, shape: "wide" },
    { index: 3, place: "right", alignment: { x: 1, y: SIDE_Y }, shape: "tall" },
  ];
}

/** The mover's place in the rotated list: how many seats after the local one. */
export function rotatedIndexOf(seat: number, mySeat: number, playerCount: number): number {
  return (((seat - mySeat) % playerCount) + playerCount) % playerCount;
}

/** Where a played card starts its flight: at the seat of the player to move. */
export function flyingCardOrigin(playerCount: number, moverIndex: number): Alignment {
  if (moverIndex === 0) return { x: 0, y: 1 };
  if (playerCount === 2) return TOP;
  switch (moverIndex) {
    case 1:
      return { x: -1, y: -0.1 };
    case 2:
      return TOP;
    default:
      return { x: 1, y: -0.1 };
  }
}

/** The offset from the centre of a box of `item` size aligned within `area`, as pixels. */
export function alignedOffset(alignment: Alignment, area: Size, item: Size): { x: number; y: number } {
  return {
    x: (alignment.x * Math.max(0, area.width - item.width)) / 2,
    y: (alignment.y * Math.max(0, area.height - item.height)) / 2,
  };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}
