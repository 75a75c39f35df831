// Usage history: the five periods in local calendar days, the usage.Query requests, merged rows,
// the day series, chart buckets and the per-bucket breakdown.
import type { ApiCall } from "@vantiro/core/api";
import type { QueryUsageRequest, QueryUsageResponse } from "@vantiro/contracts";
export type UsageRange = "7" | "14" | "30" | "90" | "all";
export type UsageDimension = "source" | "model" | "chat";
export const USAGE_RANGES: readonly UsageRange[] = ["7", "14", "30", "90", "all"];
export const USAGE_QUERY_SOURCES = ["session", "schedule", "side_chat", "assistant", "compact"];
/**
 * The group_by value sent for each dimension. The source entry holds only for a service that knows
 * credential grouping; loadBucketBreakdown swaps in "credential_source" when told the service is
 * legacy.
 */
export const BREAKDOWN_GROUP_BY: Record<UsageDimension, string> = { source: "credential", model: "model", chat: "session" };
/**
 * The longest span put into one request. The "all" range covers exactly 366 days, so it still fits
 * in a single window.
 */
const MAX_WINDOW_DAYS = 366;
const BREAKDOWN_WORKERS = 4;

export interface UsageRow {
  key: string;
  provider?: string;
  credential?: string;
  kind?: string;
  credId?: string;
  displayName?: string;
  vendor?: string;
  baseHost?: string;
  title?: string;
  tokens: number;
}
export interface UsageDay {
  date: string;
  tokens: number;
}
/**
 * Both dates are inclusive local days. A query end is exclusive, so a caller that turns a bucket
 * into a request must add one day to the end.
 */
export interface UsageBucket {
  start: string;
  end: string;
  tokens: number;
}
export type UsageCall = ApiCall;

export function localMidnight(time: number | Date): Date {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Calendar days, so a day with a clock change is 23 or 25 hours long. */
export function addDays(day: Date, n: number): Date {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  d.setDate(d.getDate() + n);
  return d;
}

const pad = (n: number) => String(n).padStart(2, "0");

export function localDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Builds the date from its parts because Date.parse reads a bare "2026-03-05" as UTC midnight,
 * which is still March 4 in local time west of Greenwich.
 */
export function parseLocalDate(text: string): Date {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y, m - 1, d);
}

