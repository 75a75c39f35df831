// A message's link-reference definitions and footnotes in one keyed table, so blocks lexed one at a
// time still resolve references defined elsewhere, and memoised blocks keep seeing the same object.
import { Lexer } from "marked";
import { answerChunkHash } from "@vantiro/core/timeline";

export type LinkTable = Record<string, { href: string | null; title: string | null }>;

export interface FootnoteEntry {
  n: number;
  text: string;
}

export interface MarkdownRefs {
  links: LinkTable;
  footnotes: ReadonlyMap<string, FootnoteEntry>;
  linksKey: string;
  key: string;
}

export const EMPTY_REFS: MarkdownRefs = Object.freeze({
  links: Object.freeze(Object.create(null)) as LinkTable,
  footnotes: new Map<string, FootnoteEntry>(),
  linksKey: "",
  key: "",
});

/** FNV-1a, 32 bits, over UTF-16 code units, as 8 lower-case hex digits (the answer chunks' hash). */
export function markdownHash(text: string): string {
  return answerChunkHash(text);
}

/** The refs a text is lexed with: a text without a bracket ignores them, so it shares one cache entry. */
export function refsUsedBy(text: string, refs: MarkdownRefs): MarkdownRefs {
  return text.includes("[") ? refs : EMPTY_REFS;
}

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const FOOTNOTE_DEF = /^ {0,3}\[\^([^\][^\s]+)\]:[ \t]*(.*)$/;
const LINK_DEF = /^ {0,3}\[(?!\^)(?:[^\]\\]|\\.)+\]:/;
const FOOTNOTE_REF = /\[\^([^\][^\s]+)\](?!:)/g;

function keyOf(text: string): string {
  return `${text.length}:${markdownHash(text)}`;
}

function emptyOr(previous: MarkdownRefs | undefined): MarkdownRefs {
  return previous && previous.key === "" ? previous : EMPTY_REFS;
}

export function collectLinkRefs(text: string, previous?: MarkdownRefs, streaming = false): MarkdownRefs {
  if (streaming) {
    const nl = text.lastIndexOf("\n");
    text = nl < 0 ? "" : text.slice(0, nl);
  }
  if (!text.includes("]:")) return emptyOr(previous);

  const defs: string[] = [];
  const footDefs = new Map<string, string>();
  const referenced: string[] = [];
  const seenRef = new Set<string>();
  let fence: { char: string; len: number } | null = null;

  for (const line of text.split(/\r\n|\r|\n/)) {
    if (fence) {
      const close = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line);
      if (close && close[1][0] === fence.char && close[1].length >= fence.len) fence = null;
      continue;
    }
    const open = FENCE_OPEN.exec(line);
    if (open) {
      // A backtick line whose rest holds a backtick is no fence; it is skipped either way.
      if (!(open[1][0] === "`" && open[2].includes("`"))) fence = { char: open[1][0], len: open[1].length };
      continue;
    }
    const fd = FOOTNOTE_DEF.exec(line);
    if (fd) {
      if (!footDefs.has(fd[1])) footDefs.set(fd[1], fd[2].trim());
      continue;
    }
    if (LINK_DEF.test(line)) defs.push(line.trim());
    if (line.includes("[^")) {
      for (const m of line.matchAll(FOOTNOTE_REF)) {
        if (!seenRef.has(m[1])) {
          seenRef.add(m[1]);
          referenced.push(m[1]);
        }
      }
    }
  }
  if (defs.length === 0 && footDefs.size === 0) return emptyOr(previous);

  const footnotes = new Map<string, FootnoteEntry>();
  for (const id of referenced) {
    const t = footDefs.get(id);
    if (t !== undefined) footnotes.set(id, { n: footnotes.size + 1, text: t });
  }
  for (const [id, t] of footDefs) if (!footnotes.has(id)) footnotes.set(id, { n: footnotes.size + 1, text: t });

  let links: LinkTable = Object.create(null);
  if (defs.length > 0) {
    const lexed = new Lexer().lex(defs.join("\n\n"));
    links = (lexed.links ?? links) as LinkTable;
  }
  const linksJson = defs.length > 0 ? JSON.stringify(links) : "";
  const linksKey = linksJson && Object.keys(links).length > 0 ? keyOf(linksJson) : "";
  const key = keyOf(JSON.stringify([linksKey ? linksJson : "", [...footnotes]]));
  if (previous && previous.key === key) return previous;
  return { links, footnotes, linksKey, key };
}
