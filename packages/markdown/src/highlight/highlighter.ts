// The app's one highlighter client. It owns at most one highlight worker, numbers and matches
// requests, caches results, rebuilds a worker that stops answering (blaming the request that hung,
// re-sending the others) and after repeated hangs shows plain text for a while. Every request
// completes, with null (or nulls) at worst; nothing is thrown to a caller.
//
//   idle ──first request──▶ working ──8 s silent while pending──▶ idle (worker rebuilt on next request)
//     │                        │ └──9th timeout in 5 min──▶ plain text for 10 min ──▶ idle
//     └──── factory fails / worker error / bad message / dispose ──▶ failed (final)
import { markdownHash } from "../refs";
import { HIGHLIGHT_WORKER_TAG, MAX_CACHED_CODE_CHARS, type HighlightLine, type HighlightWorkerReply, type HighlightWorkerRequest } from "./types";

export const HIGHLIGHT_CACHE_SIZE = 200;
/**
 * Measures the worker's silence, not the age of a request: each valid message starts it again.
 */
export const HIGHLIGHT_TIMEOUT_MS = 8000;
/**
 * Two requeues after the first sending make three sendings at most.
 */
export const MAX_REQUEUES = 2;
export const MAX_BLAMES = 2;
export const BLAME_MAP_SIZE = 200;
/**
 * Passing this number triggers plain text, so eight timeouts in the window are tolerated and the
 * ninth is not.
 */
export const MAX_TIMEOUTS = 8;
export const TIMEOUT_WINDOW_MS = 300000;
export const PLAIN_TEXT_MS = 600000;
/**
 * Documents in use are not dropped, so the count can go above this while requests wait.
 */
export const MAX_WORKER_DOCS = 4;

/** The part of a module worker the client uses. */
export interface HighlightWorkerPort {
  postMessage(message: HighlightWorkerRequest): void;
  terminate(): void;
  addEventListener(type: "message" | "error" | "messageerror", listener: (event: { data?: unknown }) => void): void;
}

export interface HighlighterOptions {
  worker?: () => HighlightWorkerPort | undefined | null;
  cacheSize?: number;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  warn?: (...args: unknown[]) => void;
}

export interface CodeOptions {
  /**
   * Fewer than two entries are treated as no starts at all, in the message and in the cache key.
   */
  starts?: readonly number[];
}

export interface Highlighter {
  peekCode(code: string, language: string, options?: CodeOptions): HighlightLine[] | undefined;
  /**
   * The key names the requester, not the text. A newer request under the same key stops an older
   * one from being sent again after a timeout, but an answer to the older one still arrives.
   */
  code(key: string, code: string, language: string, options?: CodeOptions): Promise<HighlightLine[] | null>;
  lines(
    lines: readonly string[],
    language: string,
    range: { start: number; end: number },
    options?: CodeOptions,
  ): Promise<(HighlightLine | null)[]>;
  cancel(key: string): void;
  dispose(): void;
}

/**
 * Text "ab" in "TS" with starts 0, 5 gives ts, then 0,5, then 2: and the hash, parted by NUL
 * characters. Two texts can share a hash, so a reader must also compare the text itself.
 */
export function highlightCacheKey(code: string, language: string, starts?: readonly number[]): string {
  const segs = starts && starts.length > 1 ? starts.join(",") : "";
  return `${language.toLowerCase()}\u0000${segs}\u0000${code.length}:${markdownHash(code)}`;
}

/**
 * Adds one to each line's length, so ["ab", "c"] has size 3 + 2 = 5.
 */
export function docBlameKey(lines: readonly string[], language: string): string {
  let size = 0;
  for (const line of lines) size += line.length + 1;
  return `${language.toLowerCase()}\u0000${size}:${markdownHash(lines.join("\n"))}`;
}

/**
 * Gives undefined where there is no Worker, as in server rendering, and the client then stays on
 * plain text.
 */
export function defaultHighlightWorker(): HighlightWorkerPort | undefined {
  if (typeof Worker === "undefined") return undefined;
  // The URL is written inside the Worker call because bundlers look for this form to find the
  // worker module.
  return new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "ks-highlight" }) as unknown as HighlightWorkerPort;
}

/**
 * Separate from null: null is a final answer, while this tells the waiting request that it may be
 * sent again.
 */
