// Error reports carry no user data: messages become templates, frames lose queries and user info.
// The host runs these again on every report it receives, trusting nothing from the page.
import { scrubLog } from "../log/scrub.ts";
import { cutText } from "../text/index.ts";

/**
 * Rebuilds an error report from cleaned parts, so the result holds only the fields named here,
 * each text bounded in length. Messages, frames, component stacks and routes each have their own
 * cleaner, and the text cleaners share one scrubbing step. The report rebuild runs these first and
 * derives a missing or malformed fingerprint from their output, never from the raw text. The
 * chunk-load test stands apart and only classifies a thrown value.
 */
export const RENDERER_ERROR_KINDS = ["boundary", "uncaught", "rejection", "chunk-load"] as const;
export type RendererErrorKind = (typeof RENDERER_ERROR_KINDS)[number];

export const MESSAGE_MAX = 160;
export const STACK_MAX_FRAMES = 16;
export const STACK_FRAME_MAX = 200;
export const COMPONENT_STACK_MAX = 1000;
export const ROUTE_MAX = 120;
export const COUNT_MAX = 100_000;
export const REPORT_BATCH_MAX = 20;

/**
 * A bare "Error" does not match, since a capital must come before the suffix, but reportName falls
 * back to that same word.
 */
export const REPORT_NAME_RE = /^[A-Z][A-Za-z0-9]{0,54}(?:Error|Exception)$/;
export const STATIC_SEGMENT = /^[a-z][a-z-]{0,23}$/;
/**
 * Accepts "/" or one to eight segments. The segment part repeats STATIC_SEGMENT, so the two must
 * change together or routePattern would build routes that this rejects.
 */
export const REPORT_ROUTE_RE = /^(?:\/|(?:\/(?:[a-z][a-z-]{0,23}|:id)){1,8})$/;
const FINGERPRINT_RE = /^[0-9a-f]{8}$/;

export interface ClientErrorReport {
  kind: RendererErrorKind;
  name: string;
  message: string;
  stack: string[];
  component_stack?: string;
  route: string;
  fingerprint: string;
  count: number;
  ts: number;
}

export interface ClientErrorClient {
  platform: "web" | "desktop" | "ios" | "android";
  version: string;
  channel?: string;
  os?: string;
  arch?: string;
  browser?: string;
  shell_version?: string;
  site?: string;
}

export interface ClientErrorReportBatch {
  install_id: string;
  client: ClientErrorClient;
  reports: ClientErrorReport[];
}

/**
 * The lookbehind keeps a "/home/" inside a longer path from matching: "/home/user/app" becomes
 * "~/app", while "/srv/home/user" stays.
 */
export function scrubReport(text: string): string {
  return scrubLog(text).replace(/(?<![\w.~\\-])\/home\/[\w.@-]+/g, "~");
}

