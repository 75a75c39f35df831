// The connector sign-in round trip as the interface drives it: grants and their fingerprints,
// the failure texts, finishing a deep-link callback (shared per API client), the adapter the
// settings environment hands to the panes, and the rules of a wait (deadline, answered).
import type { ConnectorGrant } from "@vantiro/contracts";
import type { ApiCall } from "../api/api-client.ts";
import { defineMessages, translate, type LocalizedText } from "../i18n/index.ts";

/**
 * The pause runs from the end of one grant listing to the start of the next, so a slow listing
 * stretches the rhythm instead of overlapping with another.
 */
export const CONNECTOR_POLL_MS = 2500;
export const CONNECTOR_DEADLINE_MS = 600_000;
/**
 * How many completion tokens one finisher remembers; storing a ninth drops the one stored first.
 */
const FINISH_MEMO_SIZE = 8;

export type { ConnectorGrant, GithubInstallation } from "@vantiro/contracts";

/**
 * The `string` member widens `status` to any text. Whatever is neither "connected" nor "error" is
 * handled as an attempt that still has to be completed with `finish`.
 */
export interface ConnectorCallback {
  provider: string;
  status: "connected" | "pending" | "error" | string;
  finish?: string;
  reason?: string;
}

/**
 * Results built by finishConnectorCallback carry a `reason` whenever the status is "error", with
 * "internal" filling in for a missing one.
 */
export interface ConnectorOAuthResult {
  provider: string;
  status: "connected" | "error";
  reason?: string;
}

/** The provider's grant in a view: the first of its type that is not revoked. */
export const providerGrant = (grants: readonly ConnectorGrant[] | undefined, type: string): ConnectorGrant | undefined => grants?.find((g) => g.type === type && g.status !== "revoked");
/** What polling and results look for: the first active grant of the provider. */
export const activeGrant = (grants: readonly ConnectorGrant[] | undefined, type: string): ConnectorGrant | undefined => grants?.find((g) => g.type === type && g.status === "active");
/**
 * Uses `||` rather than `??`, so an empty email also falls through to the login name.
 */
export const grantAccountLabel = (grant: ConnectorGrant | undefined): string => grant?.account_email || grant?.account_login || "";

/**
 * Serialises the parts of a GitHub grant whose change shows that the user finished something, for
 * example a different repository selection on a grant that was already active. No grant gives "",
 * which never equals a serialised array, so a first connection counts as a change. Installation
 * order is part of the text.
 */
export function githubGrantFingerprint(grant: ConnectorGrant | undefined): string {
  if (!grant) return "";
  // A missing repo_count is written as 0, so going from absent to 0 does not read as a change.
  const installations = (grant.installations ?? []).map((i) => [i.installation_id, i.repository_selection, i.repo_count ?? 0]);
  return JSON.stringify([grant.connector_ref, grant.status, installations]);
}

/**
 * Includes `created_at`, so connecting the same account with the same scopes again still differs
 * when the grant carries a new creation time.
 */
export function gmailGrantFingerprint(grant: ConnectorGrant | undefined): string {
  if (!grant) return "";
  return JSON.stringify([grant.connector_ref, grant.status, grant.account_email, grant.scope_tier, grant.granted_scopes ?? [], grant.created_at]);
}

export const OAUTH_FAILURE_TEXTS = defineMessages({
  failAccessDenied: { zh: "你在授权页面取消了授权。", en: "You cancelled on the authorization page." },
  failDenied: { zh: "服务方拒绝了这次授权。", en: "The service declined this authorization." },
  failMissingCode: { zh: "授权页面没有返回授权码。", en: "The authorization page didn’t return a code." },
  failInvalidCode: { zh: "授权码无效或已过期。", en: "The authorization code is invalid or expired." },
  failMissingRefresh: { zh: "服务方没有给出长期授权，请在授权页面同意全部权限。", en: "The service didn’t grant lasting access. Allow all permissions on the authorization page." },
  failAccountMismatch: { zh: "已经连着另一个账号。要换账号，请先断开现有连接。", en: "Another account is already connected. Disconnect it first to switch accounts." },
  failUpstream: { zh: "服务方暂时不可用，请稍后再试。", en: "The service is unavailable right now. Try again later." },
  failForbidden: { zh: "这个账号没有权限完成授权。", en: "This account isn’t allowed to complete authorization." },
  failNotConfigured: { zh: "这项连接还没有开放。", en: "This connection isn’t available yet." },
  failScope: { zh: "授权时没有勾选需要的权限。", en: "Required permissions weren’t selected during authorization." },
  failMissingFinish: { zh: "授权回跳缺少完成凭据，没能完成连接。", en: "The authorization redirect was missing its completion token, so the connection wasn’t finished." },
  failFinishRejected: { zh: "授权凭据无效或已过期（需要在 5 分钟内、用发起连接的账号完成）。", en: "The authorization token is invalid or expired (finish within 5 minutes, with the account that started connecting)." },
  failFinishFailed: { zh: "完成连接时出错（网络或服务异常），这次授权没有保存。", en: "Something went wrong finishing the connection (network or service error). This authorization wasn’t saved." },
  failInvalidCallback: { zh: "授权回跳的内容不完整，没能完成连接。", en: "The authorization redirect was incomplete, so the connection wasn’t finished." },
  failInternal: { zh: "连接没有完成（服务端内部错误）。", en: "The connection wasn’t completed (server error)." },
});

