import { MatchMode, MatchType } from "../engine";

/** An invitation record that does not have the types an inviter writes. */
export class InvitationFormatError extends Error {
  constructor(key: string, field: string, expected: string) {
    super(`invitation ${key}: "${field}" is not ${expected}`);
    this.name = "InvitationFormatError";
  }
}

/** One invitation to a friend's private room, as the invited user holds it. */
export class InvitationDetail {
  constructor(
    /** The record's key under the invitations node. */
    readonly key: string,
    readonly mode: MatchMode,
    readonly matchType: MatchType,
    /** The room to join. */
    readonly matchId: string | null,
    /** The inviter's display name. */
    readonly oName: string | null,
    /** The inviter's photo address. */
    readonly opUrl: string | null,
  ) {}

  /** Reads a record: "mode" 2 is a two-player room, anything else four; "mType" 0 is a single match, else a series. */
  static fromRecord(key: string, value: unknown): InvitationDetail {
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw new InvitationFormatError(key, "(record)", "a map");
    const record = value as Record<string, unknown>;
    const text = (field: string): string | null => {
      const v = record[field] ?? null;
      if (v !== null && typeof v !== "string") throw new InvitationFormatError(key, field, "a text");
      return v;
    };
    const integer = (field: string): number | null => {
      const v = record[field] ?? null;
      if (v !== null && !Number.isSafeInteger(v)) throw new InvitationFormatError(key, field, "an integer");
      return v as number | null;
    };
    text("uid");
    text("oId");
    integer("timeStamp");
    return new InvitationDetail(
      key,
      integer("mode") === 2 ? MatchMode.TWO_PLAYER : MatchMode.FOUR_PLAYER,
      integer("mType") === 0 ? MatchType.normal : MatchType.bazzi,
      text("matchId"),
      text("oName"),
      text("opUrl"),
    );
  }
}
