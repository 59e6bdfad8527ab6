import { CHAT_FIELDS } from "../common/wire/room-layout";
import type { EmojiMessage } from "./match/player";

/** The emoji set; the index travels in the room, so the order is fixed. */
export enum Emoji {
  angry,
  bored,
  confused,
  cool,
  crying,
  happy,
  laughing,
  love,
  scared,
  shocked,
  sick,
  sleeping,
  surprised,
  thinking,
  tired,
  wink,
}

const EMOJI_COUNT = 16;

/** The last emoji message of the room: the sender's seat and the emoji's index, either possibly absent. */
export class EmojiResponse implements EmojiMessage {
  constructor(
    readonly srNo: number | null,
    readonly emojiIndex: number | null,
  ) {}

  /** Reads the room's emoji message; fields of another type read as absent. */
  static fromMap(value: unknown): EmojiResponse | null {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const integer = (field: unknown) => (Number.isInteger(field) ? (field as number) : null);
    return new EmojiResponse(integer(record[CHAT_FIELDS.seat]), integer(record[CHAT_FIELDS.emoji]));
  }
}

/** The emoji images, in the order of `Emoji`. */
export const EmojiManager = {
  get emojiImageList(): string[] {
    return Array.from({ length: EMOJI_COUNT }, (_, index) => imageOf(index));
  },

  /** The image of an emoji index 0 to 15; null for any other or a missing index. */
  getEmojiWithIndex(index: number | null | undefined): string | null {
    if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= EMOJI_COUNT) return null;
    return imageOf(index as number);
  },
};

function imageOf(index: number): string {
  return `assets/svg/emoji/${Emoji[index]}.svg`;
}
