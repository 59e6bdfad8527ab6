const ORDINALS = ["1st", "2nd", "3rd", "4th", "5th", "6th", "7th", "8th", "9th", "10th"] as const;

/** The ordinal text of the quit count ("1st" to "10th"); other numbers as plain digits. */
function getNumString(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= ORDINALS.length ? ORDINALS[n - 1] : String(n);
}

export const Utils = { getNumString };
