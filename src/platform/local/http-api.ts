/** A refusal or fault of an HTTP call to the embedded backend, with the server's code ("network" offline). */
export class HttpCallError extends Error {
  readonly status: number;
  readonly code: string;
  /** A 429's Retry-After: seconds until the server takes the call again. */
  readonly retryAfterSeconds: number | null;
  constructor(status: number, code: string, message: string, retryAfterSeconds: number | null = null) {
    super(message);
    this.name = "HttpCallError";
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

function retryAfterOf(res: Response): number | null {
  const seconds = Number(res.headers.get("retry-after"));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

export interface HttpApiOptions {
  /** The server's origin ("" in the browser for the page's own origin). */
  baseUrl: string;
  fetch?: typeof fetch;
}

export interface HttpApi {
  /** Sends JSON, answers the parsed JSON body; a non-2xx answer rejects with its `{ error }`. */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string | null },
  ): Promise<Record<string, unknown>>;
}

export function createHttpApi(options: HttpApiOptions): HttpApi {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async call(method, path, { body, token } = {}) {
      let res: Response;
      try {
        res = await doFetch(options.baseUrl + path, {
          method,
          headers: {
            ...(body === undefined ? {} : { "content-type": "application/json" }),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      } catch (error) {
        throw new HttpCallError(
          0,
          "network",
          `unable to reach the server: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      let parsed: unknown = null;
      try {
        parsed = await res.json();
      } catch {
        parsed = null;
      }
      const json = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
      if (!res.ok) {
        const error = (json.error ?? {}) as { code?: unknown; status?: unknown; message?: unknown };
        const code =
          typeof error.code === "string"
            ? error.code
            : typeof error.status === "string"
              ? error.status
              : "internal";
        const message = typeof error.message === "string" ? error.message : `server answered ${res.status}`;
        throw new HttpCallError(res.status, code, message, retryAfterOf(res));
      }
      return json;
    },
  };
}
