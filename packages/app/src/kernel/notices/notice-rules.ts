// Error notices without a view: the input record, the classification table, the dedup key, the short
// message and the per-scope reducer.
import { ApiError } from "@vantiro/core/api";
import { currentLanguage, translateIn, type LiveText } from "@vantiro/core/i18n";
import { ERROR_NOTICE_MSG } from "./error-messages.ts";
import { cutText } from "@vantiro/core/text";

/**
 * Everything a notice is built from. Apart from `source` and `message` the fields are optional,
 * and both the key and the classification cope with their absence.
 */
export interface ErrorNoticeInput {
  source: string;
  status?: number;
  code?: string;
  reason?: string;
  /** As raised: the notice's key and its details. */
  message: string;
  /** The message in the language of the moment, where the raiser can say it again in another. */
  text?: () => string;
  rid?: string;
  retryAfter?: number;
  key?: string;
  target?: string;
}

export type NoticeKind = "preview" | "offline" | "auth" | "balance" | "forbidden" | "large" | "rate" | "timeout" | "server" | "other";

export interface NoticeView {
  kind: NoticeKind;
  tone: "error" | "warn";
  icon: string;
  title: string;
  hint?: Array<{ text: string; code?: boolean }>;
  act?: "retry" | "login" | "topup";
  count?: number;
}

/**
 * `id` names one notice for its whole life and is what the actions refer to; `key` tells whether a
 * new error repeats it. `n` starts at 1 and grows with each repeated push and each failed retry.
 */
export interface ErrorNotice {
  id: string;
  key: string;
  e: ErrorNoticeInput;
  d: NoticeView;
  n: number;
  at: number;
  fx?: "in" | "bump" | "shake";
  /**
   * Set from `d.count` when the view has one, and lowered by "tick" down to 0.
   */
  left?: number;
  raw?: boolean;
  busy?: boolean;
  ok?: boolean;
}

/**
 * `items` runs from the oldest to the most recently pushed or repeated, an order that the
 * provider's `push` relies on.
 */
export interface ErrorNoticeState {
  items: ErrorNotice[];
  open: boolean;
}

/**
 * One shared object for every scope without notices, so comparisons by identity hold. The freeze
 * is shallow: the array inside must not be mutated, and the reducer builds new arrays instead.
 */
export const EMPTY_NOTICES: ErrorNoticeState = Object.freeze({ items: [], open: false }) as ErrorNoticeState;

type MsgKey = keyof typeof ERROR_NOTICE_MSG;
/**
 * The language is read at the time of the call, so a title keeps the language in which its notice
 * was classified.
 */
const text = (key: MsgKey, params?: Record<string, unknown>) => translateIn(ERROR_NOTICE_MSG[key], currentLanguage(), params);
const part = (key: MsgKey, params?: Record<string, unknown>) => ({ text: text(key, params) });

/**
 * A function as `message` is called once for the fixed wording and also kept as `text`, to be said
 * again later. Only an ApiError adds status, code, reason and request id; for any other error the
 * notice holds just what the caller passed.
 */
export function errInputOf(source: string, error: unknown, message: LiveText, key?: string): ErrorNoticeInput {
  const input: ErrorNoticeInput = typeof message === "function" ? { source, message: message(), text: message } : { source, message };
  if (error instanceof ApiError) {
    if (error.status) input.status = error.status;
    input.code = error.code;
    // The details come from a reply body, so the reason is taken only if it really is a string.
    const reason = error.body?.details?.reason;
    if (typeof reason === "string") input.reason = reason;
    if (error.body?.request_id) input.rid = error.body.request_id;
    if (error.retryAfter) input.retryAfter = error.retryAfter;
  }
  if (key) input.key = key;
  return input;
}

/**
 * Keeps the first line, strips one leading error name and limits the length: "TypeError: x is
 * null" followed by a stack becomes "x is null". Up to 90 characters stay whole; longer text goes
 * through cutText with 88 and gets an ellipsis. Null and undefined give an empty string.
 */
