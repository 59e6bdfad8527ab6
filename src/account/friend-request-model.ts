import { RowReader } from "./backend-rows";

/** One friend request, sent by the user or to the user. */
export class FriendRequestModel {
  constructor(
    /** The backend's request number. */
    readonly reqId: number | null,
    readonly fromId: string | null,
    readonly toId: string | null,
    readonly fromName: string | null,
    readonly fromPicUrl: string | null,
  ) {}

  /** A request row: "reqId", "fromId", "toId", "fromName", "toName", "fromPicUrl", "toPicUrl", "created_at". */
  static fromRow(value: unknown): FriendRequestModel {
    const row = RowReader.of(value);
    row.text("toName");
    row.text("toPicUrl");
    row.dateTime("created_at");
    return new FriendRequestModel(
      row.integer("reqId"),
      row.text("fromId"),
      row.text("toId"),
      row.text("fromName"),
      row.text("fromPicUrl"),
    );
  }
}
