// The highlight worker's message handling, over a posting port so tests can drive it directly.
// "doc", "drop" and "cancel" act at once; "code" and "lines" run one at a time through one chain,
// each announced with "start" and answered with exactly one "res".
import type { GrammarState } from "@shikijs/core";
import { createCodeTokenizer, type CodeTokenizer } from "./tokenizer";
import {
  HIGHLIGHT_WORKER_TAG,
  MAX_CACHED_CODE_CHARS,
  type HighlightLine,
  type HighlightWorkerReply,
  type HighlightWorkerRequest,
} from "./types";

/**
 * Largest distance between two bounds, and so the most lines tokenised to reach a line once the
 * states before it are known.
 */
export const CHECKPOINT_LINES = 100;
export const WORKER_CACHE_SIZE = 200;

/**
 * A registered document with its resumable grammar states. bounds is ascending and begins with 0;
 * states[i] belongs to bounds[i] and holds only for lang, so changing the lines calls for a new
 * object.
 */
export interface HighlightDoc {
  lines: string[];
  resets: Set<number>;
  bounds: number[];
  /** Grammar state at each bound, known for a prefix; null is a fresh state. */
  states: (GrammarState | null)[];
  lang: string | undefined;
}

export function validStarts(starts: readonly number[] | undefined, lineCount: number): number[] | undefined {
  if (!starts) return undefined;
  // 0 is left out because a segment begins there in any case. The numeric comparator below
  // matters: the default sort compares as strings and would put 10 before 9.
  const out = [...new Set(starts.filter((s) => Number.isInteger(s) && s > 0 && s < lineCount))];
  return out.sort((a, b) => a - b);
}

export function createHighlightDoc(lines: string[], starts?: readonly number[]): HighlightDoc {
  const resets = validStarts(starts, lines.length) ?? [];
  // 260 lines with a start at 150 give the bounds 0, 100, 150, 200. An empty document still gets
  // the bound 0.
  const bounds = new Set<number>([0, ...resets]);
  for (let b = CHECKPOINT_LINES; b < lines.length; b += CHECKPOINT_LINES) bounds.add(b);
  return { lines, resets: new Set(resets), bounds: [...bounds].sort((a, b) => a - b), states: [null], lang: undefined };
}

