/**
 * Callable backend functions in named regions, shaped after the platform's callable functions:
 * a JSON payload in, a JSON result out, errors with a status code and a message.
 */

export { FunctionsError, type FunctionsErrorCode } from "../../common/wire/functions-error";

export interface CallableResult<T> {
  data: T;
}

export type Callable<Req = unknown, Res = unknown> = (data: Req) => Promise<CallableResult<Res>>;

export interface FunctionsPort {
  /** A caller of one function in one region; the caller's session identifies the user to the function. */
  httpsCallable<Req = unknown, Res = unknown>(region: string, name: string): Callable<Req, Res>;
}
