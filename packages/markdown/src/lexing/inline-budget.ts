// Bounds the work of the parser's emphasis, strikethrough, code-span and e-mail rules on one inline
// text. Runs of `*`, `_`, `~` and backticks that never close make those rules scan ahead again and
// again; the budget estimates that work, abandons a pass that exceeds it, retries with the costly
// rules off, and shows the text literally when that fails too.
import type { Lexer, Token, TokenizerAndRendererExtension } from "marked";
import { resetMathMemos } from "./math";
import { frameOf, inlineFrames as frames, type InlineFrame as Frame } from "./inline-frames";

type Category = "em" | "del" | "code" | "email";
type Switchable = "em" | "del" | "code";
/**
 * What to do with a text that failed: lex it with these rules switched off, or show it literally.
 */
type Outcome = Switchable[] | "plain";

/**
 * A delimiter run that may open a span, held until the next step on the same token list shows
 * whether it did. `count` is the list's length at that moment, so `tokens[count]` is the first
 * token made afterwards.
 */
interface Opening {
  ch: string;
  run: number;
  remaining: number;
  count: number;
  offset: number;
  frame: Frame;
}

/**
 * The accounts of one attempt at a text, including the texts nested in it. Openings are keyed by
 * token list because a nested text fills its own list in the middle of the outer one.
 */
interface Pass {
  limit: number;
  work: number;
  spent: Record<Category, number>;
  off: ReadonlySet<Switchable>;
  cjk: boolean;
  openings: WeakMap<Token[], Opening>;
}

const BUDGETED = /[*_~`]/;
const EMAIL_CHAR = /[A-Za-z0-9.!#$%&'*+/=?_{|}~`-]/;
const MEMO_LIMIT = 64;
const MEMO_PREFIX = 256;

class BudgetExceeded extends Error {}
/**
 * A single shared instance, recognised by identity in `attempt`, so that other errors are not
 * mistaken for it.
 */
const EXCEEDED = new BudgetExceeded("inline budget exceeded");

let pass: Pass | null = null;
/**
 * Keyed by a text's first 256 characters; `len` is the shortest length that failed, so shorter
 * texts with the same beginning still get a normal attempt.
 */
const failures = new Map<string, { len: number; outcome: Outcome }>();

/**
 * Lists where runs of `ch` start, computed once per frame, and records the last run not preceded
 * by whitespace, the last one that could close a span. For `*a b* *c` the starts are 0, 4 and 6,
 * and the last closer is 4.
 */
function runStarts(frame: Frame, ch: string): number[] {
  let starts = frame.runs.get(ch);
  if (!starts) {
    starts = [];
    let last = -1;
    const s = frame.src;
    for (let i = s.indexOf(ch); i >= 0; i = s.indexOf(ch, i + 1)) {
      if (i === 0 || s[i - 1] !== ch) {
        starts.push(i);
        if (i === 0 || !" \t\n\r\f".includes(s[i - 1])) last = i;
      }
    }
    frame.runs.set(ch, starts);
    frame.lastRuns.set(ch, last);
  }
  return starts;
}

/**
 * Index of the first entry not below `value`, or the list's length; the list must be ascending.
 */
