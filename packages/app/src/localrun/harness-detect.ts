// Which agent harnesses this computer has: one helper question per helper service every 30 s,
// shared by everyone who asks meanwhile, bounded at 20 s; a failure is never reused.
import { harnessName } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import { isRecord } from "@vantiro/core/records";
import { LOCAL_UNSUPPORTED_TEXT, parseHelperError } from "../kernel/index.ts";
import type { LocalHelper } from "./local-run-service.ts";
import { harnessMessages as M } from "./texts.ts";
import { happenedWithin } from "@vantiro/core/time";

export type HarnessStatus = "ok" | "old" | "none" | "unsupported";

export interface HarnessDetectItem {
  kind: string;
  /**
   * The union collapses to string, so a status this app doesn't know still type-checks and passes
   * through normalising.
   */
  status: HarnessStatus | string;
  version: string | null;
  minVersion?: string;
  hostable?: boolean;
  installUrl?: string;
}

export interface HarnessDetectResult {
  items: HarnessDetectItem[];
  default: string | null;
}

export interface LocalAvailability {
  why: string;
  detail: string;
}

const REUSE_MS = 30_000;
export const DETECT_TIMEOUT_MS = 20_000;

/**
 * State of one question: `at` is when it was asked, `last` the newest good answer, carried over
 * from earlier entries, and `error` the text of this question's own failure.
 */
interface Entry {
  at: number;
  answer?: Promise<HarnessDetectResult | null>;
  last?: HarnessDetectResult;
  error?: string;
}

/**
 * The key is the helper object itself, so separate helpers share nothing and the map doesn't keep
 * a discarded helper alive.
 */
const cache = new WeakMap<object, Entry>();

/**
 * A malformed item is left out on its own and doesn't fail the whole answer; an answer of the
 * wrong shape gives an empty list. Where both spellings of a field arrive as strings, the
 * camelCase one wins.
 */
export function normalizeHarnessDetect(answer: unknown): HarnessDetectResult {
  const wire = isRecord(answer) ? answer : {};
  const items: HarnessDetectItem[] = [];
  for (const entry of Array.isArray(wire.items) ? wire.items : []) {
    if (!isRecord(entry) || typeof entry.kind !== "string" || typeof entry.status !== "string") continue;
    // A missing version becomes null further down, but one of another type, such as 3, drops the
    // item.
    if (entry.version !== null && entry.version !== undefined && typeof entry.version !== "string") continue;
    const item: HarnessDetectItem = { kind: entry.kind, status: entry.status, version: typeof entry.version === "string" ? entry.version : null };
    if (typeof entry.minVersion === "string") item.minVersion = entry.minVersion;
    else if (typeof entry.min_version === "string") item.minVersion = entry.min_version;
    if (typeof entry.hostable === "boolean") item.hostable = entry.hostable;
    if (typeof entry.installUrl === "string") item.installUrl = entry.installUrl;
    else if (typeof entry.install_url === "string") item.installUrl = entry.install_url;
    items.push(item);
  }
  return { items, default: typeof wire.default === "string" ? wire.default : null };
}

class DetectTimeout extends Error {}

function failureText(error: unknown): string {
  if (error instanceof DetectTimeout) return translate(M.timeout);
  if (parseHelperError(error).code === "UNSUPPORTED_PLATFORM") return translate(LOCAL_UNSUPPORTED_TEXT);
  return translate(M.notReady);
}

/**
 * A rejected request or a timeout resolves to null, so callers get the reason from
 * lastHarnessDetectError and not from a catch.
 */
export function detectHarnesses(helper: Pick<LocalHelper, "request">, now: number = Date.now(), force = false, timeoutMs = DETECT_TIMEOUT_MS): Promise<HarnessDetectResult | null> {
  const current = cache.get(helper);
  if (!force && current?.answer && happenedWithin(current.at, now, REUSE_MS)) return current.answer;
  // The last good answer moves to the new entry so that it survives a failure; the old error
  // doesn't, so none is reported while the new question is open.
  const entry: Entry = { at: now, ...(current?.last ? { last: current.last } : {}) };
  cache.set(helper, entry);
  entry.answer = new Promise<HarnessDetectResult | null>((resolve) => {
    const timer = setTimeout(() => fail(new DetectTimeout()), timeoutMs);
    // The timeout and the answer race; whichever comes first sets this, and the loser returns
    // without touching the entry.
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      entry.error = failureText(error);
      // -Infinity makes the entry too old for reuse while its error and last answer stay readable.
      // The identity check keeps a late failure from replacing the entry of a newer forced call.
      if (cache.get(helper) === entry) cache.set(helper, { ...entry, at: -Infinity });
      resolve(null);
    };
    helper.request("harness.detect").then((answer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const result = normalizeHarnessDetect(answer);
      entry.last = result;
      delete entry.error;
      resolve(result);
    }, fail);
  });
  return entry.answer;
}

export function lastHarnessDetect(helper: object): HarnessDetectResult | undefined {
  return cache.get(helper)?.last;
}

export function lastHarnessDetectError(helper: object): string | undefined {
  return cache.get(helper)?.error;
}

/**
 * The wanted kind wins even when it can't run, so the reason shown is about that harness; the
 * default is taken unfiltered too. Only the last fallback requires ok and hostable. Wanting an
 * unlisted "opencode" with default "pi" gives the pi item, even if it is old.
 */
export function pickDetectedHarness(result: HarnessDetectResult, harness?: string | null): HarnessDetectItem | undefined {
  const byKind = (kind: string | null | undefined) => (kind ? result.items.find((item) => item.kind === kind) : undefined);
  return byKind(harness) ?? byKind(result.default) ?? result.items.find((item) => item.status === "ok" && item.hostable === true);
}

export function localHarnessReason(item: HarnessDetectItem | undefined, harness?: string | null): string {
  if (!item) return harness ? translate(M.notInstalled, { n: harnessName(harness) }) : translate(M.noneAvailable);
  const n = harnessName(item.kind);
  // Comes before "none" and "old", since installing or updating wouldn't make such a harness run
  // here. A missing `hostable` counts as not hostable.
  if (item.status === "unsupported" || item.hostable !== true) return translate(M.cloudOnly, { n });
  if (item.status === "none") return translate(M.notInstalled, { n });
  if (item.status === "old") return translate(M.old, { n });
  return "";
}

export function localHarnessDetail(item: HarnessDetectItem): string {
  const name = item.version ? `${harnessName(item.kind)} ${item.version}` : harnessName(item.kind);
  return translate(M.detail, { name });
}

/** `detect` undefined: still detecting; null: detection failed or impossible. */
export function localAvailability(detect: HarnessDetectResult | null | undefined, harness?: string | null, error?: string): LocalAvailability {
  if (detect === undefined) return { why: translate(M.detecting), detail: "" };
  if (detect === null) return { why: error ? translate(M.detectNoneWhy, { err: error }) : translate(M.detectNone), detail: "" };
  const item = pickDetectedHarness(detect, harness);
  const why = localHarnessReason(item, harness);
  // A detail is given only when nothing blocks the run, so callers can take an empty `why` as "can
  // run here".
  return { why, detail: item && !why ? localHarnessDetail(item) : "" };
}
