/*
 * Serves documents to signed-in clients over HTTP. The handler parses the path, authenticates the
 * caller and passes the uid to the gateway, which decodes write data and asks
 * `documentAccessRefusal` before anything is changed or returned. Writes are planned, judged and
 * committed in one store transaction; reads are judged and then stripped of fields meant for the
 * owner. Failures are thrown as errors and become responses in the handler's single catch.
 */
import type { IncomingMessage } from "node:http";
import type { AuthService } from "../accounts/auth-service";
import {
  bearerToken,
  HttpError,
  type HttpHandler,
  readJsonObject,
  sendError,
  sendJson,
} from "../accounts/http-json";
import { createRateLimit } from "../rate-limit";
import { documentAccessRefusal } from "./document-rules";
import type { DocumentQuery, DocumentStore, PlannedWrite } from "./document-store";
import { decodeWireData, isPlainMap, maxDocumentBytes, type StoredDocument } from "./document-values";

/** The client-facing face of the document store: every request authenticated and checked by the rules. */
export interface DocumentsGateway {
  get(uid: string, collection: string, id: string): Promise<StoredDocument | null>;
  set(uid: string, collection: string, id: string, data: unknown, merge: boolean): Promise<void>;
  update(uid: string, collection: string, id: string, data: unknown): Promise<void>;
  delete(uid: string, collection: string, id: string): Promise<void>;
  add(uid: string, collection: string, data: unknown): Promise<string>;
  query(
    uid: string,
    collection: string,
    query: DocumentQuery,
  ): Promise<{ id: string; data: StoredDocument }[]>;
}

const denied = (reason: string) => new HttpError(403, "permission-denied", `permission denied: ${reason}`);

function writeData(data: unknown): StoredDocument {
  const decoded = decodeWireData(data);
  // A list, a missing value or a lone operation such as { "$op": "deleteField" } at the top level
  // ends here, since none of them decodes to a map.
  if (!isPlainMap(decoded)) throw new HttpError(400, "invalid-argument", "data must be a map of fields");
  return decoded;
}

/** Feedback an account may send: a few at once, then one every few minutes. */
export const feedbackLimit = { max: 5, windowMs: 60 * 60 * 1000 };

/** A device's push token is its owner's alone: other players see the profile without it. */
function shown(uid: string, collection: string, id: string, doc: StoredDocument): StoredDocument {
  // The key is left out of a copy, so the document passed in stays as it was.
  if (collection !== "users" || id === uid || !Object.hasOwn(doc, "fcmToken")) return doc;
  const { fcmToken: _hidden, ...rest } = doc;
  return rest;
}

export function createDocumentsGateway(
  store: DocumentStore,
  options: { now?: () => number } = {},
): DocumentsGateway {
  // Counts per uid and lives as long as the gateway, so every request must go through the same
  // gateway for the limit to hold.
  const feedback = createRateLimit({ ...feedbackLimit, now: options.now });
  type Op = "set" | "update" | "delete" | "add";
  /** The rules judge the write against the document as it stands within the same commit. */
  function checked(uid: string, op: Op, plan: (tx: DocumentStore) => Promise<PlannedWrite>): Promise<string> {
    return store.transaction(async (tx) => {
      // `plan` must use the `tx` it is given. A plan on the outer store could be judged against a
      // document that changes before the commit.
      const write = await plan(tx);
      const refusal = documentAccessRefusal({ op, uid, ...write });
      if (refusal) throw denied(refusal);
      // Taken after the rules have agreed, so refused feedback uses up none of the five places in
      // the hour.
      if (write.collection === "feedback" && !feedback.take(uid)) {
        throw new HttpError(429, "resource-exhausted", "too much feedback at once; try again later");
      }
      await tx.commit(write);
      return write.id;
    });
  }
  return {
    async get(uid, collection, id) {
      // Reading first means a malformed collection or id is answered as an invalid argument before
      // the rules are asked.
      const doc = await store.get(collection, id);
      const refusal = documentAccessRefusal({ op: "get", uid, collection, id, before: doc, after: doc });
      if (refusal) throw denied(refusal);
      // Null passes through and tells the caller that no document exists.
      return doc && shown(uid, collection, id, doc);
    },
    async set(uid, collection, id, data, merge) {
      const fields = writeData(data);
      await checked(uid, "set", (tx) => tx.planSet(collection, id, fields, merge));
    },
    async update(uid, collection, id, data) {
      const fields = writeData(data);
      await checked(uid, "update", (tx) => tx.planUpdate(collection, id, fields));
    },
    async delete(uid, collection, id) {
      await checked(uid, "delete", (tx) => tx.planDelete(collection, id));
    },
    add(uid, collection, data) {
      const fields = writeData(data);
      return checked(uid, "add", (tx) => tx.planAdd(collection, fields));
    },
    async query(uid, collection, query) {
      // The rules decide on the collection alone here, before any row is read.
      const refusal = documentAccessRefusal({
        op: "query",
        uid,
        collection,
        id: null,
        before: null,
        after: null,
      });
      if (refusal) throw denied(refusal);
      return (await store.query(collection, query)).map((row) => ({
        id: row.id,
        data: shown(uid, collection, row.id, row.data),
      }));
    },
  };
}