export const URL_IN_TEXT = /\b([a-z][a-z0-9+.-]*:\/\/)(?:[^\s/?#@"'`<>]+@)?([^\s/?#"'`<>]*)[^\s"'`<>]*/gi;
export const EMAIL_IN_TEXT = /[\w.+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
/**
 * Matches drive paths, network shares, and paths starting with "/", "~/" or "~\". The lookbehind
 * refuses a slash after ":" or "/", so the scheme and host that templateMessage keeps from a URL
 * are not taken for a path.
 */
export const PATH_IN_TEXT = /(?:(?<!\w)[A-Za-z]:[\\/]|\\\\[^\s\\]+\\|(?<![\w.:/~-])(?:~?\/(?=[^\s/"'`])|~\\))[^\s"'`<>]*/g;
const QUOTED = /"[^"\n]*"|'[^'\n]*'|`[^`\n]*`|“[^”\n]*”|‘[^’\n]*’|「[^」\n]*」/g;
const LONG_RUN = /[A-Za-z0-9+/_=-]{17,}/g;

/**
 * The mark is added after the cut and does not count towards max.
 */
function cut(text: string, max: number, mark = ""): string {
  return text.length > max ? cutText(text, max) + mark : text;
}

/**
 * The order matters. URLs go before emails because a password and host joined by "@" would read as
 * an address, and long runs go before numbers because "<n>" would break an id into pieces too
 * short to match.
 */
export function templateMessage(text: string): string {
  let out = scrubReport(text);
  out = out.replace(URL_IN_TEXT, "$1$2");
  out = out.replace(EMAIL_IN_TEXT, "<email>");
  out = out.replace(PATH_IN_TEXT, (path) => {
    // Trailing sentence punctuation is not part of the path.
    const tail = /[.,;:!?)\]]*$/.exec(path)![0];
    return `<path>${tail}`;
  });
  out = out.replace(QUOTED, '"…"');
  // A long run without digits stays unless it is all hex letters, so long plain identifiers remain
  // readable.
  out = out.replace(LONG_RUN, (run) => (/\d/.test(run) || /^[0-9a-fA-F]+$/.test(run) ? "<id>" : run));
  out = out.replace(/\d+(?:\.\d+)?/g, "<n>");
  out = out.replace(/\s+/g, " ").trim();
  return cut(out, MESSAGE_MAX, "…");
}

/**
 * The lookahead leaves ":line:column" outside the match, so a frame ending in "app.js?v=3:10:5"
 * keeps "app.js:10:5".
 */
const FRAME_URL = /\b([a-z][a-z0-9+.-]*:\/\/)(?:[^\s/@()]+@)?([^\s?#()]*?)(?:[?#][^\s():]*)?(?=:\d+:\d+|[\s()]|$)/gi;

export function sanitizeFrameUrls(frame: string): string {
  return frame.replace(FRAME_URL, "$1$2");
}

/**
 * Accepts "at …" frames and the "name@url:line:column" form. A stack's leading "TypeError: …" line
 * fails both, which keeps raw message text out of the frames.
 */
function isFrameLine(line: string): boolean {
  return /^at\s/.test(line) || /@\S*:\d+:\d+$/.test(line);
}

/**
 * The cap counts kept frames, so skipped lines do not use it up. Trimming comes first because the
 * "at" test is anchored to the start of the line.
 */
export function cleanFrames(lines: unknown): string[] {
  if (!Array.isArray(lines)) return [];
  const out: string[] = [];
  for (const raw of lines) {
    if (out.length >= STACK_MAX_FRAMES) break;
    if (typeof raw !== "string") continue;
    const line = raw.trim();
    if (!isFrameLine(line)) continue;
    out.push(cut(scrubReport(sanitizeFrameUrls(line)), STACK_FRAME_MAX));
  }
  return out;
}

export function cleanComponentStack(text: unknown): string | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  const lines = text
    .split("\n")
    .map((l) => sanitizeFrameUrls(l.trim()))
    .filter((l) => l !== "");
  return cut(scrubReport(lines.join("\n")), COMPONENT_STACK_MAX);
}

/**
 * "/chat/42?tab=1" becomes "/chat/:id". Running it on its own result changes nothing, as ":id"
 * maps to ":id" again.
 */
export function routePattern(path: string): string {
  if (!path) return "/";
  const bare = path.split(/[?#]/)[0];
  const segments = bare
    .split("/")
    .filter((s) => s !== "")
    .slice(0, 8)
    .map((s) => (STATIC_SEGMENT.test(s) ? s : ":id"));
  return cut(`/${segments.join("/")}`, ROUTE_MAX);
}

/**
 * Hashes UTF-16 code units, not bytes. The unsigned shift prevents a minus sign and the padding
 * gives the eight digits FINGERPRINT_RE expects.
 */
export function fnv1a(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/**
 * The message counts only when there are no frames, so differing wording does not split errors
 * that share their top three frames.
 */
export function errorFingerprint(kind: string, name: string, stack: string[], message: string): string {
  return fnv1a([kind, name, ...(stack.length > 0 ? stack.slice(0, 3) : [message])].join("\n"));
}

export function reportName(name: unknown): string {
  return typeof name === "string" && REPORT_NAME_RE.test(name) ? name : "Error";
}

export function rescrubReport(report: ClientErrorReport): ClientErrorReport {
  const r = report as unknown as Record<string, unknown>;
  const name = reportName(r.name);
  const message = templateMessage(typeof r.message === "string" ? r.message : "");
  const stack = cleanFrames(r.stack);
  const componentStack = cleanComponentStack(r.component_stack);
  let route = typeof r.route === "string" ? r.route : "/";
  if (!(REPORT_ROUTE_RE.test(route) && route.length <= ROUTE_MAX)) route = routePattern(route);
  // Cutting a long route can leave a broken last segment such as ":i", which the pattern refuses.
  if (!REPORT_ROUTE_RE.test(route)) route = "/";
  // 2.9 becomes 2, 0 becomes 1 and 250000 becomes 100000; anything but a finite number counts as
  // 1.
  const count = typeof r.count === "number" && Number.isFinite(r.count) ? Math.min(COUNT_MAX, Math.max(1, Math.floor(r.count))) : 1;
  const kind = report.kind;
  const fingerprint = typeof r.fingerprint === "string" && FINGERPRINT_RE.test(r.fingerprint) ? r.fingerprint : errorFingerprint(kind, name, stack, message);
  return {
    kind,
    name,
    message,
    stack,
    ...(componentStack !== undefined ? { component_stack: componentStack } : {}),
    route,
    fingerprint,
    count,
    ts: report.ts,
  };
}

/**
 * Name and message are tested together, because "ChunkLoadError" may appear in the name alone
 * while browsers put their import failures in the message.
 */
export function isChunkLoadError(error: unknown): boolean {
  let text = "";
  if (error && typeof error === "object") {
    const e = error as { name?: unknown; message?: unknown };
    text = `${String(e.name ?? "")} ${String(e.message ?? "")}`;
  } else if (error !== undefined && error !== null) {
    try {
      text = String(error);
    } catch {
      text = "";
    }
  }
  return /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|ChunkLoadError/i.test(text);
}
