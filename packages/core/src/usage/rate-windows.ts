// Rate windows as the service reports them: kinds, periods, reset settlement and display order.
import type { RateWindow } from "@vantiro/contracts";

export type { RateWindow };

export type WindowPeriod = "session" | "daily" | "weekly" | "monthly";
export const WINDOW_PERIODS: readonly WindowPeriod[] = ["session", "daily", "weekly", "monthly"];

/**
 * The order matters: KIND_INDEX takes its positions from here and compareWindows uses them to sort
 * kinds within a period. Monthly kinds have no minutes, because a month has no fixed length.
 */
export const RATE_WINDOW_KINDS: ReadonlyArray<{ kind: string; period: WindowPeriod; minutes?: number }> = [
  { kind: "five_hour", period: "session", minutes: 300 },
  { kind: "daily", period: "daily", minutes: 1440 },
  { kind: "seven_day", period: "weekly", minutes: 10080 },
  { kind: "seven_day_opus", period: "weekly", minutes: 10080 },
  { kind: "seven_day_sonnet", period: "weekly", minutes: 10080 },
  { kind: "monthly", period: "monthly" },
  { kind: "monthly_credit_limit", period: "monthly" },
  { kind: "monthly_spend", period: "monthly" },
];

const KIND_INDEX = new Map(RATE_WINDOW_KINDS.map((k, i) => [k.kind, i]));
/**
 * These kinds apply to a single model even without a scope_model, so isMainWindow rejects them by
 * name.
 */
const MODEL_KINDS = new Set(["seven_day_opus", "seven_day_sonnet"]);

export type UsageTone = "out" | "warn" | undefined;

/** Parsed ISO time in ms, or undefined when absent or unparsable. */
export function parseTime(text: unknown): number | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

function knownKind(kind: string) {
  const index = KIND_INDEX.get(kind);
  return index === undefined ? undefined : RATE_WINDOW_KINDS[index];
}

function isPeriod(value: unknown): value is WindowPeriod {
  return (WINDOW_PERIODS as readonly unknown[]).includes(value);
}

/**
 * Identifies a window for removing duplicates and for matching quota readings. The model is part
 * of the key, so the same kind can appear once per model.
 */
export function windowKey(w: RateWindow): string {
  return w.scope_model ? `${w.kind}:${w.scope_model}` : w.kind;
}

/**
 * A valid period reported with the window wins over the table. The result is undefined only for an
 * unknown kind without one.
 */
export function windowPeriod(w: RateWindow): WindowPeriod | undefined {
  return isPeriod(w.period) ? w.period : knownKind(w.kind)?.period;
}

/**
 * A reported length must be positive; zero or a negative one falls back to the table.
 */
export function windowMinutes(w: RateWindow): number | undefined {
  if (typeof w.window_duration_mins === "number" && w.window_duration_mins > 0) return w.window_duration_mins;
  return knownKind(w.kind)?.minutes;
}

export function isMainWindow(w: RateWindow): boolean {
  return !w.scope_model && !MODEL_KINDS.has(w.kind);
}

/** Whole percent in 0..100; a rejected window without a figure counts as used up. */
export function clampedUsedPercent(w: RateWindow): number | undefined {
  if (typeof w.used_percent !== "number" || !Number.isFinite(w.used_percent)) return w.status === "rejected" ? 100 : undefined;
  // Rounds halves up before clamping, so 99.5 already counts as 100 and therefore as used up.
  return Math.min(100, Math.max(0, Math.floor(w.used_percent + 0.5)));
}

/**
 * No figure reads as 0 used here. Callers that must tell "unknown" from "unused" need
 * clampedUsedPercent.
 */
export function usedPercentOf(w: RateWindow): number {
  return clampedUsedPercent(w) ?? 0;
}

export function leftPercentOf(w: RateWindow): number {
  return 100 - usedPercentOf(w);
}

/**
 * Works on the rounded figure: 79.5% used becomes 80, leaves 20 and gives "warn", while 79.4
 * leaves 21 and gives no tone.
 */
export function usageTone(w: RateWindow): UsageTone {
  const left = leftPercentOf(w);
  return left <= 0 ? "out" : left <= 20 ? "warn" : undefined;
}

