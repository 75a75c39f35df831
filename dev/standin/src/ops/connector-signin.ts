// Connector sign-in without a real provider: the catalogue, start calls whose authorization page is
// the stand-in's own consent page, one-time finish tokens for the desktop's deep link, and the app
// grants that Allow creates. The GitHub grant itself stays connectors.ts's.
import { escapeHtml } from "../gateway.ts";
import type { ConnectorCatalogEntry, ConnectorGrant, StartConnectResponse } from "@vantiro/contracts";
import { fail, ok, page, redirect, typedHandlers, type OpCall, type OpResult, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export const CONSENT_PATH = "/connect/consent";
const GMAIL_SEND_SCOPE = "https://www.googleapis.com/auth/gmail.send";
const GMAIL_READONLY_SCOPE = "https://www.googleapis.com/auth/gmail.readonly";
const FINISH_TTL_MS = 5 * 60_000;
const ATTEMPT_TTL_MS = 10 * 60_000;

/**
 * A sign-in waiting for its answer on the consent page. `userId` is the user who started it, and
 * the resulting grant goes to that user; `scopeTier` is set for Gmail starts that name a tier.
 */
interface Attempt {
  provider: string;
  client: string;
  userId: string;
  scopeTier?: string;
}

/**
 * A start puts an entry in `attempts`, and answering the consent page removes it. For a web
 * client, Allow adds to `grants` at once; for a desktop client it adds a token to `finishes`, and
 * `connector.FinishConnect` turns that into the grant.
 */
interface SigninWorld {
  attempts: Map<string, Attempt>;
  finishes: Map<string, Attempt & { expiresAt: number; used: boolean }>;
  /** Each with its owner's user id, which never leaves the stand-in. */
  grants: Array<ConnectorGrant & { _owner: string }>;
  /**
   * One counter for attempt ids and new connector refs, so neither repeats within a state.
   */
  next: number;
  /** Plays the system's handler of the app's link scheme (`npm start`, where no handler is registered). */
  onSchemeLink?: (url: string) => void;
}

const worlds = new WeakMap<StandinState, SigninWorld>();
/** The seeded grants are the demo user's. */
const DEMO_OWNER = "usr_demo";

/**
 * Builds the world with its seeded grants on first use and returns the same object afterwards.
 * Callers may replace `grants` on it, so they should hold the world and not its array.
 */
export function signinWorld(state: StandinState): SigninWorld {
  let world = worlds.get(state);
  if (!world) {
    world = {
      attempts: new Map(),
      finishes: new Map(),
      // An app whose authorization was lost: listed as connected, with Manage.
      grants: [
        { type: "sentry", connector_ref: "cn_sentry", status: "needs_reauth", account_email: "demo@vantiro.test", created_at: "2026-01-01T00:00:00Z", _owner: DEMO_OWNER },
        // Asked for read and send; Google granted sending only.
        { type: "gmail", connector_ref: "gm_demo", status: "active", account_email: "demo@gmail.test", scope_tier: "read_send", granted_scopes: [GMAIL_SEND_SCOPE], created_at: "2026-01-01T00:00:00Z", _owner: DEMO_OWNER },
      ],
      next: 1,
    };
    worlds.set(state, world);
  }
  return world;
}

/** The user's own app grants, as the grant list shows them. */
export const appGrants = (state: StandinState, userId: string) =>
  signinWorld(state).grants.filter((g) => g._owner === userId).map(({ _owner: _, ...grant }) => grant);


const CATALOG: ConnectorCatalogEntry[] = [
  { provider: "github", name: "GitHub", group: "code", logo_key: "github", summary: { en: "Repo access, pushing branches and opening PRs" } },
  { provider: "gmail", name: "Gmail", group: "mail", logo_key: "gmail", summary: { en: "Read and send email" } },
  { provider: "notion", name: "Notion", group: "app", logo_key: "notion", summary: { en: "Read and update pages and databases" }, info: { en: "Tasks can search your workspace pages and write meeting notes back." } },
  { provider: "linear", name: "Linear", group: "app", logo_key: "linear", summary: { en: "Read and file issues" } },
  { provider: "slack", name: "Slack", group: "app", logo_key: "slack", summary: { en: "Post messages to channels" } },
  { provider: "sentry", name: "Sentry", group: "app", logo_key: "sentry", summary: { en: "Read errors and releases" } },
  { provider: "vercel", name: "Vercel", group: "app", logo_key: "vercel", summary: { en: "Read deployments and logs" } },
  { provider: "netlify", name: "Netlify", group: "app", logo_key: "netlify", summary: { en: "Read sites and deploys" } },
  { provider: "railway", name: "Railway", group: "app", logo_key: "railway", summary: { en: "Read services and deployments" } },
];

/**
 * One to 64 letters, digits, underscores, dots or hyphens. The provider becomes part of a
 * connector ref, so spaces and slashes are kept out. It need not be in `CATALOG`.
 */
const PROVIDER = /^[A-Za-z0-9_.-]{1,64}$/;
/**
 * The body wins over the query here, the reverse of the helper of the same name in
 * `connector-access.ts`.
 */
const fields = (call: OpCall) => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>) });
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * 18 random bytes as 36 hex digits, which need no encoding in a link. The padding keeps two digits
 * per byte: 10 becomes `0a`, not `a`.
 */