/** Local time with its UTC offset; date libraries write "Z" at UTC, the service wants "+00:00". */
export function localIsoWithOffset(time: Date | number): string {
  const d = new Date(time);
  // getTimezoneOffset counts minutes from local time to UTC, so its sign is reversed: at UTC+05:30
  // it returns -330, which becomes 330 and prints as "+05:30".
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  const abs = Math.abs(offset);
  return `${localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The end is tomorrow's midnight and exclusive, so today is counted in full. Hence "7" starts six
 * days back, and "all" starts 365 days back for 366 days in total.
 */
export function usageRangeBounds(range: UsageRange, now: number): { start: Date; end: Date } {
  const today = localMidnight(now);
  return { start: addDays(today, range === "all" ? -365 : -(Number(range) - 1)), end: addDays(today, 1) };
}

/**
 * Cuts the span into half-open windows, each starting where the last one stopped, so no moment is
 * asked for twice. A start at or after the end gives no windows.
 */
export function splitQueryWindows(start: Date, end: Date): Array<{ from: string; to: string }> {
  const windows: Array<{ from: string; to: string }> = [];
  let from = start;
  while (from < end) {
    const limit = addDays(from, MAX_WINDOW_DAYS);
    const to = limit < end ? limit : end;
    windows.push({ from: localIsoWithOffset(from), to: localIsoWithOffset(to) });
    from = to;
  }
  return windows;
}

export function bucketWidthDays(range: UsageRange): number {
  return range === "all" ? 30 : range === "90" ? 7 : 1;
}

export function usageTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

type Obj = Record<string, unknown>;
/**
 * An empty string counts as missing, so callers test for undefined alone.
 */
const str = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);

/** The one token count read everywhere: `tokens`, else input plus output. */
export function bucketTokens(bucket: unknown): number {
  const b = (bucket ?? {}) as Obj;
  // With neither field present Number(undefined) is NaN, which selects the sum: input 100 and
  // output 20 give 120. An explicit 0 is finite and stays 0.
  const direct = Number(b.tokens ?? b.total_tokens);
  const n = Number.isFinite(direct) ? direct : Number(b.input_tokens ?? 0) + Number(b.output_tokens ?? 0);
  // Negative and unreadable counts become 0, so later sums can neither turn into NaN nor shrink.
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

export function normalizeUsageBucket(bucket: unknown): UsageRow {
  const b = (bucket ?? {}) as Obj;
  const row: UsageRow = { key: typeof b.key === "string" ? b.key : String(b.key ?? ""), tokens: bucketTokens(b) };
  const fields: Array<[keyof UsageRow, string]> = [
    ["provider", "provider"],
    ["credential", "credential_class"],
    ["kind", "credential_kind"],
    ["credId", "credential_id"],
    ["displayName", "display_name"],
    ["vendor", "vendor"],
    ["baseHost", "base_host"],
    ["title", "title"],
  ];
  // Only non-empty strings are copied; otherwise the property stays absent, and readers can rely
  // on ?? for their fallback.
  for (const [to, from] of fields) {
    const v = str(b[from]);
    if (v !== undefined) (row as unknown as Obj)[to] = v;
  }
  return row;
}

export function mergeUsageRows(lists: ReadonlyArray<readonly unknown[] | undefined>): UsageRow[] {
  const byKey = new Map<string, UsageRow>();
  for (const list of lists) {
    for (const bucket of list ?? []) {
      const row = normalizeUsageBucket(bucket);
      // The same model under two credentials or providers stays two rows. The NUL separator keeps
      // neighbouring parts from running together into an equal id. When ids match, tokens add up
      // and the other fields come from the first row met.
      const id = `${row.key}\u0000${row.credential ?? ""}\u0000${row.provider ?? ""}`;
      const seen = byKey.get(id);
      if (seen) seen.tokens += row.tokens;
      else byKey.set(id, { ...row });
    }
  }
  // Array sort is stable: equal counts keep the order they were first met in.
  return [...byKey.values()].sort((a, b) => b.tokens - a.tokens);
}

/**
 * Sums buckets by their date key across the answers, then walks the calendar from start to the
 * exclusive end. Days without a bucket appear with 0, and keys outside the span are dropped.
 */
export function dailySeries(lists: ReadonlyArray<readonly unknown[] | undefined>, start: Date, end: Date): UsageDay[] {
  const sums = new Map<string, number>();
  for (const list of lists) for (const bucket of list ?? []) {
    const key = String((bucket as Obj)?.key ?? "");
    sums.set(key, (sums.get(key) ?? 0) + bucketTokens(bucket));
  }
  const days: UsageDay[] = [];
  for (let d = start; d < end; d = addDays(d, 1)) {
    const date = localDate(d);
    days.push({ date, tokens: sums.get(date) ?? 0 });
  }
  return days;
}

/**
 * Moves the start forward to the local day of first use. A missing, unreadable or earlier time
 * leaves the start as it was.
 */
export function trimToFirstUsage(start: Date, firstAt: string | undefined): Date {
  const t = firstAt ? Date.parse(firstAt) : NaN;
  return Number.isFinite(t) && t > start.getTime() ? localMidnight(t) : start;
}

/**
 * Runs are counted from the oldest day, so the last bucket may be shorter: 90 days at width 7 make
 * 12 full buckets and one of 6 days.
 */
export function groupIntoBuckets(days: readonly UsageDay[], range: UsageRange): UsageBucket[] {
  const width = bucketWidthDays(range);
  const buckets: UsageBucket[] = [];
  for (let i = 0; i < days.length; i += width) {
    const run = days.slice(i, i + width);
    buckets.push({ start: run[0].date, end: run[run.length - 1].date, tokens: run.reduce((s, d) => s + d.tokens, 0) });
  }
  return buckets;
}

/**
 * Joins table rows to per-bucket values: chartRows and loadBucketBreakdown must both build their
 * ids here, or chart values would no longer match their series.
 */
export function breakdownKey(dimension: UsageDimension, row: UsageRow): string {
  if (dimension === "chat") return row.key || "__system";
  if (dimension === "model") return `${row.key}:${row.credential ?? ""}:${row.provider ?? ""}`;
  return `${row.key}:${row.provider ?? ""}`;
}

export function historyRequest(window: { from: string; to: string }, groupBy: string | undefined, tz = usageTimeZone()): QueryUsageRequest {
  return {
    ...window,
    ...(groupBy ? { group_by: groupBy } : {}),
    sources: USAGE_QUERY_SOURCES,
    ...(groupBy === "model" ? { split_credential: true } : {}),
    ...(tz ? { tz } : {}),
  };
}

async function queryAll(call: UsageCall, range: UsageRange, groupBy: string | undefined, now = Date.now()) {
  const { start, end } = usageRangeBounds(range, now);
  // Windows are queried in parallel, and one failed window rejects the whole load, so a partial
  // history is not returned.
  const answers = await Promise.all(splitQueryWindows(start, end).map((w) => call("usage.Query", historyRequest(w, groupBy))));
  return { start, end, answers };
}

const bucketsOf = (answers: QueryUsageResponse[]) => answers.map((a) => (Array.isArray(a?.buckets) ? a.buckets : []));

export async function loadUsageDays(call: UsageCall, range: UsageRange): Promise<UsageDay[]> {
  const { start, end, answers } = await queryAll(call, range, "day");
  let from = start;
  // Only "all" drops the empty days before first use; the fixed ranges keep them as zeros and so
  // keep their full length.
  if (range === "all") {
    const first = answers.map((a) => str(a?.first_at)).filter((x): x is string => !!x).sort()[0];
    from = trimToFirstUsage(start, first);
  }
  return dailySeries(bucketsOf(answers), from, end);
}

export async function loadUsageRows(call: UsageCall, range: UsageRange, groupBy: "model" | "session"): Promise<UsageRow[]> {
  return mergeUsageRows(bucketsOf((await queryAll(call, range, groupBy)).answers));
}

const isInvalidArgument = (error: unknown) => (error as { code?: unknown } | null)?.code === "INVALID_ARGUMENT";

/** An older service does not know the credential grouping: fall back to the source classes. */
export async function loadUsageSources(call: UsageCall, range: UsageRange): Promise<{ rows: UsageRow[]; legacy: boolean }> {
  try {
    return { rows: mergeUsageRows(bucketsOf((await queryAll(call, range, "credential")).answers)), legacy: false };
  } catch (error) {
    // Only a refused argument leads to the second query. Other failures are rethrown so that an
    // outage is not taken for an older service.
    if (!isInvalidArgument(error)) throw error;
    return { rows: mergeUsageRows(bucketsOf((await queryAll(call, range, "credential_source")).answers)), legacy: true };
  }
}

export async function loadHasAnyUsage(call: UsageCall): Promise<boolean> {
  const { answers } = await queryAll(call, "all", undefined);
  // Either sign is enough: a first-use time counts even when the total for the queried span is 0.
  return answers.some((a) => !!str(a?.first_at) || bucketTokens(a?.total) > 0);
}

/** One map per bucket; at most four queries in flight and none for a bucket without tokens. */
export async function loadBucketBreakdown(call: UsageCall, dimension: UsageDimension, buckets: readonly UsageBucket[] | undefined, legacy: boolean, tz = usageTimeZone()): Promise<Array<Map<string, number>>> {
  if (!buckets) return [];
  const groupBy = dimension === "source" && legacy ? "credential_source" : BREAKDOWN_GROUP_BY[dimension];
  // Empty buckets get a map too, so maps[i] belongs to buckets[i] even though only the indexes in
  // work are queried.
  const maps = buckets.map(() => new Map<string, number>());
  const work = buckets.map((b, i) => (b.tokens > 0 ? i : -1)).filter((i) => i >= 0);
  let cursor = 0;
  let failed = false;
  const worker = async () => {
    while (cursor < work.length && !failed) {
      // No await stands between the length check and this increment, so two workers cannot take
      // the same index.
      const index = work[cursor++];
      const b = buckets[index];
      const request = historyRequest({ from: localIsoWithOffset(parseLocalDate(b.start)), to: localIsoWithOffset(addDays(parseLocalDate(b.end), 1)) }, groupBy, tz);
      let answer: QueryUsageResponse;
      try {
        answer = await call("usage.Query", request);
      } catch (error) {
        // Stops the other workers from starting further queries. Those already in flight run on,
        // but the caller has the rejection by then.
        failed = true;
        throw error;
      }
      for (const row of mergeUsageRows([Array.isArray(answer?.buckets) ? answer.buckets : []])) {
        const key = breakdownKey(dimension, row);
        maps[index].set(key, (maps[index].get(key) ?? 0) + row.tokens);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(BREAKDOWN_WORKERS, work.length) }, worker));
  return maps;
}
