// Turns page failures into reports: one per fingerprint and installation, repeats only count up,
// at most 10 new reports a minute and 50 a page load, sent in batches.
import {
  REPORT_BATCH_MAX,
  cleanComponentStack,
  cleanFrames,
  errorFingerprint,
  reportName,
  routePattern,
  templateMessage,
  type ClientErrorClient,
  type ClientErrorReport,
  type ClientErrorReportBatch,
  type RendererErrorKind,
} from "./report-sanitize.ts";

export interface CaptureEvent {
  kind: RendererErrorKind;
  error: unknown;
  componentStack?: unknown;
  route: string;
}

export interface ReportSink {
  send(batch: ClientErrorReportBatch): void | Promise<void>;
}

export interface CaptureContext {
  install_id: string;
  client: ClientErrorClient;
}

export interface ErrorCaptureOptions {
  sink: ReportSink;
  context: () => CaptureContext;
  /**
   * Asked again on every capture and flush, so reporting can be turned off while reports are
   * waiting.
   */
  enabled: () => boolean;
  now: () => number;
  schedule: (fn: () => void, ms: number) => void;
  perMinute?: number;
  perRun?: number;
  batchMs?: number;
}

/**
 * A string message on an object wins; other values go through String, so a thrown "boom" gives
 * "boom". String itself can throw, for example on an object without a prototype, and then the
 * message is empty.
 */
function rawMessage(error: unknown): string {
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") return (error as { message: string }).message;
  try {
    return String(error);
  } catch {
    return "";
  }
}

/**
 * Matches the two common frame forms: V8's "    at f" with four spaces, and "f@url:line:column" as
 * in Firefox and Safari.
 */
const FRAME_START = /^( {4}at \S|[^\s@]*@\S+:\d+:\d+$)/;

/**
 * Cuts the message out of the stack so that its lines are not taken for frames. With the message
 * "bad", "TypeError: bad" and its frames leave only the frames.
 */
function stackBody(stack: string, message: string): string {
  const at = message ? stack.indexOf(message) : -1;
  if (at >= 0) {
    const before = stack.slice(0, at);
    // The match counts only in the header, at the very start or after "Name: ". A match further
    // down, say inside a frame's address, falls through to the search for the first frame line.
    if (!before.includes("\n") && (before === "" || before.endsWith(": "))) return stack.slice(at + message.length);
  }
  const lines = stack.split("\n");
  const first = lines.findIndex((l) => FRAME_START.test(l));
  return first < 0 ? "" : lines.slice(first).join("\n");
}

export function buildReport(event: CaptureEvent, t: number): ClientErrorReport {
  const error = event.error as { name?: unknown; stack?: unknown } | null;
  const name = reportName(error && typeof error === "object" ? error.name : undefined);
  // stackBody needs the raw message, because the templated one may no longer match the text in the
  // stack.
  const raw = rawMessage(event.error);
  const message = templateMessage(raw);
  const stackText = error && typeof error === "object" && typeof error.stack === "string" ? error.stack : "";
  const stack = cleanFrames(stackBody(stackText, raw).split("\n"));
  const componentStack = cleanComponentStack(event.componentStack);
  return {
    kind: event.kind,
    name,
    message,
    stack,
    ...(componentStack !== undefined ? { component_stack: componentStack } : {}),
    route: routePattern(event.route),
    fingerprint: errorFingerprint(event.kind, name, stack, message),
    count: 1,
    ts: t,
  };
}

/**
 * count is the number of times seen; sentCount is the count last handed to the sink, and 0 while
 * the entry still waits in the queue.
 */
interface Entry {
  report: ClientErrorReport;
  count: number;
  sentCount: number;
}

export function createErrorCapture(o: ErrorCaptureOptions) {
  const perMinute = o.perMinute ?? 10;
  const perRun = o.perRun ?? 50;
  const batchMs = o.batchMs ?? 2000;
  const entries = new Map<string, Entry>();
  let queue: Entry[] = [];
  let scheduled = false;
  // Makes the first new error open a minute whatever the clock reads.
  let minuteStart = -Infinity;
  let minuteCount = 0;
  let total = 0;
  let dropped = 0;

  // Returns true only when a new report was queued. Failures in here are swallowed, so capturing
  // an error does not raise another.
  function capture(event: CaptureEvent): boolean {
    try {
      if (!o.enabled()) return false;
      const t = o.now();
      const report = buildReport(event, t);
      const known = entries.get(report.fingerprint);
      // Repeats are handled before the limits, so they go on counting when no new report is
      // allowed.
      if (known) {
        known.count++;
        return false;
      }
      // The minute is a fixed window: one opened at 0 still counts at 59,999 and is replaced at
      // 60,000 or later.
      if (t - minuteStart >= 60_000) {
        minuteStart = t;
        minuteCount = 0;
      }
      if (minuteCount >= perMinute || total >= perRun) {
        dropped++;
        return false;
      }
      minuteCount++;
      total++;
      const entry: Entry = { report, count: 1, sentCount: 0 };
      entries.set(report.fingerprint, entry);
      queue.push(entry);
      // One timer serves the whole queue; flush clears the flag so that the next new report can
      // set another.
      if (!scheduled) {
        scheduled = true;
        o.schedule(() => flush(false), batchMs);
      }
      return true;
    } catch {
      return false;
    }
  }

  function flush(final: boolean): void {
    scheduled = false;
    // Turning off discards waiting reports and known fingerprints, but the spent minute and run
    // limits stay spent.
    if (!o.enabled()) {
      queue = [];
      entries.clear();
      return;
    }
    const out: ClientErrorReport[] = [];
    for (const entry of queue) {
      out.push({ ...entry.report, count: entry.count });
      entry.sentCount = entry.count;
    }
    queue = [];
    if (final) {
      for (const entry of entries.values()) {
        // The last flush repeats reports whose count has grown, with the full total: sent as 2 and
        // now at 30, it goes out as 30.
        if (entry.sentCount !== 0 && entry.count !== entry.sentCount) {
          out.push({ ...entry.report, count: entry.count });
          entry.sentCount = entry.count;
        }
      }
    }
    if (out.length === 0) return;
    const { install_id, client } = o.context();
    for (let i = 0; i < out.length; i += REPORT_BATCH_MAX) {
      try {
        // Takes a sink that returns nothing as well as one that returns a promise, and swallows a
        // rejection; the catch below handles a sink that throws at once.
        void Promise.resolve(o.sink.send({ install_id, client, reports: out.slice(i, i + REPORT_BATCH_MAX) })).catch(() => {});
      } catch {
        // One failing slice does not stop the next.
      }
    }
  }

  return { capture, flush, dropped: () => dropped };
}
