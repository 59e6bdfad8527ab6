import type { IncomingMessage, ServerResponse } from "node:http";
import { isWellFormedValue, mayHoldLoneSurrogate } from "../../src/common/text-checks";

/** One extra route family of the server; resolves true when it answered the request. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

/** A refusal with an HTTP status and a code the client adapters turn back into their typed errors. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  /** Sent as Retry-After with a 429: when the caller may try again. */
  readonly retryAfterSeconds: number | null;
  constructor(status: number, code: string, message: string, retryAfterSeconds: number | null = null) {
    super(message);
    this.name = "HttpError";
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A 429 "too-many-requests" that says when to come back. */
export function tooManyRequests(message: string, waitMs: number): HttpError {
  return new HttpError(429, "too-many-requests", message, Math.max(1, Math.ceil(waitMs / 1000)));
}

export const defaultBodyLimitBytes = 1024 * 1024;

/** Reads a JSON object body; anything else is a 400 before any handler logic runs. */
export async function readJsonObject(
  req: IncomingMessage,
  limitBytes = defaultBodyLimitBytes,
): Promise<Record<string, unknown>> {
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > limitBytes) throw new HttpError(413, "too-large", "request body too large");
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limitBytes) throw new HttpError(413, "too-large", "request body too large");
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "invalid-argument", "request body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "invalid-argument", "request body must be a JSON object");
  }
  if (mayHoldLoneSurrogate(text) && !isWellFormedValue(value)) {
    throw new HttpError(400, "invalid-argument", "texts must be well-formed UTF-16 (a lone surrogate)");
  }
  return value as Record<string, unknown>;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    ...headers,
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(html),
    "cache-control": "no-store",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
    "x-frame-options": "DENY",
  });
  res.end(html);
}

/** Answers a refusal as `{ error: { code, message } }`; unexpected faults become a bare 500. */
export function sendError(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) {
    const wait = error.retryAfterSeconds;
    sendJson(
      res,
      error.status,
      {
        error:
          wait === null
            ? { code: error.code, message: error.message }
            : { code: error.code, message: error.message, retryAfterSeconds: wait },
      },
      wait === null ? {} : { "retry-after": String(wait) },
    );
  } else {
    sendJson(res, 500, { error: { code: "internal", message: "internal error" } });
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return match ? match[1] : null;
}

/** The caller's address; a forwarded address is believed only behind a proxy the operator vouches for. */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = req.headers["x-forwarded-for"];
    const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim();
    if (first) return first;
  }
  return req.socket.remoteAddress ?? "unknown";
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One route that answers JSON: requests to `paths` with another method are refused with 405, and anything the
 * handler throws is answered as an error.
 */
export function jsonRoute(
  method: "GET" | "POST",
  paths: readonly string[],
  handle: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void,
): HttpHandler {
  return async (req, res, url) => {
    if (!paths.includes(url.pathname)) return false;
    try {
      if (req.method !== method) throw new HttpError(405, "invalid-argument", `use ${method}`);
      await handle(req, res, url);
    } catch (error) {
      sendError(res, error);
    }
    return true;
  };
}