/**
 * Maps reason codes to text keys. Three of them, missing_finish, finish_rejected and
 * finish_failed, are produced by finishConnectorCallback itself. "internal" has no entry and
 * reaches failInternal through the fallback.
 */
const REASON_KEYS: Readonly<Record<string, keyof typeof OAUTH_FAILURE_TEXTS>> = {
  access_denied: "failAccessDenied",
  denied: "failDenied",
  missing_code: "failMissingCode",
  invalid_code: "failInvalidCode",
  missing_refresh: "failMissingRefresh",
  account_mismatch: "failAccountMismatch",
  upstream_unavailable: "failUpstream",
  forbidden: "failForbidden",
  not_configured: "failNotConfigured",
  scope_insufficient: "failScope",
  missing_finish: "failMissingFinish",
  finish_rejected: "failFinishRejected",
  finish_failed: "failFinishFailed",
  invalid_callback: "failInvalidCallback",
};

export function oauthFailureMessage(reason: string | undefined): LocalizedText {
  // The own-property check matters because the reason can come straight from a link: a plain
  // lookup of "constructor" would find an inherited member instead of a text key. Unknown and
  // absent reasons both end at failInternal.
  const key = reason && Object.prototype.hasOwnProperty.call(REASON_KEYS, reason) ? REASON_KEYS[reason]! : "failInternal";
  return OAUTH_FAILURE_TEXTS[key];
}

export const oauthFailureText = (reason: string | undefined): string => translate(oauthFailureMessage(reason));

export interface ConnectorApi {
  call: ApiCall;
}

/** Never fails: every failure becomes an error result. */
export async function finishConnectorCallback(api: ConnectorApi, callback: ConnectorCallback): Promise<ConnectorOAuthResult> {
  const provider = callback.provider;
  // A "connected" or "error" callback is passed on without calling the API; the remaining statuses
  // need the completion token.
  if (callback.status === "connected") return { provider, status: "connected" };
  if (callback.status === "error") return { provider, status: "error", reason: callback.reason || "internal" };
  if (!callback.finish) return { provider, status: "error", reason: "missing_finish" };
  try {
    // An empty answer becomes `{}`, which then reads as an error with reason "internal" rather
    // than throwing on property access.
    const answer = (await api.call("connector.FinishConnect", { finish: callback.finish })) ?? {};
    // The provider named in the answer wins over the one in the callback, which serves as the
    // fallback.
    const from = answer.provider || provider;
    return answer.status === "connected" ? { provider: from, status: "connected" } : { provider: from, status: "error", reason: answer.reason || "internal" };
  } catch (error) {
    // Anything can be thrown, including null, hence the optional access. FORBIDDEN means the token
    // was refused; other failures, such as a lost network, become finish_failed.
    const code = (error as { code?: unknown } | null)?.code;
    return { provider, status: "error", reason: code === "FORBIDDEN" ? "finish_rejected" : "finish_failed" };
  }
}

export type ConnectorFinisher = (callback: ConnectorCallback) => Promise<ConnectorOAuthResult>;

/**
 * Keyed by the identity of the api object, so callers share results only if they pass the same
 * object. Weak keys let an unused client and its remembered results be collected.
 */
const finishers = new WeakMap<object, ConnectorFinisher>();

/** One per API client: a completion token is finished once, however many views receive it. */
export function createConnectorFinisher(api: ConnectorApi): ConnectorFinisher {
  const known = finishers.get(api);
  if (known) return known;
  const memo = new Map<string, Promise<ConnectorOAuthResult>>();
  const finisher: ConnectorFinisher = (callback) => {
    // Results without a pending token go straight through, because there is no one-time completion
    // to share.
    const token = callback.status === "pending" ? callback.finish : undefined;
    if (!token) return finishConnectorCallback(api, callback);
    let result = memo.get(token);
    if (!result) {
      result = finishConnectorCallback(api, callback);
      // The promise is stored before it settles, so a second view receiving the same token while
      // the first call is running joins that call. An error result is remembered too: repeating
      // the token returns the same error without another request.
      memo.set(token, result);
      // A Map iterates in insertion order, so the first key is the oldest token. Reading an entry
      // does not renew its place.
      if (memo.size > FINISH_MEMO_SIZE) memo.delete(memo.keys().next().value!);
    }
    return result;
  };
  finishers.set(api, finisher);
  return finisher;
}

