// The small JSON messages a previewed page and the interface exchange, in one envelope
// {type: "ks-preview", v: 1, kind, ...}. Gateway frames speak it over window messages; native views
// speak it bare through the host, which validates both directions with fromPage/toPage.
import { isRecord } from "../records/is-record.ts";
import { cutText } from "../text/index.ts";

// The part of the WHATWG URL parser used here (the core's type set has no DOM).
declare const URL: new (url: string) => { protocol: string };

export const PV_LOAD_TIMEOUT_MS = 15000;

/**
 * A new status has to be added here, in STATUSES and in VIEWS. The compiler insists on the VIEWS
 * entry, but STATUSES is a set of plain strings, so a status forgotten there compiles and is then
 * refused by parseFrameMessage.
 */
export type PreviewStatus = "ok" | "unreachable" | "upstream_error" | "frame_blocked" | "env_not_ready" | "auth_blocked";
export type PreviewView = "load" | "block" | "auth" | "down";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Envelope {
  type: "ks-preview";
  v: 1;
}

export type StatusMessage = Envelope & { kind: "status"; status: PreviewStatus; http_status?: number; frame_policy?: string };
/**
 * cross_origin decides the shape: when it is true there is no path, title or annotatable to read,
 * so callers must narrow on it first.
 */
export type LocationMessage = Envelope & { kind: "location" } & ({ cross_origin: true } | { cross_origin: false; path: string; title?: string; annotatable: boolean });
export type LoadingFrameMessage = StatusMessage | LocationMessage;

/**
 * Page kinds are typed without the envelope, because parseAnnotateFrameMessage strips it and
 * fromPage adds it back.
 */
export type AnnotatePick = { kind: "annotate_pick"; selector: string; rect: Rect; path: string; label?: string; snippet?: string; pos?: Rect };
export type AnnotateRect = { kind: "annotate_rect"; selector: string; rect?: Rect };
export type AnnotateMark = { kind: "annotate_mark"; n: number };
export type KeyMessage = { kind: "key"; key: "Escape" };
export type OpenWindow = { kind: "open_window"; path: string } | { kind: "open_window"; url: string };
export type AnnotateFrameMessage = AnnotatePick | AnnotateRect | AnnotateMark | KeyMessage | OpenWindow;

export interface Mark {
  n: number;
  selector: string;
}

export type ToPageMessage =
  | { kind: "navigate"; path: string }
  | { kind: "annotate"; on: boolean; hint?: string; done?: string }
  | { kind: "annotate_track"; selector?: string }
  | { kind: "annotate_focus"; selector: string }
  | { kind: "annotate_marks"; marks: Mark[] };

export type PreviewFrameMessage = LoadingFrameMessage | (Envelope & AnnotateFrameMessage) | (Envelope & ToPageMessage);

const STATUSES: ReadonlySet<string> = new Set(["ok", "unreachable", "upstream_error", "frame_blocked", "env_not_ready", "auth_blocked"]);
const SELECTOR_MAX = 512;
const PATH_MAX = 2048;
/**
 * Serves both as the highest mark number and as the longest list of marks that toPage reads.
 */
const MARKS_MAX = 50;

type Obj = Record<string, unknown>;

/**
 * Only the envelope is checked here; kind and all other fields are still unknown to the caller,
 * which must test each before use.
 */
const envelopeOf = (data: unknown): Obj | null => (isRecord(data) && data.type === "ks-preview" && data.v === 1 ? data : null);
/**
 * Separates a wrong type (null) from an empty string (kept). Text over the limit is shortened, not
 * refused.
 */
const text = (v: unknown, max: number): string | null => (typeof v === "string" ? cutText(v, max) : null);
/**
 * Treats empty text like a wrong type, for fields where "" carries no meaning, such as a selector
 * or a label.
 */
const nonEmpty = (v: unknown, max: number): string | null => {
  const t = text(v, max);
  return t ? t : null;
};
/** A path of the same dev server: "/..." but never "//host". */
export const isPagePath = (v: unknown, max = PATH_MAX): v is string => typeof v === "string" && v.startsWith("/") && !v.startsWith("//") && v.length <= max;
const isMarkNumber = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= MARKS_MAX;

/**
 * One missing or non-finite number makes the whole rectangle null; there are no partial results.
 * Extra properties are left behind, because the four numbers are copied into a new object.
 */