export function checkpointIndexAt(bounds: readonly number[], line: number): number {
  let lo = 0;
  let hi = bounds.length - 1;
  while (lo < hi) {
    // Rounding up is needed for progress: with lo 2 and hi 3, rounding down would pick 2 again and
    // loop forever.
    const mid = (lo + hi + 1) >>> 1;
    if (bounds[mid] <= line) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function highlightDocLines(tok: CodeTokenizer, doc: HighlightDoc, lang: string, start: number, end: number): HighlightLine[] {
  if (doc.lang !== lang) {
    doc.lang = lang;
    doc.states = [null];
  }
  const n = doc.lines.length;
  const a = Math.min(Math.max(0, start), n);
  // The lower limit is a, so an end before the start gives an empty range instead of a negative
  // one.
  const b = Math.min(Math.max(a, end), n);
  if (a === b) return [];
  // Taken only after the language check, which replaces doc.states; an earlier reference would
  // push new states into the discarded array.
  const { bounds, resets, states } = doc;
  const block = (e: number): HighlightLine[] => {
    const from = bounds[e];
    const to = e + 1 < bounds.length ? bounds[e + 1] : n;
    const fromState = resets.has(from) ? undefined : (states[e] ?? undefined);
    const result = tok.tokenizeText(doc.lines.slice(from, to).join("\n"), lang, fromState);
    // Appends only when the next bound is the first one without a state, so running a known block
    // again leaves the list in step with bounds. A segment start gets null whatever state the text
    // before it ended in.
    if (e + 1 < bounds.length && states.length === e + 1) states.push(resets.has(bounds[e + 1]) ? null : (result.state ?? null));
    return result.lines;
  };
  const k = checkpointIndexAt(bounds, a);
  // Runs forward from the last known state just to learn the ones up to block k; these lines are
  // discarded.
  for (let e = states.length - 1; e < k; e++) block(e);
  const out: HighlightLine[] = [];
  for (let e = k; e < bounds.length && bounds[e] < b; e++) {
    const lines = block(e);
    for (let j = 0; j < lines.length; j++) {
      const i = bounds[e] + j;
      // Blocks are tokenised whole, so lines outside the requested window are dropped here.
      if (i >= a && i < b) out.push(lines[j]);
    }
  }
  return out;
}

export function tokenizeSegments(tok: CodeTokenizer, code: string, lang: string, starts?: readonly number[]): HighlightLine[] {
  const lines = code.split("\n");
  const valid = validStarts(starts, lines.length);
  if (!valid || valid.length === 0) return tok.tokenizeText(code, lang).lines;
  const cuts = [0, ...valid, lines.length];
  const out: HighlightLine[] = [];
  for (let i = 0; i + 1 < cuts.length; i++) out.push(...tok.tokenizeText(lines.slice(cuts[i], cuts[i + 1]).join("\n"), lang).lines);
  return out;
}

export interface WorkerHandlerDeps {
  createTokenizer?: () => Promise<CodeTokenizer>;
  warn?: (...args: unknown[]) => void;
}

export function createHighlightWorkerHandler(
  post: (reply: HighlightWorkerReply) => void,
  deps: WorkerHandlerDeps = {},
): (message: HighlightWorkerRequest) => void {
  const create = deps.createTokenizer ?? createCodeTokenizer;
  const warn = deps.warn ?? ((...args: unknown[]) => console.warn(...args));
  let tokenizer: Promise<CodeTokenizer> | null = null;
  // Latest "code" request id for each key. A newer request overwrites the entry and a cancel
  // removes it; either makes the older request answer null when its turn comes.
  const newest = new Map<string, number>();
  const docs = new Map<number, HighlightDoc>();
  const cache = new Map<string, HighlightLine[]>();
  let chain: Promise<void> = Promise.resolve();

  const getTokenizer = () => (tokenizer ??= create());

  const codeResult = async (m: Extract<HighlightWorkerRequest, { t: "code" }>): Promise<HighlightLine[] | null> => {
    if (newest.get(m.key) !== m.id) return null;
    // Built from the language and starts as sent, before any clean-up, so "TS" and "ts" occupy
    // separate entries.
    const key = `${m.lang}\u0000${m.starts ? m.starts.join(",") : ""}\u0000${m.code}`;
    const hit = cache.get(key);
    if (hit) {
      // A Map keeps insertion order, so removing and re-adding moves the entry to the newest end
      // and the eviction below takes the least recently used one.
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const tok = await getTokenizer();
    const lang = await tok.resolveLanguage(m.lang);
    if (!lang) return null;
    const lines = tokenizeSegments(tok, m.code, lang, m.starts);
    if (m.code.length <= MAX_CACHED_CODE_CHARS) {
      cache.set(key, lines);
      if (cache.size > WORKER_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    return lines;
  };

  const linesResult = async (m: Extract<HighlightWorkerRequest, { t: "lines" }>): Promise<HighlightLine[] | null> => {
    // Looked up when the request's turn comes, so a "doc" or "drop" that arrives while it waits
    // still affects it.
    const doc = docs.get(m.doc);
    if (!doc) return null;
    const tok = await getTokenizer();
    const lang = await tok.resolveLanguage(m.lang);
    if (!lang) return null;
    return highlightDocLines(tok, doc, lang, m.start, m.end);
  };

  const enqueue = (id: number, lang: string, work: () => Promise<HighlightLine[] | null>, after?: () => void) => {
    // Errors from work are caught inside the callback; if they rejected the chain, the callbacks
    // queued behind it would be skipped and their requests left without a reply.
    chain = chain.then(async () => {
      post({ t: "start", id });
      let lines: HighlightLine[] | null = null;
      try {
        lines = await work();
      } catch (error) {
        warn(HIGHLIGHT_WORKER_TAG, "高亮失败", lang, error);
        // A failed creation is not retried: later requests answer null too.
      }
      after?.();
      post({ t: "res", id, lines });
    });
  };

  return (m) => {
    switch (m.t) {
      case "doc":
        docs.set(m.doc, createHighlightDoc(m.lines, m.starts));
        return;
      case "drop":
        docs.delete(m.doc);
        return;
      case "cancel":
        newest.delete(m.key);
        return;
      case "code":
        newest.set(m.key, m.id);
        enqueue(m.id, m.lang, () => codeResult(m), () => {
          // The id is compared first because a newer request may have taken the key meanwhile;
          // deleting its entry would make that request answer null.
          if (newest.get(m.key) === m.id) newest.delete(m.key);
        });
        return;
      case "lines":
        enqueue(m.id, m.lang, () => linesResult(m));
        return;
    }
  };
}
