import { randomBytes, randomInt } from "node:crypto";
import type { AuthService } from "../accounts/auth-service";
import {
  bearerToken,
  HttpError,
  type HttpHandler,
  jsonRoute,
  readJsonObject,
  sendJson,
  tooManyRequests,
} from "../accounts/http-json";
import { createRateLimit } from "../rate-limit";
import type { PushTokenRows } from "./push-token-rows";

/** A push message as the backend sends it: texts only in `data`, and an optional visible notification. */
export interface OutgoingPush {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Where a message waits for its receiver: top level, outside the game's root, one inbox per account. */
export const pushInboxRoot = "_push";

export interface PushServiceOptions {
  /** Where installations' tokens are kept. */
  rows: PushTokenRows;
  /** The realtime tree's own (rule-free) write; the receiver's clients listen to their inbox there. */
  writeBackend: (path: string[], value: unknown) => Promise<void>;
  now?: () => number;
}

export interface PushService {
  /**
   * The token of one installation for the account using it. An installation held by another account moves
   * only when the caller shows the token that installation was last given (which only that device knows),
   * and then gets a new token; an account keeps its latest `maxDevicesPerAccount` installations.
   */
  registerToken(uid: string, installationId: string, previousToken?: string | null): Promise<string>;
  sendPush(uid: string, message: OutgoingPush): Promise<void>;
  /** Sends to the account a token was last registered for; false when nobody holds the token. */
  sendPushToToken(token: string, message: OutgoingPush): Promise<boolean>;
  forgetAccount(uid: string): Promise<void>;
  httpHandler(auth: AuthService): HttpHandler;
  close(): Promise<void>;
}

const pushChars = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";
let lastPushTime = 0;
let lastPushSuffix = "";

/** Time-ordered, unique keys in the tree's usual alphabet. */
export function newInboxKey(now: number): string {
  let time = "";
  for (let t = now, i = 0; i < 8; i++, t = Math.floor(t / 64)) time = pushChars[t % 64] + time;
  if (now === lastPushTime && lastPushSuffix !== "") {
    // Same millisecond: count up so keys keep their order.
    const digits = lastPushSuffix.split("").map((c) => pushChars.indexOf(c));
    let i = digits.length - 1;
    while (i >= 0 && digits[i] === 63) digits[i--] = 0;
    if (i >= 0) digits[i] += 1;
    lastPushSuffix = digits.map((d) => pushChars[d]).join("");
  } else {
    lastPushSuffix = Array.from({ length: 12 }, () => pushChars[randomInt(64)]).join("");
  }
  lastPushTime = now;
  return time + lastPushSuffix;
}

const installationPattern = /^[A-Za-z0-9_-]{8,64}$/;
/** Installations one account keeps; registering one more forgets its least recently registered. */
export const maxDevicesPerAccount = 10;
/** Registrations one account may ask for: each start of the app asks once. */
export const registrationLimit = { max: 30, windowMs: 60 * 60 * 1000 };
const invalid = (message: string) => new HttpError(400, "invalid-argument", message);

export function checkOutgoingPush(message: OutgoingPush): {
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
} {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (!/^[A-Za-z0-9_]{1,100}$/.test(key) || typeof value !== "string")
      throw invalid("push data must map keys to texts");
    data[key] = value;
  }
  const n = message.notification;
  const notification = n
    ? {
        title: typeof n.title === "string" ? n.title : null,
        body: typeof n.body === "string" ? n.body : null,
      }
    : null;
  if (Buffer.byteLength(JSON.stringify({ data, notification })) > 4096)
    throw invalid("push message larger than 4 KB");
  return { data, notification };
}

export function createPushService(options: PushServiceOptions): PushService {
  const now = options.now ?? (() => Date.now());
  const { rows } = options;
  const registrations = createRateLimit({ ...registrationLimit, now });

  const service: PushService = {
    async registerToken(uid, installationId, previousToken = null) {
      if (!installationPattern.test(installationId))
        throw invalid("installationId must be 8 to 64 letters or digits");
      const existing = await rows.byInstallation(installationId);
      if (existing?.uid === uid) {
        await rows.touch(installationId, now());
        return existing.token;
      }
      if (existing && previousToken !== existing.token) {
        throw new HttpError(
          403,
          "permission-denied",
          "this device is registered to another account; only a sign-in on the device moves it",
        );
      }
      const token = randomBytes(32).toString("base64url");
      await rows.put(installationId, uid, token, now(), maxDevicesPerAccount);
      return token;
    },
    async sendPush(uid, message) {
      const checked = checkOutgoingPush(message);
      const entry: Record<string, unknown> = { data: checked.data, sentAt: now() };
      if (checked.notification) entry.notification = checked.notification;
      await options.writeBackend([pushInboxRoot, uid, newInboxKey(now())], entry);
    },
    async sendPushToToken(token, message) {
      const holder = typeof token === "string" && token !== "" ? await rows.holder(token) : null;
      if (holder === null) return false;
      await service.sendPush(holder, message);
      return true;
    },
    forgetAccount: (uid) => rows.forgetAccount(uid),
    httpHandler(auth) {
      return jsonRoute("POST", ["/api/push/token"], async (req, res) => {
        const { uid } = await auth.authenticate(bearerToken(req));
        if (!registrations.take(uid)) {
          throw tooManyRequests("too many device registrations; try again later", registrations.waitMs(uid));
        }
        const body = await readJsonObject(req, 1024);
        if (typeof body.installationId !== "string") throw invalid("installationId must be a text");
        const previous = body.previousToken;
        if (previous !== undefined && previous !== null && typeof previous !== "string")
          throw invalid("previousToken must be a text");
        sendJson(res, 200, {
          token: await service.registerToken(uid, body.installationId, previous ?? null),
        });
      });
    },
    close: () => rows.close(),
  };
  return service;
}
