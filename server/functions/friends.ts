/**
 * Friends and friend requests ("friendsV2-*"), kept in document collections that only the backend reads
 * and writes:
 *   friendRequests/{reqId}  one open request: reqId, fromId, toId, fromName, toName, fromPicUrl, toPicUrl,
 *                           createdAt (milliseconds)
 *   friendLists/{uid}       friends: { friendId → { rowId, friendName, friendPicUrl, createdAt } } and
 *                           requests: { reqId → 1 } for the open requests the user sent or received
 *   friendCounters/ids      the last request and row numbers handed out
 * Lists leave as one JSON text holding an array of rows with "created_at" as an ISO date-time.
 *
 * Every call acts only for its caller: "id", "fromId" and "myId" must be the caller's uid, only the
 * receiver accepts a request, only its two parties delete it, and a request to oneself, to a friend or
 * between two users who already have one open is refused.
 */

import { isShownText } from "../../src/common/text-checks";
import {
  FriendRemoval,
  FriendRequestDraft,
  FriendRequestRef,
  OwnListRequest,
} from "../../src/common/wire/callable-payloads";
import { MAX_NAME_LENGTH, MAX_URL_LENGTH } from "../../src/common/wire/game-limits";
import type { DocumentStore } from "../documents/document-store";
import { type StoredDocument, writeOps } from "../documents/document-values";
import { type CallableContext, CallableError } from "../functions-host/callable-host";
import { createRateLimit } from "../rate-limit";
import type { Notify } from "./notify";
import { readPayload } from "./payload";
import { isPlainMap } from "./tree-values";

export const friendCollections = {
  requests: "friendRequests",
  lists: "friendLists",
  counters: "friendCounters",
} as const;

/** Bounds that keep one user's list document small. */
export const maxFriends = 500;
/**
 * Sent and received requests count together, and sendRequest holds both the sender and the
 * receiver to it.
 */
export const maxOpenRequests = 200;

export interface FriendsDeps {
  documents: DocumentStore;
  /** Delivers to a user that has a push token (the profile says); never fails the caller. */
  notify: Notify;
  now: () => number;
}

/**
 * The context says who is calling, while the data is unchecked until the handler reads it. Lists
 * and rows resolve to JSON text, deletions to null.
 */
export type FriendHandler = (context: CallableContext, data: unknown) => Promise<unknown>;

/**
 * The handlers check their caller against the payload or the stored request. The methods that take
 * a uid directly check nobody, so whoever calls them must already know that the uid is the right
 * one.
 */
export interface Friends {
  get: FriendHandler;
  allPendingRequests: FriendHandler;
  sendRequest: FriendHandler;
  acceptRequest: FriendHandler;
  deleteRequest: FriendHandler;
  delete: FriendHandler;
  /** A deleted account leaves every friend list and request, so its name and photo go with it. */
  forgetAccount(uid: string): Promise<void>;
  isFriend(uid: string, other: string): Promise<boolean>;
  /** The user's friends' ids. */
  friendIds(uid: string): Promise<string[]>;
}

/**
 * Names and pictures are copies made when the request was sent. Accepting it copies them on into
 * the friend lists, so a later change of profile does not show in either place.
 */
interface RequestDoc {
  reqId: number;
  fromId: string;
  toId: string;
  fromName: string;
  toName: string;
  fromPicUrl: string;
  toPicUrl: string;
  createdAt: number;
}

/**
 * One side of a friendship, stored under the friend's id in the owner's list. The other side is an
 * entry of its own with its own rowId.
 */
interface FriendEntry {
  rowId: number;
  friendName: string;
  friendPicUrl: string;
  createdAt: number;
}

/**
 * Throws a RangeError when the number is not a valid time, so a stored createdAt has to be real
 * milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Gives null for a missing document or one without both party ids, which callers treat as "no such
 * request". Only the two ids are checked; the other fields are taken as they were written by
 * sendRequest.
 */
function requestOf(doc: StoredDocument | null): RequestDoc | null {
  if (!doc || typeof doc.fromId !== "string" || typeof doc.toId !== "string") return null;
  return doc as unknown as RequestDoc;
}

/**
 * Lists the fields one by one, so a field added to the stored document does not reach the app by
 * itself. The time changes both its name and its form here.
 */