function rectOf(v: unknown, clamp = false): Rect | null {
  if (!isRecord(v)) return null;
  const out: Partial<Rect> = {};
  for (const key of ["x", "y", "w", "h"] as const) {
    const n = v[key];
    // The finite check has to come before the clamp: Math.min and Math.max would turn Infinity
    // into 1e6 and let it pass.
    if (typeof n !== "number" || !Number.isFinite(n)) return null;
    out[key] = clamp ? Math.min(1e6, Math.max(-1e6, n)) : n;
  }
  return out as Rect;
}

/**
 * The kind argument selects the matching member of ToPageMessage, so the compiler demands exactly
 * that kind's fields. Nothing is checked or shortened at run time; that is left to toPage on the
 * native route.
 */
export function annotateMessage<K extends ToPageMessage["kind"]>(kind: K, fields: Omit<Extract<ToPageMessage, { kind: K }>, "kind">): Envelope & Extract<ToPageMessage, { kind: K }> {
  return { type: "ks-preview", v: 1, kind, ...fields } as Envelope & Extract<ToPageMessage, { kind: K }>;
}

/** The loading kinds (status, location) with their envelope; null for anything else. */
export function parseFrameMessage(data: unknown): LoadingFrameMessage | null {
  const m = envelopeOf(data);
  if (!m) return null;
  if (m.kind === "status") {
    // An unknown status refuses the message here, although viewOfStatus has a fallback for unknown
    // ones.
    if (typeof m.status !== "string" || !STATUSES.has(m.status)) return null;
    const out: StatusMessage = { type: "ks-preview", v: 1, kind: "status", status: m.status as PreviewStatus };
    if (typeof m.http_status === "number") out.http_status = m.http_status;
    // An empty policy is kept, since only null, meaning not a string, leaves the field out.
    const policy = text(m.frame_policy, 200);
    if (policy !== null) out.frame_policy = policy;
    return out;
  }
  if (m.kind === "location") {
    // Tested before the path, so a path sent along with cross_origin true is ignored. Any value
    // other than true, such as "yes", falls through and needs a valid path.
    if (m.cross_origin === true) return { type: "ks-preview", v: 1, kind: "location", cross_origin: true };
    // Infinity lifts the 2048-character limit for this kind alone; the leading-slash rules still
    // apply.
    if (!isPagePath(m.path, Infinity)) return null;
    const title = text(m.title, 200);
    // annotatable is true only for a literal true, so a missing or odd value means false.
    return { type: "ks-preview", v: 1, kind: "location", cross_origin: false, path: m.path, ...(title !== null ? { title } : {}), annotatable: m.annotatable === true };
  }
  return null;
}

/**
 * Shared by both transports: parseAnnotateFrameMessage calls it after checking the envelope and
 * without clamping, fromPage calls it on bare objects with clamping. Each result is built from
 * checked fields, so unknown ones in the input do not travel on.
 */
function pageKind(m: Obj, clamp: boolean): AnnotateFrameMessage | null {
  switch (m.kind) {
    case "annotate_pick": {
      const selector = nonEmpty(m.selector, SELECTOR_MAX);
      const rect = rectOf(m.rect, clamp);
      // These three are required. The optional label, snippet and pos below are left out when
      // invalid, without losing the pick.
      if (!selector || !rect || !isPagePath(m.path)) return null;
      const out: AnnotatePick = { kind: "annotate_pick", selector, rect, path: m.path };
      const label = nonEmpty(m.label, 64);
      const snippet = nonEmpty(m.snippet, 200);
      const pos = rectOf(m.pos, clamp);
      if (label) out.label = label;
      if (snippet) out.snippet = snippet;
      if (pos) out.pos = pos;
      return out;
    }
    case "annotate_rect": {
      const selector = nonEmpty(m.selector, SELECTOR_MAX);
      if (!selector) return null;
      const rect = rectOf(m.rect, clamp);
      // A bad rectangle is dropped and the selector still goes through, unlike in a pick, where
      // the rectangle is required.
      return rect ? { kind: "annotate_rect", selector, rect } : { kind: "annotate_rect", selector };
    }
    case "annotate_mark":
      return isMarkNumber(m.n) ? { kind: "annotate_mark", n: m.n } : null;
    case "key":
      // Escape is the one key let through; other keys typed in the page yield null.
      return m.key === "Escape" ? { kind: "key", key: "Escape" } : null;
    default:
      return null;
  }
}

