/*
 * Turns a region and function name into a callable that posts its data to the server and returns
 * the result. Building the callable sends nothing; each invocation reads the session token and
 * makes one request, and its failures surface as `FunctionsError`.
 */
import { FunctionsError, type FunctionsErrorCode, type FunctionsPort } from "../ports";
import { createHttpApi, type HttpApiOptions, HttpCallError } from "./http-api";

const functionCodes: readonly FunctionsErrorCode[] = [
  "invalid-argument",
  "failed-precondition",
  "out-of-range",
  "unauthenticated",
  "permission-denied",
  "not-found",
  "already-exists",
  "resource-exhausted",
  "cancelled",
  "aborted",
  "deadline-exceeded",
  "unimplemented",
  "unavailable",
  "internal",
  "unknown",
];

/**
 * A code outside the list becomes "internal", so callers see only known codes.
 */
export function toFunctionsError(code: string, message: string): FunctionsError {
  return new FunctionsError(functionCodes.find((c) => c === code) ?? "internal", message);
}

export function createLocalFunctions(
  options: HttpApiOptions & { getSessionToken: () => Promise<string | null> },
): FunctionsPort {
  const api = createHttpApi(options);
  return {
    httpsCallable(region, name) {
      const path = `/api/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`;
      return async (data) => {
        try {
          // JSON drops properties that are undefined, so missing data is sent as null to keep the
          // `data` field in the body.
          const json = await api.call("POST", path, {
            body: { data: data === undefined ? null : data },
            token: await options.getSessionToken(),
          });
          return { data: json.result as never };
        } catch (error) {
          if (error instanceof HttpCallError) {
            // "network" is the HTTP layer's own code and is not in the list above; without this
            // mapping an unreachable server would be reported as "internal".
            throw toFunctionsError(error.code === "network" ? "unavailable" : error.code, error.message);
          }
          throw toFunctionsError("internal", error instanceof Error ? error.message : String(error));
        }
      };
    },
  };
}
