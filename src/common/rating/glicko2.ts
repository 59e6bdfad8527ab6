/**
 * Glicko-2 (Glickman, "Example of the Glicko-2 system"): a skill estimate that knows how sure it is.
 * Ratings are kept on the familiar scale (1500 for a newcomer); the update works on the internal scale
 * (μ, φ) and converts back. Every call is pure: nothing is read from a clock or stored.
 */

/** One player's estimate on the familiar scale. */
export interface Glicko2Rating {
  /** The estimate itself; 1500 for someone never rated. */
  rating: number;
  /** Rating deviation: how far the true skill may be from `rating` (about 95% within twice this). */
  deviation: number;
  /** How erratic the player's results are; it sets how fast the deviation grows again. */
  volatility: number;
}

/** One game of a rating period: the opponent as they stood, and the score (1 won, ½ tied, 0 lost). */
export interface Glicko2Game {
  opponent: Pick<Glicko2Rating, "rating" | "deviation">;
  score: number;
}

/** Converts between the familiar scale and Glicko-2's internal one. */
export const glickoScale = 173.7178;
export const initialRating: Glicko2Rating = { rating: 1500, deviation: 350, volatility: 0.06 };

/** The system constant τ: how much the volatility may change in one period (the paper suggests 0.3 to 1.2). */
export const defaultTau = 0.5;
const convergence = 0.000001;

const g = (phi: number) => 1 / Math.sqrt(1 + (3 * phi * phi) / (Math.PI * Math.PI));
const expectedScore = (mu: number, muJ: number, phiJ: number) => 1 / (1 + Math.exp(-g(phiJ) * (mu - muJ)));

/** The player's estimate after one rating period of games; with no games only the deviation grows. */
export function glicko2Update(
  player: Glicko2Rating,
  games: readonly Glicko2Game[],
  tau: number = defaultTau,
): Glicko2Rating {
  const mu = (player.rating - 1500) / glickoScale;
  const phi = player.deviation / glickoScale;
  const sigma = player.volatility;
  if (games.length === 0) {
    return { ...player, deviation: Math.sqrt(phi * phi + sigma * sigma) * glickoScale };
  }

  let inverseV = 0;
  let improvement = 0;
  for (const game of games) {
    const muJ = (game.opponent.rating - 1500) / glickoScale;
    const phiJ = game.opponent.deviation / glickoScale;
    const gJ = g(phiJ);
    const e = expectedScore(mu, muJ, phiJ);
    inverseV += gJ * gJ * e * (1 - e);
    improvement += gJ * (game.score - e);
  }
  const v = 1 / inverseV;
  const delta = v * improvement;
  const newSigma = nextVolatility(delta, phi, v, sigma, tau);
  const phiStar = Math.sqrt(phi * phi + newSigma * newSigma);
  const newPhi = 1 / Math.sqrt(1 / (phiStar * phiStar) + 1 / v);
  const newMu = mu + newPhi * newPhi * improvement;
  return { rating: newMu * glickoScale + 1500, deviation: newPhi * glickoScale, volatility: newSigma };
}

/** Step 5 of the paper: the new volatility, found by the Illinois variant of regula falsi. */
function nextVolatility(delta: number, phi: number, v: number, sigma: number, tau: number): number {
  const a = Math.log(sigma * sigma);
  const f = (x: number) => {
    const ex = Math.exp(x);
    const d = phi * phi + v + ex;
    return (ex * (delta * delta - phi * phi - v - ex)) / (2 * d * d) - (x - a) / (tau * tau);
  };
  let low = a;
  let high: number;
  if (delta * delta > phi * phi + v) {
    high = Math.log(delta * delta - phi * phi - v);
  } else {
    let k = 1;
    while (f(a - k * tau) < 0) k++;
    high = a - k * tau;
  }
  let fLow = f(low);
  let fHigh = f(high);
  while (Math.abs(high - low) > convergence) {
    const c = low + ((low - high) * fLow) / (fHigh - fLow);
    const fC = f(c);
    if (fC * fHigh <= 0) {
      low = high;
      fLow = fHigh;
    } else {
      fLow /= 2;
    }
    high = c;
    fHigh = fC;
  }
  return Math.exp(low / 2);
}
