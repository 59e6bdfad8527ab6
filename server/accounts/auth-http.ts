import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthService } from "./auth-service";
import type { DevIssuer } from "./dev-issuer";
import {
  bearerToken,
  clientAddress,
  escapeHtml,
  HttpError,
  type HttpHandler,
  readJsonObject,
  sendError,
  sendHtml,
  sendJson,
} from "./http-json";

export interface AuthHttpOptions {
  auth: AuthService;
  /** Present only in development mode. */
  devIssuer: DevIssuer | null;
  googleClientId: string;
  trustProxy: boolean;
}

/** Sign-in routes under /api/auth; the emulated chooser under /api/auth/dev exists only in development mode. */
export function createAuthHttpHandler(options: AuthHttpOptions): HttpHandler {
  const { auth, devIssuer } = options;

  const session = (req: IncomingMessage) => auth.authenticate(bearerToken(req));

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>> = {
    "GET /api/auth/config": async (_req, res) => {
      sendJson(res, 200, {
        devMode: devIssuer !== null,
        googleClientId: devIssuer ? devIssuer.audience : options.googleClientId,
        chooserPath: devIssuer ? "/api/auth/dev/chooser" : null,
      });
    },
    "POST /api/auth/anonymous": async (req, res) => {
      await readJsonObject(req, 1024);
      sendJson(res, 200, await auth.signUpAnonymously(clientAddress(req, options.trustProxy)));
    },
    "POST /api/auth/google": async (req, res) => {
      const body = await readJsonObject(req, 16 * 1024);
      sendJson(res, 200, await auth.signInWithGoogle(body.idToken, clientAddress(req, options.trustProxy)));
    },
    "POST /api/auth/reauthenticate": async (req, res) => {
      const claims = await session(req);
      const body = await readJsonObject(req, 16 * 1024);
      sendJson(res, 200, await auth.reauthenticateWithGoogle(claims, body.idToken));
    },
    "GET /api/auth/account": async (req, res) => {
      sendJson(res, 200, await auth.refresh(await session(req)));
    },
    "POST /api/auth/display-name": async (req, res) => {
      const claims = await session(req);
      const body = await readJsonObject(req, 4 * 1024);
      sendJson(res, 200, { account: await auth.updateDisplayName(claims, body.displayName) });
    },
    "POST /api/auth/sign-out": async (req, res) => {
      await auth.signOut(await session(req));
      sendJson(res, 200, { signedOut: true });
    },
    "DELETE /api/auth/account": async (req, res) => {
      await auth.deleteAccount(await session(req));
      sendJson(res, 200, { deleted: true });
    },
    "GET /api/auth/google/callback": async (_req, res) => {
      // Google's sign-in window returns here with the tokens in the address fragment; hand them to the app.
      sendHtml(res, 200, relayPage("google"));
    },
  };

  if (devIssuer) {
    Object.assign(routes, {
      "GET /api/auth/dev/jwks": async (_req: IncomingMessage, res: ServerResponse) => {
        sendJson(res, 200, devIssuer.jwks());
      },
      "GET /api/auth/dev/chooser": async (_req: IncomingMessage, res: ServerResponse, url: URL) => {
        sendHtml(res, 200, chooserPage(url.searchParams.get("state") ?? ""));
      },
      "POST /api/auth/dev/chooser": async (req: IncomingMessage, res: ServerResponse) => {
        const isForm = (req.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded");
        const fields = isForm ? await readForm(req) : await readJsonObject(req, 4 * 1024);
        const name = typeof fields.name === "string" ? fields.name.trim() : "";
        const email = typeof fields.email === "string" ? fields.email.trim() : "";
        if (name === "" || name.length > 100 || !/^[^\s@]{1,64}@[^\s@]{1,190}$/.test(email)) {
          throw new HttpError(400, "invalid-argument", "type a name and an e-mail address");
        }
        const idToken = await devIssuer.issueIdToken({ name, email });
        const accessToken = `dev-access-${Date.now().toString(36)}`;
        if (isForm) sendHtml(res, 200, resultPage(String(fields.state ?? ""), idToken, accessToken));
        else sendJson(res, 200, { idToken, accessToken });
      },
    });
  }

  return async (req, res, url) => {
    if (!url.pathname.startsWith("/api/auth/")) return false;
    const route = routes[`${req.method} ${url.pathname}`];
    try {
      if (!route) throw new HttpError(404, "not-found", "no such route");
      await route(req, res, url);
    } catch (error) {
      sendError(res, error);
    }
    return true;
  };
}

async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 4096) throw new HttpError(413, "too-large", "form too large");
    chunks.push(chunk as Buffer);
  }
  return Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
}

/** A JSON literal that is safe inside an inline script. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

const messageType = "vusk-google-sign-in";

function chooserPage(state: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Choose an account (development mode)</title>
<style>body{font-family:sans-serif;max-width:22rem;margin:2rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.4rem 0}
.mode{background:#fff3cd;border:1px solid #e0c060;padding:.5rem;border-radius:.3rem}</style></head><body>
<p class="mode"><strong>Development mode</strong>: an emulated Google account chooser. No Google account is used.</p>
<h1>Choose an account</h1>
<form method="post" action="/api/auth/dev/chooser">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label>Name <input name="name" required maxlength="100" autocomplete="name"></label>
<label>E-mail <input name="email" type="email" required maxlength="254" autocomplete="email"></label>
<button type="submit">Continue</button>
<button type="button" id="cancel">Cancel</button>
</form>
<script>document.getElementById("cancel").onclick=function(){if(window.opener){window.opener.postMessage({type:${scriptLiteral(messageType)},state:${scriptLiteral(state)},cancelled:true},location.origin)}window.close()};</script>
</body></html>`;
}

function resultPage(state: string, idToken: string, accessToken: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signed in</title></head><body>
<p>Development mode: signed in. You can close this window.</p>
<script>if(window.opener){window.opener.postMessage({type:${scriptLiteral(messageType)},state:${scriptLiteral(state)},idToken:${scriptLiteral(idToken)},accessToken:${scriptLiteral(accessToken)}},location.origin)}window.close();</script>
</body></html>`;
}

function relayPage(_provider: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signing in</title></head><body>
<script>var p=new URLSearchParams(location.hash.slice(1));if(window.opener){window.opener.postMessage({type:${scriptLiteral(messageType)},state:p.get("state")||"",idToken:p.get("id_token"),accessToken:p.get("access_token"),cancelled:!p.get("id_token")},location.origin)}window.close();</script>
</body></html>`;
}
