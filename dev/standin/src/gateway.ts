// The login gateway and the console's desktop sign-in pages, as the stand-in plays them: PKCE
// authorization codes, rotating refresh tokens, gateway access tokens and signed workspace JWTs.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { fail, ok, page, redirect, type OpResult, type PageHandlers } from "./op-handler.ts";
import type { StandinState } from "./state.ts";
import { consoleLang, escapeHtml, invalidSignInPage, signInChoicePage, signInDonePage } from "./console-pages.ts";
import { memoryRefreshTokenStore, refreshTokenHash, type RefreshTokenStore } from "./refresh-token-store.ts";
import { DEMO_USER_ID } from "./seed.ts";
import { NO_SOURCE_USER_ID } from "./seed/model-sources.ts";

/**
 * Both grants at the token endpoint compare against this id and answer 403 account_disabled, so a
 * test can drive the refused-account path by choosing "disabled" on the sign-in page.
 */
export const DISABLED_USER_ID = "usr_disabled";
/** The console's sign-in choices: a second user lets a test switch accounts on one computer. */
const CONSOLE_USERS: Record<string, string> = { demo: DEMO_USER_ID, fresh: NO_SOURCE_USER_ID, disabled: DISABLED_USER_ID };
const CLIENT_ID = "vantiro-desktop";
/**
 * Milliseconds, added directly to state.now(). The two lifetimes below are in seconds because they
 * are also sent as expires_in, so issue multiplies by 1000: 900 s becomes 900_000 ms.
 */
const CODE_TTL_MS = 60_000;
const GATEWAY_TTL_S = 900;
const WORKSPACE_TTL_S = 3600;
const LOOPBACK_CALLBACK = /^http:\/\/127\.0\.0\.1:\d{1,5}\/desktop\/callback$/;

/**
 * What the authorize page ties to a code. The token endpoint must see a matching verifier and the
 * same redirect URI before it issues anything for userId.
 */
interface PendingCode {
  userId: string;
  challenge: string;
  redirectUri: string;
  deviceId: string;
  expiresAt: number;
}

/**
 * The default 24 bytes give 32 base64url characters. That alphabet needs no escaping in a query
 * string or a header.
 */
const token = (bytes = 24) => randomBytes(bytes).toString("base64url");

export { escapeHtml };

export interface Gateway {
  pages: PageHandlers;
  /** A workspace JWT for a user, signed with this stand-in's key (tests). */
  signWorkspaceToken(userId: string): string;
}