const token = () => Array.from(crypto.getRandomValues(new Uint8Array(18)), (b) => b.toString(16).padStart(2, "0")).join("");

function start(call: OpCall, provider: string, scopeTier?: string): OpResult<StartConnectResponse> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
  if (!PROVIDER.test(provider)) return fail(400, "INVALID_ARGUMENT", "provider");
  const world = signinWorld(call.state);
  const id = `att_${world.next++}`;
  // Any client other than `"desktop"` is treated as web, and so gets its grant without a finish
  // token.
  world.attempts.set(id, { provider, client: text(fields(call).client) === "desktop" ? "desktop" : "web", userId: call.userId, ...(scopeTier ? { scopeTier } : {}) });
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  const url = `${origin}${CONSENT_PATH}?attempt=${id}`;
  // `VANTIRO_STANDIN_CONNECT=no_expiry`: an older service's start answer, without `expires_at`.
  if (process.env.VANTIRO_STANDIN_CONNECT === "no_expiry") return ok({ authorize_url: url });
  // Uses the state's clock, as the finish tokens do, so a test that controls that clock controls
  // both. The expiry is 600,000 ms ahead.
  return ok({ authorize_url: url, expires_at: new Date(call.state.now() + ATTEMPT_TTL_MS).toISOString() });
}

/**
 * Replaces the user's earlier app grants of the same provider, so signing in to Sentry again
 * clears the seeded expired one instead of listing both. Other users' grants stay.
 */
function grantFor(world: SigninWorld, attempt: Attempt, now: number): void {
  world.grants = world.grants.filter((g) => g.type !== attempt.provider || g._owner !== attempt.userId);
  // `send_only` gets the sending scope alone; otherwise both scopes. Gmail started through the
  // general `connector.StartConnect` has no tier and counts as `read_send`.
  const mail = attempt.provider === "gmail" ? { scope_tier: attempt.scopeTier ?? "read_send", granted_scopes: attempt.scopeTier === "send_only" ? [GMAIL_SEND_SCOPE] : [GMAIL_SEND_SCOPE, GMAIL_READONLY_SCOPE] } : {};
  // A GitHub account is known by its login, the others by their email address.
  const account = attempt.provider === "github" ? { account_login: "demo-dev" } : { account_email: "demo@vantiro.test" };
  // In a fresh world the attempt takes number 1, so a GitHub sign-in gives `cn_github_2`.
  world.grants.push({ type: attempt.provider, connector_ref: `cn_${attempt.provider}_${world.next++}`, status: "active", ...account, created_at: new Date(now).toISOString(), ...mail, _owner: attempt.userId });
}

/**
 * Gives `null` when the service does offer the call, so that `??` goes on to the real answer.
 */
const notYet = () => (process.env.VANTIRO_STANDIN_CONNECT === "not_implemented" ? fail(501, "NOT_IMPLEMENTED", "not offered by this service") : null);

/**
 * The order of checks differs: the catalogue asks for a user before it looks at the switch, while
 * the GitHub start answers 501 even to a caller who is not signed in.
 */
