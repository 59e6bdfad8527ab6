/*
 * Implements the documents port as JSON calls to the server. Each operation builds its path,
 * passes through one shared `call` helper that attaches the session token and translates failures,
 * and read results are wrapped as snapshots. Write data is encoded before it is sent.
 */
import { DocumentsError, type DocumentsErrorCode, type DocumentsPort } from "../ports";
import { decodeReadData, encodeWriteData, snapshot } from "./documents-wire";
import { createHttpApi, type HttpApiOptions, HttpCallError } from "./http-api";

const documentCodes: readonly DocumentsErrorCode[] = [
  "permission-denied",
  "unauthenticated",
  "not-found",
  "invalid-argument",
  "resource-exhausted",
  "unavailable",
  "internal",
];

/**
 * The order of checks matters: a network failure comes first, then status 401 wins over whatever
 * code the server sent. A 403 with "permission-denied" keeps that code, while an unlisted code
 * becomes "internal".
 */
export function toDocumentsError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  if (error instanceof HttpCallError) {
    if (error.code === "network") return new DocumentsError("unavailable", error.message);
    if (error.status === 401) return new DocumentsError("unauthenticated", error.message);
    return new DocumentsError(documentCodes.find((c) => c === error.code) ?? "internal", error.message);
  }
  return new DocumentsError("internal", error instanceof Error ? error.message : String(error));
}

/**
 * Both parts are encoded, so an id such as "a/b" travels as "a%2Fb" and stays one path segment.
 */
const at = (collection: string, id?: string) =>
  `/api/documents/${encodeURIComponent(collection)}${id === undefined ? "" : `/${encodeURIComponent(id)}`}`;

export function createLocalDocuments(
  options: HttpApiOptions & { getSessionToken: () => Promise<string | null> },
): DocumentsPort {
  const api = createHttpApi(options);
  async function call(method: string, path: string, body?: unknown) {
    try {
      // The token is fetched anew for each call, inside the try, so a failed token read is
      // translated too. The `await` is needed for the catch to see a rejected call.
      return await api.call(method, path, { body, token: await options.getSessionToken() });
    } catch (error) {
      throw toDocumentsError(error);
    }
  }
  return {
    async getDoc(collection, id) {
      const json = await call("GET", at(collection, id));
      // Anything but a literal true counts as missing, and the null then yields a snapshot whose
      // `exists` is false.
      return snapshot(id, json.exists === true ? json.data : null);
    },
    async setDoc(collection, id, data, setOptions) {
      await call("PUT", at(collection, id), {
        data: encodeWriteData(data),
        merge: setOptions?.merge === true,
      });
    },
    async updateDoc(collection, id, data) {
      await call("PATCH", at(collection, id), { data: encodeWriteData(data) });
    },
    async deleteDoc(collection, id) {
      await call("DELETE", at(collection, id));
    },
    async addDoc(collection, data) {
      return (await call("POST", at(collection), { data: encodeWriteData(data) })).id as string;
    },
    async queryDocs(collection, query) {
      // The query is sent as given, without the write encoding, and snapshots keep the order of
      // the server's answer.
      const json = await call("POST", `${at(collection)}:query`, query);
      return (json.docs as { id: string; data: unknown }[]).map((d) => snapshot(d.id, d.data));
    },
  };
}

export { decodeReadData };