export function shortErrorMessage(message: unknown): string {
  const first = (message == null ? "" : String(message)).split(/\r?\n/, 1)[0];
  const cleaned = first.replace(/^(?:error|Error|TypeError|FetchError)\s*:\s*/, "").trim();
  return cleaned.length > 90 ? `${cutText(cleaned, 88)}…` : cleaned;
}

/**
 * An explicit key wins. Otherwise six parts are joined, with missing ones left empty: source
 * "chat", status 500 and message "Error: down" give "chat|500||||down". The request id and
 * retryAfter are left out, so the same failure with another request id still counts as a repeat.
 */
export function noticeKey(input: ErrorNoticeInput): string {
  if (input.key) return input.key;
  return [input.source, input.status, input.code, input.reason, input.target, shortErrorMessage(input.message)].map((v) => (v === undefined || v === null ? "" : String(v))).join("|");
}

export function previewFailKind(input: Pick<ErrorNoticeInput, "code" | "reason">): "stopped" | "env" | "other" {
  if (input.code === "NOT_FOUND" && input.reason === "port_not_listening") return "stopped";
  // An outdated runtime also arrives as ENV_NOT_READY but falls through to "other", and so gets
  // the general preview text.
  if (input.code === "ENV_NOT_READY" && input.reason !== "runtime_outdated") return "env";
  return "other";
}

const contains = (value: string | undefined, pattern: RegExp) => typeof value === "string" && pattern.test(value);

/**
 * The first match wins, so the order of the tests is part of the rule. Preview errors are settled
 * before any status is looked at, and the network wording beats the status: a 500 whose message
 * says "network error" becomes "offline".
 */
export function classifyNotice(input: ErrorNoticeInput): NoticeView {
  const status = input.status ?? 0;
  if (input.source === "preview") {
    const target = input.target || "localhost";
    const kind = previewFailKind(input);
    if (kind === "stopped") return { kind: "preview", tone: "error", icon: "globe", title: text("previewStoppedTitle"), hint: [{ text: target, code: true }, part("previewStoppedHint")], act: "retry" };
    if (kind === "env") return { kind: "preview", tone: "error", icon: "cloud-off", title: text("previewEnvTitle"), hint: [part("previewEnvHint")], act: "retry" };
    return { kind: "preview", tone: "error", icon: "globe", title: text("previewTitle"), hint: [{ text: target, code: true }, part("previewHint")], act: "retry" };
  }
  if (input.code === "offline" || contains(input.message, /failed to fetch|network ?error|ECONNRESET|ERR_INTERNET_DISCONNECTED/i)) {
    return { kind: "offline", tone: "warn", icon: "wifi-off", title: text("offlineTitle"), hint: [part("offlineHint")], act: "retry" };
  }
  if (status === 401) return { kind: "auth", tone: "error", icon: "lock", title: text("authTitle"), hint: [part("authHint")], act: "login" };
  // The message is tested only when there is no code; a code that does not match is not made up
  // for by the message.
  if (status === 402 || contains(input.code ?? input.message, /insufficient[ _](?:balance|quota)/i)) {
    return { kind: "balance", tone: "warn", icon: "wallet", title: text("balanceTitle"), hint: [part("balanceHint")], act: "topup" };
  }
  if (status === 403) {
    return { kind: "forbidden", tone: "error", icon: "lock", title: text("forbiddenTitle"), hint: [input.target ? part("forbiddenTarget", { target: input.target }) : part("forbiddenHint")] };
  }
  if (status === 413) {
    const hint = input.target ? [{ text: input.target, code: true }, { text: " " }, part("largeHint")] : [part("largeHintNoTarget")];
    return { kind: "large", tone: "error", icon: "file", title: text("largeTitle"), hint };
  }
  // A missing or zero retryAfter falls back to 15, so the countdown never starts at 0.
  if (status === 429) return { kind: "rate", tone: "warn", icon: "timer", title: text("rateTitle"), act: "retry", count: input.retryAfter || 15 };
  // Must come before the test for 500 and above, or a 504 would be shown as a server error.
  if (status === 408 || status === 504 || contains(input.message, /time ?out|timed ?out/i)) {
    return { kind: "timeout", tone: "error", icon: "time", title: text("timeoutTitle"), hint: [part("timeoutHint")], act: "retry" };
  }
  if (status >= 500) return { kind: "server", tone: "error", icon: "cloud-off", title: text("serverTitle"), hint: [part("serverHint", { status })], act: "retry" };
  // Prefers the live text, so the hint is in the current language even though `message` was fixed
  // earlier. If nothing remains after shortening, the general hint takes its place.
  const short = shortErrorMessage(input.text ? input.text() : input.message);
  return { kind: "other", tone: "error", icon: "warn", title: text("otherTitle"), hint: [short ? { text: short } : part("otherHint")], act: "retry" };
}