export const connectorSigninOps = typedHandlers({
  // `VANTIRO_STANDIN_CONNECT=not_implemented`: a service without the catalogue or the GitHub start.
  "connector.ListConnectorCatalog": (call) => (!call.userId ? fail(401, "UNAUTHENTICATED", "sign in first") : notYet() ?? ok({ entries: CATALOG })),
  "connector.StartConnect": (call) => start(call, text(fields(call).provider)),
  "connector.StartGithubConnect": (call) => notYet() ?? start(call, "github"),
  "connector.StartGmailConnect": (call) => {
    const tier = text(fields(call).scope_tier);
    if (tier !== "read_send" && tier !== "send_only") return fail(400, "INVALID_ARGUMENT", "scope_tier");
    return start(call, "gmail", tier);
  },
  "connector.FinishConnect": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
    const world = signinWorld(call.state);
    const held = world.finishes.get(text(fields(call).finish));
    // Unknown, used, expired and another user's tokens get one and the same answer. A token still
    // works at exactly its expiry time, since the comparison is strict.
    if (!held || held.used || held.userId !== call.userId || held.expiresAt < call.state.now()) return fail(403, "FORBIDDEN", "the finish token is invalid or expired");
    // The entry stays in the map, marked as used, which is what refuses a second finish.
    held.used = true;
    grantFor(world, held, call.state.now());
    return ok({ provider: held.provider, status: "connected" });
  },
});

/**
 * The provider and the attempt id are escaped because they go into markup. The form uses GET, so
 * the answer page reads both `attempt` and `answer` from the query.
 */
const consentPage = (attempt: string, provider: string) =>
  page(
    `<!doctype html><meta charset=utf-8><title>Authorize ${escapeHtml(provider)}</title><h1>Authorize ${escapeHtml(provider)} (demo)</h1><p>Account: demo@vantiro.test</p>` +
      `<form method="get" action="${CONSENT_PATH}/answer"><input type="hidden" name="attempt" value="${escapeHtml(attempt)}"><button id="consent-allow" name="answer" value="allow">Allow</button> <button id="consent-deny" name="answer" value="deny">Deny</button></form>`,
  );

export const connectorSigninPages: PageHandlers = {
  // Showing the page leaves the attempt in place, so it can be reloaded before an answer is given.
  [CONSENT_PATH]: (call) => {
    const id = call.query.get("attempt") ?? "";
    const attempt = signinWorld(call.state).attempts.get(id);
    return attempt ? consentPage(id, attempt.provider) : page("<!doctype html><meta charset=utf-8><p>This authorization has expired.</p>", 404);
  },
  [`${CONSENT_PATH}/answer`]: (call) => {
    const world = signinWorld(call.state);
    const id = call.query.get("attempt") ?? "";
    const attempt = world.attempts.get(id);
    if (!attempt) return page("<!doctype html><meta charset=utf-8><p>This authorization has expired.</p>", 404);
    // Removed before the answer is acted on, for Allow and Deny alike, so reloading the answer
    // page gives the 404 above and not a second grant or token.
    world.attempts.delete(id);
    const allow = call.query.get("answer") === "allow";
    const path = attempt.provider === "github" ? "github/callback" : attempt.provider === "gmail" ? "gmail/callback" : `connector/callback`;
    // The general callback path doesn't tell which app it is for, so the provider is added:
    // `&connector=notion`. The GitHub and Gmail paths name it already.
    const extra = path === "connector/callback" ? `&connector=${encodeURIComponent(attempt.provider)}` : "";
    if (attempt.client === "desktop") {
      // Starts as the refusal link; any answer other than `allow` keeps it.
      let link = `vantiro://oauth/${path}?status=error&reason=access_denied${extra}`;
      if (allow) {
        const finish = token();
        // Allow grants nothing yet for a desktop client: the attempt's user, provider and tier are
        // held under the token for 300,000 ms, until `connector.FinishConnect` redeems it.
        world.finishes.set(finish, { ...attempt, expiresAt: call.state.now() + FINISH_TTL_MS, used: false });
        link = `vantiro://oauth/${path}?status=pending&finish=${finish}${extra}`;
      }
      // Without a hook the browser is sent to the link and the system opens the app. With one, the
      // hook gets the link and the browser needs a page of its own to show.
      if (!world.onSchemeLink) return redirect(link);
      world.onSchemeLink(link);
      return page(`<!doctype html><meta charset=utf-8><p id="consent-result">${allow ? "Authorized." : "Authorization cancelled."} Returning to the app through <a href="${escapeHtml(link)}">${escapeHtml(link)}</a>.</p>`);
    }
    // A web client has no link to follow, so its grant is created right here.
    if (allow) grantFor(world, attempt, call.state.now());
    return page(`<!doctype html><meta charset=utf-8><p id="consent-result">${allow ? "Authorized. You can go back to the app." : "Authorization cancelled."}</p>`);
  },
};
