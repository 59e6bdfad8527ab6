import { colors } from "../../../theme/colors";

/** Team colours by team index (seat parity): even seats teal green, odd seats purple. */
export const TEAM_COLORS = [colors.teamA, colors.teamB] as const;

export function teamColorOfSeat(seat: number): string {
  return TEAM_COLORS[seat & 1];
}

/** The owner marks of a house: even team first, then odd team, each at most once. */
export function ownerMarkColors(ownerList: readonly number[]): string[] {
  const marks: string[] = [];
  if (ownerList.some((seat) => seat >= 0 && seat % 2 === 0)) marks.push(TEAM_COLORS[0]);
  if (ownerList.some((seat) => seat >= 0 && seat % 2 === 1)) marks.push(TEAM_COLORS[1]);
  return marks;
}
