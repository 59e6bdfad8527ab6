import { PayloadFieldError } from "../../src/common/wire/payload-reader";
import { CallableError } from "../functions-host/callable-host";

export function invalid(message: string): CallableError {
  return new CallableError("invalid-argument", message);
}

/** Reads a call's payload; a field the reader refuses fails the call with the reader's code and words. */
export function readPayload<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PayloadFieldError) throw new CallableError(error.code, error.message);
    throw error;
  }
}