function requestRow(request: RequestDoc): Record<string, unknown> {
  return {
    reqId: request.reqId,
    fromId: request.fromId,
    toId: request.toId,
    fromName: request.fromName,
    toName: request.toName,
    fromPicUrl: request.fromPicUrl,
    toPicUrl: request.toPicUrl,
    created_at: iso(request.createdAt),
  };
}

/** Friend requests one player may send: a few at once, then a steady trickle. */
export const friendRequestLimit = { max: 20, windowMs: 60 * 60 * 1000 };

/** The sender's own name and picture: its profile says, never the payload. */
function ownText(value: unknown, maxLength: number): string | null {
  // Null leaves the fallback to the caller: a missing name falls back to the draft's, a missing
  // picture to no picture.
  return isShownText(value, maxLength) ? value : null;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export function createFriends(deps: FriendsDeps): Friends {
  const { documents } = deps;
  // Counts live with this one instance and not in the documents; they use the same clock as the
  // stored times.
  const requestsSent = createRateLimit({ ...friendRequestLimit, now: deps.now });
  const { requests, lists, counters } = friendCollections;

  type FriendList = { friends: Record<string, FriendEntry>; requests: Record<string, unknown> };

  // The store is a parameter so that the same reading works inside a transaction and outside one.
  // A user without a list document, or with an unusable field, simply has empty maps, so nobody
  // needs a list created in advance.
  async function listOf(docs: DocumentStore, uid: string): Promise<FriendList> {
    const doc = await docs.get(lists, uid);
    return {
      friends: (isPlainMap(doc?.friends) ? doc.friends : {}) as Record<string, FriendEntry>,
      requests: isPlainMap(doc?.requests) ? doc.requests : {},
    };
  }

  /** The next number of a sequence, within the caller's transaction. */
  async function next(tx: DocumentStore, sequence: "reqId" | "rowId"): Promise<number> {
    // Adding first and reading back in the same transaction gives the caller its own number: a
    // stored 4 becomes 5 and 5 is returned. The merge matters, since both sequences share one
    // document and a plain set would wipe the other.
    await tx.set(counters, "ids", { [sequence]: writeOps.increment(1) }, { merge: true });
    return (await tx.get(counters, "ids"))?.[sequence] as number;
  }

  // Searching the list of one party is enough, because sendRequest enters each request in both. It
  // reads one document for each open request, which maxOpenRequests keeps bounded.
  async function requestBetween(tx: DocumentStore, a: string, b: string): Promise<RequestDoc | null> {
    for (const reqId of Object.keys((await listOf(tx, a)).requests)) {
      const request = requestOf(await tx.get(requests, reqId));
      // Either direction counts, so bob cannot send to ann while ann's request to him is open.
      if (
        request &&
        ((request.fromId === a && request.toId === b) || (request.fromId === b && request.toId === a))
      ) {
        return request;
      }
    }
    return null;
  }

  // The document and its mention in both lists go together, which is why this takes a transaction.
  // A mention left behind would still count towards that user's open requests.
  async function dropRequest(tx: DocumentStore, request: RequestDoc): Promise<void> {
    const key = String(request.reqId);
    await tx.delete(requests, key);
    for (const uid of [request.fromId, request.toId]) {
      // The merge with a field deletion removes this one key and leaves the user's friends and
      // other requests alone.
      await tx.set(lists, uid, { requests: { [key]: writeOps.deleteField() } }, { merge: true });
    }
  }

  // Only finds the request and does not ask whose it is; each caller makes that check before it
  // changes anything.
  async function findRequest(data: unknown): Promise<RequestDoc | null> {
    const { requestId } = readPayload(() => FriendRequestRef.fromMap(data));
    return requestOf(await documents.get(requests, String(requestId)));
  }

  return {
    async get(context, data) {
      const { userId: uid } = readPayload(() => OwnListRequest.fromMap(data, context.uid));
      // Row numbers are handed out in rising order, so sorting by them lists friends in the order
      // they were added, whatever order the stored map has.
      const rows = Object.entries((await listOf(documents, uid)).friends)
        .map(([friendId, entry]) => ({
          rowId: entry.rowId,
          myId: uid,
          friendId,
          friendName: entry.friendName,
          friendPicUrl: entry.friendPicUrl,
          created_at: iso(entry.createdAt),
        }))
        .sort((a, b) => a.rowId - b.rowId);
      return JSON.stringify(rows);
    },

    async allPendingRequests(context, data) {
      const { userId: uid } = readPayload(() => OwnListRequest.fromMap(data, context.uid));
      // The list holds only numbers, so each request is fetched on its own. A number whose
      // document is gone gives null and is filtered out below, and does not break the whole list.
      const pending = await Promise.all(
        Object.keys((await listOf(documents, uid)).requests).map(async (reqId) =>
          requestOf(await documents.get(requests, reqId)),
        ),
      );
      const rows = pending
        .filter((request): request is RequestDoc => request !== null)
        .sort((a, b) => a.reqId - b.reqId)
        .map(requestRow);
      return JSON.stringify(rows);
    },

    async sendRequest(context, data) {
      // The receiver's token and the sender's picture are looked up here, never taken from the sender.
      const draft = readPayload(() => FriendRequestDraft.fromMap(data, context.uid));
      const { fromId, toId, toName } = draft;
      const toPicUrl = draft.toPhotoUrl;
      // A sender without a usable profile name is still served: the name then comes from the
      // draft. The picture has no such fallback.
      const profile = await documents.get("users", fromId);
      const fromName = ownText(profile?.name, MAX_NAME_LENGTH) ?? draft.fromName;
      const picture = ownText(profile?.photoUrl, MAX_URL_LENGTH);
      const fromPicUrl = picture !== null && isWebAddress(picture) ? picture : "";
      if (toId === fromId)
        throw new CallableError("invalid-argument", "a friend request cannot go to oneself");
      if (!(await documents.get("users", toId))) throw new CallableError("not-found", "no such player");
      // Taken after the checks above, so a request to oneself or to an unknown player costs
      // nothing. One refused later, inside the transaction, has already used up its turn.
      if (!requestsSent.take(fromId)) {
        throw new CallableError("resource-exhausted", "too many friend requests at once; try again later");
      }

      // The lists are read, checked and written in one transaction, so the refusals rest on the
      // same state that the writes change.
      const request = await documents.transaction(async (tx): Promise<RequestDoc> => {
        const sender = await listOf(tx, fromId);
        const receiver = await listOf(tx, toId);
        // One side is enough, as acceptRequest and delete treat both lists together. The
        // own-property check keeps an id such as "constructor" from passing as a friend.
        if (Object.hasOwn(sender.friends, toId))
          throw new CallableError("already-exists", "you are friends already");
        if (await requestBetween(tx, fromId, toId)) {
          throw new CallableError("already-exists", "a friend request between you two is open already");
        }
        // With 199 open requests one more goes through; with 200 it is refused.
        if (Object.keys(sender.requests).length >= maxOpenRequests) {
          throw new CallableError("resource-exhausted", "you have too many open friend requests");
        }
        if (Object.keys(receiver.requests).length >= maxOpenRequests) {
          throw new CallableError("resource-exhausted", "this player has too many open friend requests");
        }
        // The number is drawn only after every check has passed, so these refusals do not use one
        // up.
        const made: RequestDoc = {
          reqId: await next(tx, "reqId"),
          fromId,
          toId,
          fromName,
          toName,
          fromPicUrl,
          toPicUrl,
          createdAt: deps.now(),
        };
        const key = String(made.reqId);
        await tx.set(requests, key, { ...made });
        // The value 1 is a mere marker; the key is what counts. Both lists need it, since
        // requestBetween, the pending list and forgetAccount find requests only through them.
        for (const uid of [fromId, toId])
          await tx.set(lists, uid, { requests: { [key]: 1 } }, { merge: true });
        return made;
      });
      // Sent after the transaction, so a refused request pushes nothing. The row is returned only
      // once notify is done, which by its contract never fails the call.
      await deps.notify(toId, {
        notification: { title: "Vusk friend request", body: `${fromName} sent you a friend request.` },
        data: { command: "0" },
      });
      return JSON.stringify(requestRow(request));
    },

    async acceptRequest(context, data) {
      const request = await findRequest(data);
      if (!request) throw new CallableError("not-found", "no such friend request");
      // Sender and stranger are both refused, but with different messages, so a sender learns that
      // it has to wait for the other side.
      if (request.toId !== context.uid) {
        throw new CallableError(
          "permission-denied",
          request.fromId === context.uid
            ? "only the receiver accepts a friend request"
            : "this friend request is not yours",
        );
      }
      await documents.transaction(async (tx) => {
        const receiver = await listOf(tx, request.toId);
        const sender = await listOf(tx, request.fromId);
        // Describes the two entries to write, each owner with the other's name and picture. A side
        // that already has the friend is left out, so its rowId and date stay as they are.
        const adding = [
          {
            uid: request.toId,
            friendId: request.fromId,
            list: receiver,
            name: request.fromName,
            pic: request.fromPicUrl,
          },
          {
            uid: request.fromId,
            friendId: request.toId,
            list: sender,
            name: request.toName,
            pic: request.toPicUrl,
          },
        ].filter((side) => !Object.hasOwn(side.list.friends, side.friendId));
        // Both lists are checked before either is written. A list of 499 takes one more; a list of
        // 500 refuses the whole acceptance, and the request stays open.
        for (const side of adding) {
          if (Object.keys(side.list.friends).length >= maxFriends) {
            throw new CallableError("resource-exhausted", "a friend list is full");
          }
        }
        // Read once, so both sides of the friendship carry the same date.
        const createdAt = deps.now();
        // Each side draws its own row number, say 7 for the receiver and 8 for the sender. The
        // draws run one after the other because each relies on the counter the one before has
        // written.
        for (const side of adding) {
          const entry: FriendEntry = {
            rowId: await next(tx, "rowId"),
            friendName: side.name,
            friendPicUrl: side.pic,
            createdAt,
          };
          await tx.set(lists, side.uid, { friends: { [side.friendId]: { ...entry } } }, { merge: true });
        }
        // Also runs when no side had to be added, so an accepted request never stays open between
        // friends.
        await dropRequest(tx, request);
      });
      return JSON.stringify({ reqId: request.reqId });
    },

    async deleteRequest(context, data) {
      const request = await findRequest(data);
      // Deleting what is gone changes nothing: the other party may have answered first.
      if (!request) return null;
      // Either party may do this: the receiver turns the request down, or the sender takes it
      // back.
      if (request.toId !== context.uid && request.fromId !== context.uid) {
        throw new CallableError("permission-denied", "this friend request is not yours");
      }
      await documents.transaction((tx) => dropRequest(tx, request));
      return null;
    },

    async delete(context, data) {
      const { myId, friendId } = readPayload(() => FriendRemoval.fromMap(data, context.uid));
      // Both sides go in one transaction, so a friendship does not end for only one of the two.
      await documents.transaction(async (tx) => {
        for (const [uid, other] of [
          [myId, friendId],
          [friendId, myId],
        ]) {
          // Writes only where an entry exists. Deleting someone who is not a friend therefore
          // succeeds without touching a list, also for an inherited name such as "toString".
          if (Object.hasOwn((await listOf(tx, uid)).friends, other)) {
            await tx.set(lists, uid, { friends: { [other]: writeOps.deleteField() } }, { merge: true });
          }
        }
      });
      return null;
    },

    async friendIds(uid) {
      return Object.keys((await listOf(documents, uid)).friends);
    },
    // Looks only in the first user's list, which is enough while friendships are written and
    // removed on both sides.
    async isFriend(uid, other) {
      return Object.hasOwn((await listOf(documents, uid)).friends, other);
    },

    forgetAccount(uid) {
      // The account's own list is the index to every other document that mentions it, so it is
      // read first and everything else follows from it.
      return documents.transaction(async (tx) => {
        const list = await listOf(tx, uid);
        for (const friendId of Object.keys(list.friends)) {
          await tx.set(lists, friendId, { friends: { [uid]: writeOps.deleteField() } }, { merge: true });
        }
        for (const reqId of Object.keys(list.requests)) {
          // A number without a usable document is skipped, so a stale mention cannot stop the
          // account from being forgotten.
          const request = requestOf(await tx.get(requests, reqId));
          if (request) await dropRequest(tx, request);
        }
        // Has to come last: dropRequest also writes to this user's list, and a merged write after
        // the deletion could bring the document back.
        await tx.delete(lists, uid);
      });
    },
  };
}
