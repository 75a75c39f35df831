// Lexing a Markdown text into block tokens, directly or through a bounded cache keyed by hash.
import type { Token } from "marked";
import { EMPTY_REFS, markdownHash, type MarkdownRefs } from "./refs";
import { lexWithParser } from "./lexing/parser";

export interface PlainTextToken {
  type: "plainText";
  raw: string;
}

const CACHE_ENTRIES = 4000;
const CACHE_CHARS = 4_000_000;

export function lexMarkdown(text: string, refs: MarkdownRefs = EMPTY_REFS): Token[] {
  return lexOnce(text, refs, true);
}

/**
 * An error while lexing does not reach the caller: the whole input comes back as one `plainText`
 * token, so the text can still be shown.
 */
function lexOnce(text: string, refs: MarkdownRefs, consultMemo: boolean): Token[] {
  try {
    return lexWithParser(text, refs, { consultMemo });
  } catch {
    return [{ type: "plainText", raw: text } as PlainTextToken as unknown as Token];
  }
}

const cache = new Map<string, { text: string; tokens: Token[] }>();
let cachedChars = 0;

export function lexMarkdownCached(text: string, refs: MarkdownRefs = EMPTY_REFS, hash = markdownHash(text)): Token[] {
  const key = `${text.length}:${hash}:${refs.linksKey}`;
  const hit = cache.get(key);
  if (hit && hit.text === text) {
    // A Map iterates in insertion order, so deleting and setting again marks the entry as newest
    // and makes the first entry the least recently used.
    cache.delete(key);
    cache.set(key, hit);
    return hit.tokens;
  }
  const tokens = lexOnce(text, refs, false);
  // A hit at this point has the same key but another text. Its length must leave the total before
  // the new one is added, or the count would drift upwards.
  if (hit) {
    cache.delete(key);
    cachedChars -= hit.text.length;
  }
  cache.set(key, { text, tokens });
  cachedChars += text.length;
  // The newest entry survives even when it alone exceeds the character limit.
  while (cache.size > 1 && (cache.size > CACHE_ENTRIES || cachedChars > CACHE_CHARS)) {
    const [oldKey, old] = cache.entries().next().value!;
    cache.delete(oldKey);
    cachedChars -= old.text.length;
  }
  return tokens;
}
