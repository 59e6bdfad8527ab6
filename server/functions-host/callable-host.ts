import type { IncomingMessage } from "node:http";
import { Log } from "../../src/common/log";
import type { FunctionsErrorCode } from "../../src/common/wire/functions-error";
import type { AuthService } from "../accounts/auth-service";
import {
  bearerToken,
  clientAddress,
  HttpError,
  type HttpHandler,
  readJsonObject,
  sendJson,
} from "../accounts/http-json";

/** The canonical statuses of a callable function's failure: the ones the client port knows. */
export type CallableStatus = FunctionsErrorCode;

const httpStatus: Record<CallableStatus, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "out-of-range": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 429,
  cancelled: 499,
  internal: 500,
  unknown: 500,
  unimplemented: 501,
  unavailable: 503,
  "deadline-exceeded": 504,
};

/** A failure a function means to show its caller: the status and message reach the client as they are. */
export class CallableError extends Error {
  readonly status: CallableStatus;
  constructor(status: CallableStatus, message: string) {
    super(message);
    this.name = "CallableError";
    this.status = status;
  }
}

export interface CallableContext {
  /** The caller's verified account id. */
  uid: string;
  /** The caller's network address, when the call came over the network. */
  address?: string;
}

export type CallableHandler = (context: CallableContext, data: unknown) => Promise<unknown>;

export type CallableOutcome = { result: unknown } | { error: { status: CallableStatus; message: string } };

export interface CallableHost {
  registerCallable(region: string, name: string, handler: CallableHandler): void;
  /** Runs a function for a verified caller; the outcome is JSON as it goes over the wire. */
  invoke(region: string, name: string, context: CallableContext, data: unknown): Promise<CallableOutcome>;
  /** POST /api/functions/{region}/{name} with `{ "data": ... }`; `trustProxy` as for sign-ups. */
  httpHandler(auth: AuthService, trustProxy: boolean): HttpHandler;
  /**
   * Where calls of functions not registered here go (a node of a cluster hands them to the node that
   * runs the game's functions); null answers them "not-found".
   */
  setElsewhere(elsewhere: CallableElsewhere | null): void;
}

export type CallableElsewhere = (
  region: string,
  name: string,
  context: CallableContext,
  data: unknown,
) => Promise<CallableOutcome>;

function statusOfRefusal(httpCode: number): CallableStatus {
  if (httpCode === 403) return "permission-denied";
  if (httpCode === 404) return "not-found";
  if (httpCode === 413 || httpCode === 429) return "resource-exhausted";
  return "invalid-argument";
}

const namePattern = /^[A-Za-z][A-Za-z0-9_-]{0,62}$/;

export function createCallableHost(regions: readonly string[]): CallableHost {
  const functions = new Map<string, CallableHandler>();
  const keyOf = (region: string, name: string) => `${region}/${name}`;
  let elsewhere: CallableElsewhere | null = null;

  async function invoke(
    region: string,
    name: string,
    context: CallableContext,
    data: unknown,
  ): Promise<CallableOutcome> {
    const handler = functions.get(keyOf(region, name));
    if (!handler && elsewhere) return elsewhere(region, name, context, data);
    if (!handler) return { error: { status: "not-found", message: `no function ${name} in ${region}` } };
    try {
      // The result crosses the wire as JSON, in process too, so both adapters see the same values.
      const result = await handler(context, structuredClone(data));
      return { result: result === undefined ? null : JSON.parse(JSON.stringify(result)) };
    } catch (error) {
      if (error instanceof CallableError) return { error: { status: error.status, message: error.message } };
      // A refusal of the store a function works on (an odd id or field) is the caller's error, not ours.
      if (error instanceof HttpError && error.status < 500) {
        return { error: { status: statusOfRefusal(error.status), message: error.message } };
      }
      Log.e(
        `function ${region}/${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      return { error: { status: "internal", message: "internal" } };
    }
  }

  return {
    registerCallable(region, name, handler) {
      if (!regions.includes(region))
        throw new Error(`unknown region ${region}; known: ${regions.join(", ")}`);
      if (!namePattern.test(name)) throw new Error(`invalid function name ${name}`);
      if (functions.has(keyOf(region, name)))
        throw new Error(`function ${name} registered twice in ${region}`);
      functions.set(keyOf(region, name), handler);
    },
    invoke,
    setElsewhere(handler) {
      elsewhere = handler;
    },
    httpHandler(auth, trustProxy) {
      const uidOf = async (req: IncomingMessage) => (await auth.authenticate(bearerToken(req))).uid;
      return async (req, res, url) => {
        const match = /^\/api\/functions\/([^/]+)\/([^/]+)$/.exec(url.pathname);
        if (!url.pathname.startsWith("/api/functions/")) return false;
        const fail = (status: CallableStatus, message: string) =>
          sendJson(res, httpStatus[status], { error: { status, message } });
        if (!match) {
          fail("not-found", "no such function");
          return true;
        }
        if (req.method !== "POST") {
          fail("invalid-argument", "functions are called with POST");
          return true;
        }
        let uid: string;
        let body: Record<string, unknown>;
        try {
          uid = await uidOf(req);
          body = await readJsonObject(req);
        } catch (error) {
          if (error instanceof HttpError && error.status === 401) fail("unauthenticated", error.message);
          else fail("invalid-argument", error instanceof HttpError ? error.message : "bad request");
          return true;
        }
        if (!("data" in body)) {
          fail("invalid-argument", 'the request must carry "data"');
          return true;
        }
        const address = clientAddress(req, trustProxy);
        const outcome = await invoke(match[1], match[2], { uid, address }, body.data);
        sendJson(res, "error" in outcome ? httpStatus[outcome.error.status] : 200, outcome);
        return true;
      };
    },
  };
}