const REQUEUE = Symbol("requeue");
type Outcome = (HighlightLine | null)[] | null | typeof REQUEUE;

interface Pending {
  complete(outcome: Outcome): void;
  blame(): void;
}

/**
 * Looks at the id, the kind and that lines is null or an array, but not at the entries of the
 * array.
 */
function isReply(data: unknown): data is HighlightWorkerReply {
  if (!data || typeof data !== "object") return false;
  const d = data as { t?: unknown; id?: unknown; lines?: unknown };
  if (typeof d.id !== "number") return false;
  if (d.t === "start") return true;
  return d.t === "res" && (d.lines === null || Array.isArray(d.lines));
}

/**
 * Deleting before setting moves the key to the end of the map, so the entry dropped when it is
 * full is the one blamed longest ago.
 */
function blameIn(map: Map<string, number>, key: string): void {
  const count = (map.get(key) ?? 0) + 1;
  map.delete(key);
  map.set(key, count);
  if (map.size > BLAME_MAP_SIZE) map.delete(map.keys().next().value!);
}

/**
 * All state lives in this closure. Requests wait in pending until a reply, the watchdog or a
 * failure completes them, and each way out removes the entry before completing it, so it is
 * completed once.
 */
export function createHighlighter(options: HighlighterOptions = {}): Highlighter {
  const factory = options.worker ?? defaultHighlightWorker;
  const cacheSize = options.cacheSize ?? HIGHLIGHT_CACHE_SIZE;
  const now = options.now ?? (() => Date.now());
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const warn = options.warn ?? ((...args: unknown[]) => console.warn(...args));

  let worker: HighlightWorkerPort | null = null;
  let failed = false;
  // Zero means plain-text mode is off; otherwise it is the time at which the mode ends.
  let plainUntil = 0;
  let timeouts: number[] = [];
  let timer: unknown = null;
  let armedAt = 0;
  let nextId = 1;
  let nextDoc = 1;
  // The request the worker last said it began, and so the one blamed if it falls silent. Null when
  // none is known to be running.
  let startedId: number | null = null;
  const pending = new Map<number, Pending>();
  // The id of the latest request for each requester's key. A request that no longer finds its own
  // id here was cancelled or replaced.
  const newest = new Map<string, number>();
  // Keyed by the array itself and ordered from least to most recently used. A list changed in
  // place would not be sent again, so callers must pass a new array for new content.
  const docs = new Map<readonly string[], number>();
  // How many waiting requests refer to each document number.
  const inUse = new Map<number, number>();
  const cache = new Map<string, { code: string; lines: HighlightLine[] }>();
  const codeBlames = new Map<string, number>();
  const docBlames = new Map<string, number>();
  // Spares hashing a long list again for each block asked of it, and lets the entry go together
  // with the list.
  const blameKeys = new WeakMap<readonly string[], { lang: string; key: string }>();

  const stopTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  // Restarts the countdown, or leaves it stopped when nothing waits, so an idle worker is not
  // taken for a hung one.
  const arm = () => {
    stopTimer();
    if (pending.size === 0) return;
    armedAt = now();
    timer = setTimer(onTimer, HIGHLIGHT_TIMEOUT_MS);
  };

  const fail = (event: unknown, quiet: boolean) => {
    if (!failed && !quiet) warn(HIGHLIGHT_WORKER_TAG, "高亮 Worker 不可用，代码按纯文本显示", event);
    failed = true;
    stopTimer();
    startedId = null;
    // Copied and cleared first, so completing the entries works on a fixed list.
    const entries = [...pending.values()];
    pending.clear();
    const w = worker;
    worker = null;
    try {
      w?.terminate();
    } catch {
      // Already gone.
    }
    // Null and not a requeue, because no further worker will be made.
    for (const entry of entries) entry.complete(null);
  };

  function onTimer() {
    timer = null;
    if (pending.size === 0) return;
    const t = now();
    // A timer that ran very late (the computer slept) says nothing about the worker.
    if (t - armedAt > 2 * HIGHLIGHT_TIMEOUT_MS) {
      arm();
      return;
    }
    warn(HIGHLIGHT_WORKER_TAG, "高亮超时，重建 Worker");
    // Null if the worker never reported a start; then nobody is blamed and every request may be
    // tried again.
    const culprit = startedId;
    startedId = null;
    const entries = [...pending];
    pending.clear();
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    worker = null;
    // A new worker holds no documents, so each list must be sent again under a new number.
    docs.clear();
    inUse.clear();
    timeouts = timeouts.filter((at) => t - at <= TIMEOUT_WINDOW_MS);
    timeouts.push(t);
    if (timeouts.length > MAX_TIMEOUTS) {
      warn(HIGHLIGHT_WORKER_TAG, `Worker 反复超时，${PLAIN_TEXT_MS / 60000} 分钟内代码按纯文本显示`);
      plainUntil = t + PLAIN_TEXT_MS;
      // Counting begins afresh after the pause; otherwise the first timeout afterwards might bring
      // it straight back.
      timeouts = [];
    }
    // By now worker is null, so the requeued requests build a new one as soon as they run on. The
    // culprit alone is blamed and gets null.
    for (const [id, entry] of entries) {
      if (id === culprit) {
        entry.blame();
        entry.complete(null);
      } else entry.complete(plainUntil ? null : REQUEUE);
    }
  }

  // Creates the worker on first need. Null means plain text, either for good or until the pause
  // has run out.
  const getWorker = (): HighlightWorkerPort | null => {
    if (failed) return null;
    if (plainUntil) {
      if (now() < plainUntil) return null;
      plainUntil = 0;
    }
    if (worker) return worker;
    let w: HighlightWorkerPort | undefined | null;
    try {
      w = factory();
    } catch {
      w = null;
    }
    if (!w) {
      // A factory that throws or gives nothing is not asked again.
      failed = true;
      return null;
    }
    const self = w;
    worker = self;
    self.addEventListener("message", (event) => {
      // Messages of a worker that has been replaced may still be on their way; they must not touch
      // the present one's requests.
      if (worker !== self) return;
      const data = event.data;
      if (!isReply(data)) {
        fail(event, false);
        return;
      }
      if (data.t === "start") startedId = data.id;
      else {
        if (startedId === data.id) startedId = null;
        // A reply for an id that is not waiting is ignored, but still counts as a sign of life.
        const entry = pending.get(data.id);
        if (entry) {
          pending.delete(data.id);
          entry.complete(data.lines);
        }
      }
      arm();
    });
    const onError = (event: unknown) => {
      if (worker === self) fail(event, false);
    };
    self.addEventListener("error", onError);
    self.addEventListener("messageerror", onError);
    return self;
  };

  const send = (w: HighlightWorkerPort, message: HighlightWorkerRequest & { id: number }, blame: () => void) =>
    new Promise<Outcome>((complete) => {
      // Registered before posting, so if postMessage throws, fail completes this promise along
      // with the others.
      pending.set(message.id, { complete, blame });
      // A running timer is left alone; otherwise a steady flow of new requests would keep putting
      // off the detection of a hang.
      if (timer === null) arm();
      try {
        w.postMessage(message);
      } catch (error) {
        fail(error, false);
      }
    });

  // Walks from the least recently used document and stops once the limit is met. If all are in
  // use, nothing is dropped.
  const evict = () => {
    for (const [list, doc] of docs) {
      if (docs.size <= MAX_WORKER_DOCS) break;
      if (inUse.get(doc)) continue;
      docs.delete(list);
      worker?.postMessage({ t: "drop", doc });
    }
  };

  const peekCode: Highlighter["peekCode"] = (code, language, opts = {}) => {
    const key = highlightCacheKey(code, language, opts.starts);
    const hit = cache.get(key);
    if (!hit || hit.code !== code) return undefined;
    // Putting the entry back at the end marks it as recently used, so the cache drops the least
    // recently used first.
    cache.delete(key);
    cache.set(key, hit);
    return hit.lines;
  };

  // Tries the cache, then sends until there is an answer, a blame limit, no worker or too many
  // requeues. Both an answer of null and running out of tries give null.
  const requestCode = async (reqKey: string, code: string, language: string, opts: CodeOptions): Promise<HighlightLine[] | null> => {
    // Copied so that later changes by the caller cannot make the key and the message disagree.
    const starts = opts.starts && opts.starts.length > 1 ? [...opts.starts] : undefined;
    const hit = peekCode(code, language, { starts });
    if (hit) return hit;
    if (!language) return null;
    const key = highlightCacheKey(code, language, starts);
    let outcome: Outcome = REQUEUE;
    for (let attempt = 0; attempt <= MAX_REQUEUES && outcome === REQUEUE; attempt++) {
      // Checked on each try, because the same text under another key may have hung the worker
      // while this one waited.
      if ((codeBlames.get(key) ?? 0) >= MAX_BLAMES) return null;
      const w = getWorker();
      if (!w) return null;
      const id = nextId++;
      newest.set(reqKey, id);
      const message: HighlightWorkerRequest & { id: number } = { t: "code", id, key: reqKey, lang: language, code };
      if (starts) message.starts = starts;
      outcome = await send(w, message, () => blameIn(codeBlames, key));
      const current = newest.get(reqKey) === id;
      if (current) newest.delete(reqKey);
      // Only the repeat is skipped. A real answer is returned and cached even when a newer request
      // has taken over the key.
      if (outcome === REQUEUE && !current) return null;
    }
    if (outcome === REQUEUE || outcome === null) return null;
    const lines = outcome as HighlightLine[];
    if (code.length <= MAX_CACHED_CODE_CHARS) {
      cache.set(key, { code, lines });
      if (cache.size > cacheSize) cache.delete(cache.keys().next().value!);
    }
    return lines;
  };

  const blameKeyOf = (list: readonly string[], language: string): string => {
    const known = blameKeys.get(list);
    if (known && known.lang === language) return known.key;
    const key = docBlameKey(list, language);
    blameKeys.set(list, { lang: language, key });
    return key;
  };

  // Sends the whole list once as a document, then asks for ranges by its number. Whatever goes
  // wrong, the result has exactly one entry for each line of the range.
  const requestLines = async (
    list: readonly string[],
    language: string,
    range: { start: number; end: number },
    opts: CodeOptions,
  ): Promise<(HighlightLine | null)[]> => {
    const n = Math.max(0, range.end - range.start);
    const nulls = () => new Array<HighlightLine | null>(n).fill(null);
    if (!language || n === 0) return nulls();
    const key = blameKeyOf(list, language);
    let outcome: Outcome = REQUEUE;
    for (let attempt = 0; attempt <= MAX_REQUEUES && outcome === REQUEUE; attempt++) {
      if ((docBlames.get(key) ?? 0) >= MAX_BLAMES) return nulls();
      const w = getWorker();
      if (!w) return nulls();
      let doc = docs.get(list);
      if (doc === undefined) {
        doc = nextDoc++;
        docs.set(list, doc);
        // Posted before the request that uses its number; messages arrive in order, so the worker
        // has the document by then.
        const message: HighlightWorkerRequest = { t: "doc", doc, lines: [...list] };
        if (opts.starts && opts.starts.length > 1) message.starts = [...opts.starts];
        w.postMessage(message);
      } else {
        docs.delete(list);
        docs.set(list, doc);
      }
      // Counted before evicting, so the document about to be asked for cannot be the one dropped.
      inUse.set(doc, (inUse.get(doc) ?? 0) + 1);
      evict();
      const id = nextId++;
      try {
        outcome = await send(w, { t: "lines", id, doc, lang: language, start: range.start, end: range.end }, () => blameIn(docBlames, key));
      } finally {
        // A timeout clears all the counts, so a missing one is read as 1 and comes out as zero.
        const count = (inUse.get(doc) ?? 1) - 1;
        if (count <= 0) inUse.delete(doc);
        else inUse.set(doc, count);
        // Documents kept above the limit because they were in use can go now.
        if (worker) evict();
      }
    }
    if (outcome === REQUEUE || outcome === null) return nulls();
    // Cuts a reply that is too long and fills up a short one: two lines for a range of five become
    // two lines and three nulls.
    const out = outcome.slice(0, n);
    while (out.length < n) out.push(null);
    return out;
  };

  return {
    peekCode,
    code: (key, code, language, opts = {}) => requestCode(key, code, language, opts).catch(() => null),
    lines: (list, language, range, opts = {}) =>
      requestLines(list, language, range, opts).catch(() => new Array(Math.max(0, range.end - range.start)).fill(null)),
    // Does not complete the waiting promise itself. That still comes from a reply, the watchdog or
    // a failure, but after a timeout the request is not sent again.
    cancel(key) {
      newest.delete(key);
      if (worker && !failed) worker.postMessage({ t: "cancel", key });
    },
    // Final, as after a worker error: later requests get plain text and no new worker is made.
    dispose() {
      fail(null, true);
    },
  };
}