export function createGateway(state: StandinState, refreshStore: RefreshTokenStore = memoryRefreshTokenStore()): Gateway {
  // A fresh signing key per run: nothing built in. Only refresh grants outlive the process (by
  // their hash), so a client whose tokens of the last run are refused signs in again by refreshing.
  const key = randomBytes(32);
  // Keyed by the code itself. An entry leaves the map the first time its code is presented,
  // whatever the outcome.
  const codes = new Map<string, PendingCode>();
  // Loaded once and then changed in place. The keys are hashes of the refresh tokens, and each
  // save hands the whole map to the store, so a change that must survive a restart needs
  // keepRefreshTokens after it.
  const refreshTokens = refreshStore.load();
  const keepRefreshTokens = () => refreshStore.save(refreshTokens);
  const gatewayTokens = new Map<string, { userId: string; expiresAt: number }>();

  state.users.set(DISABLED_USER_ID, { user_id: DISABLED_USER_ID, email: "disabled@vantiro.test", name: "Disabled" });

  function signWorkspaceToken(userId: string): string {
    // JWT times are whole seconds while state.now() is in milliseconds.
    const now = Math.floor(state.now() / 1000);
    const header = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");
    // Its own id, so an exchange forced within the same second still hands out a new token.
    const payload = Buffer.from(JSON.stringify({ user_id: userId, aud: "kestrand", iat: now, exp: now + WORKSPACE_TTL_S, jti: token(9) })).toString("base64url");
    // The signature covers the encoded header and payload exactly as they are joined into the
    // token; encoding either again with another key order would no longer match.
    const signature = createHmac("sha256", key).update(`${header}.${payload}`).digest("base64url");
    const jwt = `${header}.${payload}.${signature}`;
    // Recorded by its full text, so the user can be found by looking the token up in state.tokens.
    state.tokens.set(jwt, userId);
    return jwt;
  }

  // The last step of both grants: makes a new access and refresh pair. The plain refresh token
  // exists only in this answer, since the map gets its hash, and the save comes before the answer
  // so the client does not hold a grant the store has not been given.
  function issue(userId: string, deviceId: string): OpResult {
    const access = token();
    const refresh = token(32);
    gatewayTokens.set(access, { userId, expiresAt: state.now() + GATEWAY_TTL_S * 1000 });
    refreshTokens.set(refreshTokenHash(refresh), { userId, deviceId });
    keepRefreshTokens();
    return ok({ access_token: access, refresh_token: refresh, expires_in: GATEWAY_TTL_S });
  }

  // The gateway's own error shape, {error, error_reason}. Without a reason the second key is left
  // out altogether.
  const gatewayError = (status: number, error: string, reason?: string) => ({ status, body: { error, ...(reason ? { error_reason: reason } : {}) } });

  // The S256 method of PKCE: base64url of the SHA-256 of the verifier, the form in which the
  // challenge arrived at sign-in.
  function challengeOf(verifier: string): string {
    return createHash("sha256").update(verifier, "ascii").digest("base64url");
  }

  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  function sameText(a: string, b: string): boolean {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  }

  const pages: PageHandlers = {
    "/call/desktop/token": ({ body }) => {
      const b = (body ?? {}) as Record<string, unknown>;
      // Checked before the code is touched, so a request with a wrong client id does not use the
      // code up.
      if (b.client_id !== CLIENT_ID) return gatewayError(400, "invalid_client");
      if (b.grant_type === "authorization_code") {
        const pending = typeof b.code === "string" ? codes.get(b.code) : undefined;
        // Removed before the checks below, so a code gets one attempt: after a wrong verifier, a
        // second try with the right one is answered invalid_grant with reason "code".
        if (typeof b.code === "string") codes.delete(b.code);
        // Unknown, used and expired codes get the same answer. A code made at time 0 is still
        // taken at 60_000 ms and refused at 60_001.
        if (!pending || pending.expiresAt < state.now()) return gatewayError(400, "invalid_grant", "code");
        if (typeof b.code_verifier !== "string" || !sameText(challengeOf(b.code_verifier), pending.challenge)) return gatewayError(400, "invalid_grant", "pkce");
        if (b.redirect_uri !== pending.redirectUri) return gatewayError(400, "invalid_grant", "redirect_uri");
        // The disabled user can pass the sign-in pages and is turned away only here, before any
        // token is made.
        if (pending.userId === DISABLED_USER_ID) return gatewayError(403, "account_disabled");
        return issue(pending.userId, String(b.device_id ?? ""));
      }
      if (b.grant_type === "refresh_token") {
        // Hashed first because the map holds only hashes; the presented text itself would find
        // nothing.
        const presented = typeof b.refresh_token === "string" ? refreshTokenHash(b.refresh_token) : "";
        const held = refreshTokens.get(presented);
        if (!held) return gatewayError(401, "invalid_grant", "refresh_token");
        // Every refresh invalidates the presented token.
        refreshTokens.delete(presented);
        if (held.userId === DISABLED_USER_ID) return gatewayError(403, "account_disabled");
        // User and device come from the stored grant, so a device_id sent along with a refresh has
        // no effect.
        return issue(held.userId, held.deviceId);
      }
      return gatewayError(400, "unsupported_grant_type");
    },
    "/call/usr/kestrand/token": ({ headers }) => {
      // The scheme matches in any letter case, and a missing header simply yields no token.
      const bearer = /^Bearer\s+(.+)$/i.exec(headers.authorization ?? "")?.[1];
      const held = bearer ? gatewayTokens.get(bearer) : undefined;
      if (!held || held.expiresAt < state.now()) return gatewayError(401, "invalid_token");
      // The gateway token is not used up: until it expires, each call trades it for another
      // workspace JWT.
      return ok({ access_token: signWorkspaceToken(held.userId), expires_in: WORKSPACE_TTL_S });
    },
    "/call/desktop/revoke": ({ body }) => {
      const t = (body as Record<string, unknown> | undefined)?.token;
      // Saves only when a grant was really removed. An unknown, repeated or missing token still
      // gets the same empty success.
      if (typeof t === "string" && refreshTokens.delete(refreshTokenHash(t))) keepRefreshTokens();
      return ok({});
    },
    "/desktop-auth": ({ query, headers }) => {
      const redirectUri = query.get("redirect_uri") ?? "";
      // All five parameters are checked before a choice is shown; device_id may be absent and is
      // then carried on as empty text.
      if (!LOOPBACK_CALLBACK.test(redirectUri) || query.get("client_id") !== CLIENT_ID || query.get("code_challenge_method") !== "S256" || !query.get("state") || !query.get("code_challenge")) {
        return page(invalidSignInPage(consoleLang(headers["accept-language"])), 400);
      }
      // The choice form repeats these values to /desktop-auth/authorize, which reads them from its
      // query. They sit inside quoted attributes, so without escaping a quote in state would cut
      // the value short.
      const hidden = ["redirect_uri", "state", "code_challenge", "device_id"]
        .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(query.get(name) ?? "")}">`)
        .join("");
      return page(signInChoicePage(consoleLang(headers["accept-language"]), hidden));
    },
    "/desktop-auth/authorize": ({ query }) => {
      const redirectUri = query.get("redirect_uri") ?? "";
      // Only the desktop's own loopback callback may receive a code.
      if (!LOOPBACK_CALLBACK.test(redirectUri)) return fail(400, "INVALID_ARGUMENT", "redirect_uri");
      const code = token();
      // From here the code stands for this user, challenge, callback and device. An unknown or
      // absent user choice falls back to the demo user.
      codes.set(code, {
        userId: CONSOLE_USERS[query.get("user") ?? ""] ?? DEMO_USER_ID,
        challenge: query.get("code_challenge") ?? "",
        redirectUri,
        deviceId: query.get("device_id") ?? "",
        expiresAt: state.now() + CODE_TTL_MS,
      });
      // The state goes back as it came, so the desktop can match the callback to the sign-in it
      // started; searchParams does the encoding.
      const target = new URL(redirectUri);
      target.searchParams.set("code", code);
      target.searchParams.set("state", query.get("state") ?? "");
      return redirect(target.toString());
    },
    // The account console: the desktop opens panes it does not have here.
    "/account/": () => page("<!doctype html><meta charset=utf-8><title>Vantiro account</title><h1 id=\"account-console\">Vantiro account (demo)</h1><p>The account console of the demo service.</p>"),
    "/desktop-auth/done": ({ query, headers }) => {
      return page(signInDonePage(consoleLang(headers["accept-language"]), query.get("result")));
    },
  };

  return { pages, signWorkspaceToken };
}