export type NoticeAction =
  | { type: "push"; e: ErrorNoticeInput; id: string; now: number }
  | { type: "remove"; id: string }
  | { type: "clear" }
  | { type: "open"; open: boolean }
  | { type: "raw"; id: string }
  | { type: "retry"; id: string }
  | { type: "retryFail"; id: string; now: number }
  | { type: "retryOk"; id: string }
  | { type: "tick"; id: string };

/**
 * An unknown id returns the same state, so a late retry result or tick for a removed notice
 * changes nothing. Otherwise the array and the notice are replaced, not mutated, so that identity
 * shows the change.
 */
function update(state: ErrorNoticeState, id: string, change: (notice: ErrorNotice) => ErrorNotice): ErrorNoticeState {
  const at = state.items.findIndex((n) => n.id === id);
  if (at < 0) return state;
  const items = state.items.slice();
  items[at] = change(items[at]);
  return { ...state, items };
}

export function noticeReducer(state: ErrorNoticeState, action: NoticeAction): ErrorNoticeState {
  switch (action.type) {
    case "push": {
      const key = noticeKey(action.e);
      // A resolved notice is passed over, so the same error coming back while it is still on show
      // starts a new one.
      const existing = state.items.find((n) => n.key === key && !n.ok);
      if (existing) {
        // The repeat keeps its id, takes the newest input and time, and moves to the end of the
        // list.
        const moved: ErrorNotice = { ...existing, n: existing.n + 1, at: action.now, e: action.e, fx: "bump" };
        return { ...state, items: [...state.items.filter((n) => n !== existing), moved] };
      }
      const d = classifyNotice(action.e);
      const notice: ErrorNotice = { id: action.id, key, e: action.e, d, n: 1, at: action.now, fx: "in", ...(d.count !== undefined ? { left: d.count } : {}) };
      return { ...state, items: [...state.items, notice] };
    }
    case "remove": {
      if (!state.items.some((n) => n.id === action.id)) return state;
      const items = state.items.filter((n) => n.id !== action.id);
      // An open stack closes once fewer than two notices remain: removing one of two leaves a
      // single item and sets `open` to false.
      return { items, open: items.length < 2 ? false : state.open };
    }
    case "clear":
      return EMPTY_NOTICES;
    case "open":
      return state.open === action.open ? state : { ...state, open: action.open };
    case "raw":
      return update(state, action.id, (n) => ({ ...n, raw: !n.raw }));
    case "retry":
      return update(state, action.id, (n) => ({ ...n, busy: true, fx: undefined }));
    case "retryFail":
      // A failed retry counts as one more occurrence and restarts the countdown in full, for
      // example from 3 back to 15.
      return update(state, action.id, (n) => ({ ...n, busy: false, n: n.n + 1, at: action.now, fx: "shake", ...(n.d.count !== undefined ? { left: n.d.count } : {}) }));
    case "retryOk":
      // From here on pushes with the same key no longer match this notice. It stays in the list
      // until a "remove" or "clear" arrives.
      return update(state, action.id, (n) => ({ ...n, busy: false, ok: true, fx: undefined }));
    case "tick":
      return update(state, action.id, (n) => ({ ...n, left: Math.max(0, (n.left ?? 0) - 1) }));
  }
}