export interface PlatformConnectorOAuth {
  client?: string;
  onCallback(listener: (callback: ConnectorCallback) => void): () => void;
}

export interface ConnectorOAuthEnv {
  client: string;
  onResult(listener: (result: ConnectorOAuthResult) => void): () => void;
}

/**
 * Joins the platform's raw callbacks to the shared finisher, so listeners receive finished results
 * and several subscriptions on one api object complete a token once while it is remembered.
 */
export function connectorOAuthAdapter(platform: PlatformConnectorOAuth, api: ConnectorApi): ConnectorOAuthEnv {
  const finish = createConnectorFinisher(api);
  return {
    client: platform.client ?? "desktop",
    onResult(listener) {
      // Unsubscribing from the platform stops new callbacks but not a completion already in
      // progress; this flag keeps its late result from reaching a listener that has left.
      let open = true;
      const off = platform.onCallback((callback) => {
        void finish(callback).then((result) => {
          if (open) listener(result);
        });
      });
      return () => {
        open = false;
        off();
      };
    },
  };
}

/** The end of an attempt: the answer's `expires_at`, else ten minutes after the answer came. */
export function attemptDeadline(expiresAt: string | undefined, answeredAt: number): number {
  // Missing and unparsable dates both give NaN and take the fallback: an answer at 1,000 ms then
  // ends at 601,000 ms.
  const at = expiresAt ? Date.parse(expiresAt) : NaN;
  return Number.isFinite(at) ? at : answeredAt + CONNECTOR_DEADLINE_MS;
}

/**
 * Whether a grant list answers a wait: an active grant of the provider whose fingerprint changed
 * since the start (GitHub, Gmail), or any active grant (a catalogue app). A `connected` link is
 * only trusted through this check, since it carries no token and its sender is not known.
 */
export function answersWait(provider: string, grants: readonly ConnectorGrant[] | undefined, startFingerprint: string): ConnectorGrant | undefined {
  // `startFingerprint` has to come from the same provider's fingerprint function, taken before the
  // attempt began. With "" as the start, the first active grant answers; with an active grant at
  // the start, it must differ from that snapshot.
  const grant = activeGrant(grants, provider);
  if (!grant) return undefined;
  if (provider === "github") return githubGrantFingerprint(grant) !== startFingerprint ? grant : undefined;
  if (provider === "gmail") return gmailGrantFingerprint(grant) !== startFingerprint ? grant : undefined;
  return grant;
}

/**
 * `deadline` and `now()` must use the same clock, and `setTimer` returns the function that cancels
 * its timer. At most one of onAnswered and onExpired is called, and neither once the wait has been
 * stopped.
 */
export interface ConnectorWaitDeps {
  provider: string;
  deadline: number;
  startFingerprint: string;
  listGrants(): Promise<ConnectorGrant[]>;
  now(): number;
  setTimer(run: () => void, ms: number): () => void;
  onAnswered(grant: ConnectorGrant, grants: ConnectorGrant[]): void;
  onExpired(): void;
}

/** Polls the grant list every 2500 ms until the wait is answered or its deadline passes; returns the stop. */
export function startConnectorWait(deps: ConnectorWaitDeps): () => void {
  let stopped = false;
  let cancel = () => {};
  const tick = async () => {
    if (stopped) return;
    // The deadline is checked at the start of a tick, so expiry can come late: with instant
    // listings and a deadline 6,000 ms after the start, ticks at 2,500 and 5,000 continue and the
    // one at 7,500 expires. A listing begun before the deadline may still answer after it.
    if (deps.now() >= deps.deadline) {
      stopped = true;
      return deps.onExpired();
    }
    // Stays undefined when the listing fails, which answersWait treats as no answer.
    let grants: ConnectorGrant[] | undefined;
    try {
      grants = await deps.listGrants();
    } catch {
      // The next tick tries again.
    }
    // The wait may have been stopped during the listing, so the flag is read again before any
    // callback or new timer.
    if (stopped) return;
    const grant = answersWait(deps.provider, grants, deps.startFingerprint);
    if (grant && grants) {
      stopped = true;
      return deps.onAnswered(grant, grants);
    }
    cancel = deps.setTimer(() => void tick(), CONNECTOR_POLL_MS);
  };
  // The first check comes one interval after the start, not at once.
  cancel = deps.setTimer(() => void tick(), CONNECTOR_POLL_MS);
  return () => {
    // The flag is needed besides the cancel: during a listing the stored timer has already fired,
    // and only the flag ends the loop.
    stopped = true;
    cancel();
  };
}
