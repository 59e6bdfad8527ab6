/** The series total as shown: a plus sign from 1 up, the plain number otherwise ("0", "-7"). */
export function overallScoreText(score: number): string {
  return score >= 1 ? `+${score}` : String(score);
}