/** A window whose reset time passed reads as fresh: allowed, nothing used. */
export function settleWindowReset(w: RateWindow, now: number): RateWindow {
  const at = parseTime(w.resets_at);
  const passed = at !== undefined && at <= now;
  // A window already marked reset_passed is settled even without a reset time, so settling twice
  // gives the same values.
  if (!passed && !w.reset_passed) return w;
  // Changes go to a copy, so the caller's window object stays as it was.
  const settled: RateWindow = { ...w, reset_passed: true, status: "allowed", used_percent: 0 };
  // The old reset time belongs to the finished cycle; keeping it would show a reset in the past. A
  // future time is left in place.
  if (passed) delete settled.resets_at;
  return settled;
}

const PERIOD_RANK: Record<WindowPeriod, number> = { session: 0, daily: 1, weekly: 2, monthly: 3 };

/**
 * Sorts by period, then account-wide windows before model ones, then by table position, and last
 * by model name. Each step decides only when the earlier ones tie.
 */
function compareWindows(a: RateWindow, b: RateWindow): number {
  const pa = windowPeriod(a);
  const pb = windowPeriod(b);
  // 9 lies above every rank, so windows without a known period go last.
  const byPeriod = (pa ? PERIOD_RANK[pa] : 9) - (pb ? PERIOD_RANK[pb] : 9);
  if (byPeriod) return byPeriod;
  const byMain = Number(!isMainWindow(a)) - Number(!isMainWindow(b));
  if (byMain) return byMain;
  const byKind = (KIND_INDEX.get(a.kind) ?? RATE_WINDOW_KINDS.length) - (KIND_INDEX.get(b.kind) ?? RATE_WINDOW_KINDS.length);
  if (byKind) return byKind;
  return (a.scope_model ?? "").localeCompare(b.scope_model ?? "");
}

/**
 * Drops malformed entries and duplicates, settles passed resets, then sorts. The sort runs on a
 * new array, so the input order is untouched.
 */
export function normalizeRateWindows(windows: readonly RateWindow[] | undefined | null, now: number): RateWindow[] {
  const seen = new Set<string>();
  const kept: RateWindow[] = [];
  for (const w of windows ?? []) {
    if (!w || typeof w.kind !== "string") continue;
    // An unknown kind is kept only if it brings a valid period or a label of its own.
    if (!knownKind(w.kind) && !isPeriod(w.period) && !w.label) continue;
    const key = windowKey(w);
    // The first window with a key wins; later ones are ignored.
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(settleWindowReset(w, now));
  }
  return kept.sort(compareWindows);
}

/** What every view shows: no spend caps, no windows without a figure. */
export function visibleWindows(windows: readonly RateWindow[] | undefined | null, now: number): RateWindow[] {
  // Filtering comes after settling, so a window without a figure whose reset has passed counts as
  // 0 used and stays visible.
  return normalizeRateWindows(windows, now).filter((w) => w.kind !== "monthly_spend" && clampedUsedPercent(w) !== undefined);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Local weekday (0 Sunday), 24-hour "HH:MM", month (0 January) and day of a reset time. */
export function localResetClock(at: number): { weekday: number; time: string; month: number; day: number } {
  const d = new Date(at);
  return { weekday: d.getDay(), time: `${pad2(d.getHours())}:${pad2(d.getMinutes())}`, month: d.getMonth(), day: d.getDate() };
}

export const MONTH_SHORT_EN: readonly string[] = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export type SpanParts = { unit: "m"; n: number } | { unit: "h"; h: number } | { unit: "hm"; h: number; m: number } | { unit: "d"; n: number };

/** A duration as the usage texts write it: minutes (at least 1), hours and minutes under a day, else days. */
export function spanParts(ms: number): SpanParts {
  // Rounding to minutes comes before the unit is chosen, so 59.6 minutes becomes "1 h" instead of
  // "60 m". Zero and negative spans give 1 minute.
  const mins = Math.max(1, Math.round(ms / 60_000));
  if (mins < 60) return { unit: "m", n: mins };
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  if (h < 24) return m === 0 ? { unit: "h", h } : { unit: "hm", h, m };
  // Days are rounded from whole hours: 35 hours gives 1 day and 36 hours gives 2.
  return { unit: "d", n: Math.round(h / 24) };
}

/** Vendor glyphs of the subscription providers that have one. */
export const USAGE_VENDOR_LOGOS: Readonly<Record<string, string>> = { chatgpt: "openai", claude: "anthropic", glm: "zhipu", google: "google", grok: "xai" };
