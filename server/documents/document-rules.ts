import type { StoredDocument } from "./document-values";
import { feedbackRefusal, profileRefusal } from "./profile-schema";

/** One client operation on one document, with the document before and after it. */
export interface DocumentAccess {
  op: "get" | "query" | "set" | "update" | "delete" | "add";
  uid: string;
  collection: string;
  /** Absent for a query. */
  id: string | null;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/**
 * Who may do what with documents. Profiles ("users/{uid}") are read by any signed-in player and written
 * only by their owner, in their known fields and types; feedback is created only in the writer's own name
 * and read by nobody; every other
 * collection (friends and the like) belongs to the backend alone. Returns why a request is refused, or null.
 */
export function documentAccessRefusal(access: DocumentAccess): string | null {
  switch (access.collection) {
    case "users":
      if (access.op === "get" || access.op === "query") return null;
      if (access.op === "add") return "profiles are keyed by their owner's id";
      if (access.id === access.uid) return access.after ? profileRefusal(access.before, access.after) : null;
      // Deleting a profile that is already gone changes nothing (the account's deletion removed it).
      if (access.op === "delete" && access.before === null) return null;
      return "only the owner writes a profile";
    case "feedback":
      if (access.op !== "add") return "feedback is write-once";
      if (access.after?.userId !== access.uid) return 'feedback must carry the writer\'s id in "userId"';
      return feedbackRefusal(access.after);
    default:
      return "this collection is kept by the backend";
  }
}