/**
 * Routes: GET/PUT/PATCH/DELETE /api/documents/{collection}/{id}, POST /api/documents/{collection} (add),
 * POST /api/documents/{collection}:query.
 */
export function createDocumentsHttpHandler(auth: AuthService, gateway: DocumentsGateway): HttpHandler {
  const uidOf = async (req: IncomingMessage) => (await auth.authenticate(bearerToken(req))).uid;
  return async (req, res, url) => {
    // "users:query" gives collection "users" and group 2 "query"; "users/u1" gives "users" and id
    // "u1" in group 3. The lazy first group matters: a greedy one would swallow ":query" into the
    // collection name.
    const match = /^\/api\/documents\/([^/]+?)(?::(query)|\/([^/]+))?$/.exec(url.pathname);
    // Returning false leaves the response untouched for paths that belong elsewhere.
    if (!url.pathname.startsWith("/api/documents/")) return false;
    try {
      if (!match) throw new HttpError(404, "not-found", "no such route");
      const collection = decodeSegment(match[1]);
      const id = match[3] === undefined ? null : decodeSegment(match[3]);
      // Comes before the body is read, so a caller without a valid session is turned away first.
      const uid = await uidOf(req);
      const method = req.method ?? "";
      // Must precede the add branch: a query also has no id, so its POST would be taken for an
      // add.
      if (match[2] === "query" && method === "POST") {
        const body = await readJsonObject(req, 4096);
        // The cast checks nothing; the store's `query` tests each field.
        const docs = await gateway.query(uid, collection, body as unknown as DocumentQuery);
        sendJson(res, 200, { docs });
      } else if (id === null && method === "POST") {
        // Leaves 4096 bytes beyond the largest document for the object around it. The exact limit
        // applies to the resulting document when the store plans the write.
        const body = await readJsonObject(req, maxDocumentBytes + 4096);
        sendJson(res, 200, { id: await gateway.add(uid, collection, body.data) });
      } else if (id !== null && method === "GET") {
        const data = await gateway.get(uid, collection, id);
        // A missing document is a normal answer with status 200, not a 404.
        sendJson(res, 200, data === null ? { exists: false } : { exists: true, data });
      } else if (id !== null && (method === "PUT" || method === "PATCH")) {
        const body = await readJsonObject(req, maxDocumentBytes + 4096);
        // Only a literal true merges; a missing flag or the text "true" replaces the whole
        // document.
        if (method === "PUT") await gateway.set(uid, collection, id, body.data, body.merge === true);
        else await gateway.update(uid, collection, id, body.data);
        sendJson(res, 200, {});
      } else if (id !== null && method === "DELETE") {
        await gateway.delete(uid, collection, id);
        sendJson(res, 200, {});
      } else {
        throw new HttpError(405, "invalid-argument", "method not allowed here");
      }
    } catch (error) {
      sendError(res, error);
    }
    return true;
  };
}

function decodeSegment(segment: string): string {
  try {
    // Throws on a broken escape such as a lone "%". An escaped slash decodes to "/" after the path
    // was split, and the id and collection patterns then refuse it.
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, "invalid-argument", "malformed address");
  }
}
