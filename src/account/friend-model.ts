import { makeObservable, observable } from "mobx";
import { RowReader } from "./backend-rows";

/** One friend of the user. */
export class FriendModel {
  /** Chosen in the player selection list of a private room. */
  isSelected = false;

  constructor(
    readonly friendId: string | null,
    readonly friendName: string | null,
    readonly friendPicUrl: string | null,
  ) {
    makeObservable(this, { isSelected: observable });
  }

  /** A friend row: "rowId", "myId", "friendId", "friendName", "friendPicUrl", "created_at". */
  static fromRow(value: unknown): FriendModel {
    const row = RowReader.of(value);
    row.integer("rowId");
    row.text("myId");
    row.dateTime("created_at");
    return new FriendModel(row.text("friendId"), row.text("friendName"), row.text("friendPicUrl"));
  }
}
