import { figureFields } from "../../src/common/profile/profile-figures";
import { lastQuitAtField } from "../../src/common/profile/quit-wait";
import { ratingsField } from "../../src/common/rating/player-rating";
import { isShownText } from "../../src/common/text-checks";
import { MAX_NAME_LENGTH, MAX_URL_LENGTH } from "../../src/common/wire/game-limits";
import { isTimestamp, type StoredDocument } from "./document-values";

const maxTokenLength = 4096;

/** Every field a client may write into its profile, with its type; null stands for a field that is absent. */
const profileFields = new Map<string, (value: unknown) => boolean>([
  ["name", (v) => isShownText(v, MAX_NAME_LENGTH)],
  ["photoUrl", (v) => isShownText(v, MAX_URL_LENGTH)],
  ["providerId", (v) => isShownText(v, 128)],
  ["fcmToken", (v) => isShownText(v, maxTokenLength)],
  ["lastLogin", isTimestamp],
  // False when the player lets nobody watch his games.
  ["watchable", (v) => typeof v === "boolean"],
]);

/**
 * Fields only the backend writes: a client's write must leave them exactly as they were. The figures are
 * counted from the referee's results, the ratings from the figures' matches, and the wait after quits
 * from both (whether the last game was finished, when the last quit was).
 */
const backendFields = [ratingsField, ...figureFields, "lastMatchOver", lastQuitAtField];

/**
 * Why a profile write is malformed, or null when it is sound. Only the fields it changes are judged, so a
 * document kept from an older build stays writable.
 */
export function profileRefusal(before: StoredDocument | null, after: StoredDocument): string | null {
  for (const field of backendFields) {
    if (JSON.stringify(before?.[field] ?? null) !== JSON.stringify(after[field] ?? null)) {
      return `the profile field "${field}" is kept by the backend`;
    }
  }
  for (const [field, value] of Object.entries(after)) {
    if (value === null) continue;
    if (before && Object.hasOwn(before, field) && JSON.stringify(before[field]) === JSON.stringify(value)) {
      continue;
    }
    const check = profileFields.get(field);
    if (!check) return `a profile has no field "${field.slice(0, 40)}"`;
    if (!check(value)) return `the profile field "${field}" has the wrong type or is out of range`;
  }
  return null;
}

export const maxFeedbackLength = 5000;

/** Why a feedback document is malformed, or null when it is sound. */
export function feedbackRefusal(doc: StoredDocument): string | null {
  const fields = new Map<string, (value: unknown) => boolean>([
    ["time", isTimestamp],
    ["userId", (v) => typeof v === "string" && v.length <= 128],
    ["feedback", (v) => typeof v === "string" && v.length <= maxFeedbackLength],
    ["model", (v) => typeof v === "string" && v.length <= 200],
    ["buildNum", (v) => Number.isSafeInteger(v)],
  ]);
  for (const [field, value] of Object.entries(doc)) {
    const check = fields.get(field);
    if (!check) return `feedback has no field "${field.slice(0, 40)}"`;
    if (!check(value)) return `the feedback field "${field}" has the wrong type or is too long`;
  }
  return null;
}