/**
 * Gives back the text as received, not the parser's normalised form, after shortening it to 2048
 * characters. The URL constructor throws on relative or malformed text, which ends in null as
 * well.
 */
function httpUrl(v: unknown): string | null {
  const url = text(v, PATH_MAX);
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** The other page kinds, without their envelope fields; null for anything else, loading kinds included. */
export function parseAnnotateFrameMessage(data: unknown): AnnotateFrameMessage | null {
  const m = envelopeOf(data);
  if (!m) return null;
  // Handled here and not in pageKind, so that fromPage, which calls pageKind directly, refuses it.
  if (m.kind === "open_window") {
    // A valid path wins over a url in the same message; an invalid path does not refuse it but
    // lets the url be tried.
    if (isPagePath(m.path)) return { kind: "open_window", path: m.path };
    const url = httpUrl(m.url);
    return url ? { kind: "open_window", url } : null;
  }
  return pageKind(m, false);
}

const VIEWS: Record<PreviewStatus, PreviewView> = {
  ok: "load",
  upstream_error: "load",
  frame_blocked: "block",
  auth_blocked: "auth",
  unreachable: "down",
  env_not_ready: "down",
};

/** What a tab shows for a status; one outside the known ones counts as unreachable. */
export function viewOfStatus(status: string): PreviewView {
  // The own-property test keeps inherited names such as "constructor" from returning a function
  // instead of a view.
  return Object.hasOwn(VIEWS, status) ? VIEWS[status as PreviewStatus] : "down";
}

/**
 * What the host relays from a native view's overlay (bare objects): "ready", or the message with its
 * envelope added; null drops it. Loading kinds and open_window never come this way.
 */
export function fromPage(raw: unknown): "ready" | (Envelope & AnnotateFrameMessage) | null {
  if (!isRecord(raw)) return null;
  if (raw.kind === "ready") return "ready";
  // Coordinates are clamped to the range -1e6 to 1e6 on this route only.
  const m = pageKind(raw, true);
  return m ? { type: "ks-preview", v: 1, ...m } : null;
}

/** What the host passes to a native view's overlay: the envelope stripped and every field checked; null drops it. */
export function toPage(data: unknown): Exclude<ToPageMessage, { kind: "navigate" }> | null {
  const m = envelopeOf(data);
  if (!m) return null;
  switch (m.kind) {
    case "annotate": {
      if (typeof m.on !== "boolean") return null;
      // Switching off returns early, so hint and done are neither read nor passed on.
      if (!m.on) return { kind: "annotate", on: false };
      const hint = text(m.hint, 80);
      const done = text(m.done, 80);
      return { kind: "annotate", on: true, ...(hint !== null ? { hint } : {}), ...(done !== null ? { done } : {}) };
    }
    case "annotate_marks": {
      // The list is cut before its items are checked, so an item past the fiftieth does not take
      // the place of an invalid one. Anything but an array counts as an empty list, and the
      // message still goes out.
      const list = Array.isArray(m.marks) ? m.marks.slice(0, MARKS_MAX) : [];
      const marks: Mark[] = [];
      for (const item of list) {
        // An invalid mark is skipped and the rest keep their order. Repeated numbers are not
        // filtered out.
        if (isRecord(item) && isMarkNumber(item.n) && typeof item.selector === "string" && item.selector && item.selector.length <= SELECTOR_MAX) marks.push({ n: item.n, selector: item.selector });
      }
      return { kind: "annotate_marks", marks };
    }
    case "annotate_focus":
      // A selector is required here, whereas annotate_track also works without one.
      return typeof m.selector === "string" && m.selector && m.selector.length <= SELECTOR_MAX ? { kind: "annotate_focus", selector: m.selector } : null;
    case "annotate_track":
      if (m.selector === undefined) return { kind: "annotate_track" };
      if (typeof m.selector !== "string" || m.selector.length > SELECTOR_MAX) return null;
      // An empty selector is turned into a missing one, so the overlay sees a single form for "no
      // selector".
      return m.selector ? { kind: "annotate_track", selector: m.selector } : { kind: "annotate_track" };
    default:
      return null;
  }
}
