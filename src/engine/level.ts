/** The level of a profile score: the smallest L ≥ 1 with 50·L·(L+1) ≥ score. */
export function levelOfScore(score: number): number {
  let level = 1;
  while (50 * level * (level + 1) < score) level++;
  return level;
}