function lowerBound(list: number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Approximates the scan for a closer: 6 units per run passed plus a share of the distance. For the
 * opener at 0 in `*a b* *c` the scan covers 1 to 4 and meets one run, giving 6 + 3 / 40 = 6.075.
 * With CJK rules a run after a blank may count too, so the whole text is taken.
 */
function openerEstimate(o: Opening, cjk: boolean): number {
  const { frame, ch } = o;
  const starts = runStarts(frame, ch);
  const a = o.offset + o.run;
  // `lastRuns` is filled by the `runStarts` call above, which therefore has to come first.
  const end = cjk ? frame.src.length : frame.lastRuns.get(ch)!;
  if (end < a) return 0;
  const runs = lowerBound(starts, end + 1) - lowerBound(starts, a);
  return runs * 6 + (end - a) / (ch === "~" ? 8 : 40);
}

function charge(p: Pass, category: Category, amount: number): void {
  // A rule that is switched off does no scanning and costs nothing. The e-mail scan has no switch,
  // so it is charged in any case.
  if (category !== "email" && p.off.has(category)) return;
  p.spent[category] += amount;
  p.work += amount;
}

const SPAN_OF: Record<string, { type: string[]; category: Switchable }> = {
  "`": { type: ["codespan"], category: "code" },
  "~": { type: ["del"], category: "del" },
  "*": { type: ["em", "strong"], category: "em" },
  "_": { type: ["em", "strong"], category: "em" },
};

/**
 * An opening that produced its span is free, since its scan consumed the text it read. Otherwise
 * the wasted scan is charged: a single backtick with 8,001 characters left costs 8,000 / 8 =
 * 1,000.
 */
function settle(p: Pass, o: Opening, tokens: Token[]): void {
  const made = tokens.length > o.count ? tokens[o.count] : undefined;
  const span = SPAN_OF[o.ch];
  if (made && span.type.includes(made.type)) return;
  if (o.ch === "`") charge(p, "code", (o.remaining - o.run) / 8);
  else charge(p, span.category, openerEstimate(o, p.cjk));
}

function runLength(frame: Frame, offset: number, ch: string): number {
  if (frame.runChar === ch && offset < frame.runEnd) return frame.runEnd - offset;
  const s = frame.src;
  let end = offset + 1;
  while (end < s.length && s[end] === ch) end++;
  frame.runChar = ch;
  frame.runEnd = end;
  return end - offset;
}

/**
 * Follows the delimiter rules roughly: a run before whitespace or the end cannot open, nor can an
 * underscore after a letter or digit, nor more than two tildes. Backticks count regardless of
 * their neighbours.
 */
function countsAsOpening(frame: Frame, offset: number, ch: string, run: number): boolean {
  if (ch === "`") return true;
  const after = frame.src[offset + run];
  if (after === undefined || /\s/.test(after)) return false;
  if (ch === "_" && offset > 0 && /[\p{L}\p{N}]/u.test(frame.src[offset - 1])) return false;
  if (ch === "~" && run > 2) return false;
  return true;
}

/** First inline extension: never yields a token, only counts. */
export const inlineBudget: TokenizerAndRendererExtension = {
  name: "inlineBudget",
  level: "inline",
  tokenizer(src, tokenList) {
    const p = pass;
    if (!p) return undefined;
    const tokens = tokenList as Token[];
    // The previous opening can be judged only now, after the parser's own rules have had their
    // turn and added to the list.
    const previous = p.openings.get(tokens);
    if (previous) {
      p.openings.delete(tokens);
      settle(p, previous, tokens);
    }
    // Stops the count soon after the budget is used up, so counting stays cheap itself. With a
    // limit of 20,000 and 19,990 spent, the cap is 101 characters, which charge 11 and just pass
    // the limit.
    const cap = Math.max(0, (p.limit - p.work) * 10 + 1);
    let n = 0;
    while (n < cap && 1 + n < src.length && EMAIL_CHAR.test(src[1 + n])) n++;
    if (n > 0) charge(p, "email", Math.ceil(n / 10));

    const ch = src[0];
    if (ch === "*" || ch === "_" || ch === "~" || ch === "`") {
      const frame = frames[frames.length - 1];
      // `src` is the unread rest of the frame's text, so the difference in length is the current
      // position.
      const offset = frame.src.length - src.length;
      const run = runLength(frame, offset, ch);
      if (countsAsOpening(frame, offset, ch, run)) {
        p.openings.set(tokens, { ch, run, remaining: src.length, count: tokens.length, offset, frame });
      }
    }
    if (p.work > p.limit) throw EXCEEDED;
    return undefined;
  },
};

type InlineTokens = (src: string, tokens?: Token[]) => Token[];

const RULE_OF: Record<Switchable, "emStrong" | "del" | "codespan"> = { em: "emStrong", del: "del", code: "codespan" };

/**
 * Shadows the tokenizer's methods with ones that match nothing, and returns the undo. A method
 * that was not an own property before is deleted again, which uncovers the inherited one.
 */
function switchOff(lexer: Lexer, off: readonly Switchable[]): () => void {
  const tokenizer = lexer.tokenizer as unknown as Record<string, unknown>;
  const saved = off.map((c) => [RULE_OF[c], Object.getOwnPropertyDescriptor(tokenizer, RULE_OF[c])] as const);
  for (const c of off) tokenizer[RULE_OF[c]] = () => undefined;
  return () => {
    for (const [name, desc] of saved) {
      if (desc) Object.defineProperty(tokenizer, name, desc);
      else delete tokenizer[name];
    }
  };
}

/**
 * Once a beginning is known as `plain` it stays so, and the shortest failing length is kept.
 * Setting the key anew makes it the newest, so the oldest is evicted beyond 64.
 */
function remember(key: string, len: number, outcome: Outcome): void {
  const old = failures.get(key);
  const merged: Outcome = old?.outcome === "plain" ? "plain" : outcome;
  failures.delete(key);
  failures.set(key, { len: old ? Math.min(old.len, len) : len, outcome: merged });
  while (failures.size > MEMO_LIMIT) failures.delete(failures.keys().next().value!);
}

export interface BudgetOptions {
  cjk: boolean;
  /** Cached lexing lexes each block once, so it skips the failure memo (it still records). */
  consultMemo: boolean;
}

/** Wraps the lexer's inline tokenising so every inline text runs under the budget. */
export function installInlineBudget(lexer: Lexer, options: BudgetOptions): void {
  // Taken before the method is replaced below; the wrapper would otherwise call itself.
  const original: InlineTokens = lexer.inlineTokens.bind(lexer);

  // Lexes once with the given rules off. Returns null on success, or the exceeded pass so the
  // caller can see where the work went.
  const attempt = (src: string, tokens: Token[], off: readonly Switchable[]): Pass | null => {
    const start = tokens.length;
    const { inLink, linkEmitted, inRawBlock } = lexer.state;
    const p: Pass = {
      limit: Math.max(20000, 4 * src.length),
      work: 0,
      spent: { em: 0, del: 0, code: 0, email: 0 },
      off: new Set(off),
      cjk: options.cjk,
      openings: new WeakMap(),
    };
    pass = p;
    const restore = switchOff(lexer, off);
    try {
      original(src, tokens);
      return null;
    } catch (e) {
      if (e !== EXCEEDED) throw e;
      // The throw leaves half the tokens in the list and possibly a link flag set by an enclosing
      // step. Both go back to their values at the start, so a retry neither repeats text nor
      // inherits the flag.
      tokens.length = start;
      Object.assign(lexer.state, { inLink, linkEmitted, inRawBlock });
      return p;
    } finally {
      restore();
      pass = null;
    }
  };

  // Tries at most twice: first with the rules the memo names, or all of them on, then without the
  // costly ones. When a memoised choice fails there is no second try, and the text becomes
  // literal.
  const budgeted = (src: string, tokens: Token[]): Token[] => {
    const key = src.slice(0, MEMO_PREFIX);
    const known = options.consultMemo ? failures.get(key) : undefined;
    const memo = known && src.length >= known.len ? known.outcome : null;
    let plain = memo === "plain";
    if (!plain) {
      const failed = attempt(src, tokens, (memo as Switchable[] | null) ?? []);
      if (!failed) return tokens;
      if (memo) plain = true;
      else {
        const quarter = failed.work / 4;
        // A rule is switched off if it caused at least a quarter of the work. With 15,000 for
        // code, 5,000 for emphasis and 400 for e-mail, the threshold is 5,100 and only code goes.
        // If the e-mail scan alone dominates, nothing can be switched off and the text goes
        // literal.
        const off = (["em", "del", "code"] as const).filter((c) => failed.spent[c] >= quarter && failed.spent[c] > 0);
        remember(key, src.length, off.length ? off : "plain");
        if (!off.length || attempt(src, tokens, off)) plain = true;
        else return tokens;
      }
      remember(key, src.length, "plain");
    }
    tokens.push({ type: "text", raw: src, text: src } as Token);
    return tokens;
  };

  lexer.inlineTokens = ((src: string, tokens: Token[] = []) => {
    resetMathMemos();
    frames.push(frameOf(src));
    try {
      // A nested text joins the running pass, and a text without any of the four delimiters skips
      // the budget.
      if (pass || !BUDGETED.test(src)) return original(src, tokens);
      return budgeted(src, tokens);
    } finally {
      // Must also happen when the budget throws, or the outer text would compute its positions
      // against the wrong frame.
      frames.pop();
      resetMathMemos();
    }
  }) as Lexer["inlineTokens"];
}
