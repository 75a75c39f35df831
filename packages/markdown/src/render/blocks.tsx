// Token trees to elements, block by block; blocks holding real HTML go through the HTML renderer and
// the sanitiser instead.
import { Fragment, type ReactNode } from "react";
import type { Token, Tokens } from "marked";
import { EMPTY_REFS, type MarkdownRefs } from "../refs";
import { hasRealHtml, htmlRunEnd } from "../html-tags";
import { markdownToHtml } from "../lexing/parser";
import type { FootnoteDefToken, FootnoteRefToken } from "../lexing/footnotes";
import type { BlockMathToken, InlineMathToken } from "../lexing/math";
import type { MarkdownEnv } from "./env";
import { MAX_RENDER_DEPTH, type RenderContext } from "./context";
import { htmlSanitizerAvailable, sanitizeMarkdownHtml } from "./sanitize";
import { MarkdownHtml } from "./html-block";
import { MarkdownLink } from "./link";
import { MarkdownImage } from "./image";
import { MarkdownCode, MarkdownCodeSpan } from "./code";
import { MarkdownMath } from "./math";
import { decodeEntities } from "../entities";

type AnyToken = Token & { tokens?: Token[]; text?: string };

const BR = /^<br\s*\/?>$/i;

// HTML-run results per first token, valid while the run ends at the same token under the same refs.
const htmlRuns = new WeakMap<Token, { last: Token; sig: string; html: string | null }>();

/**
 * Returns the sanitised HTML for the tokens from i to end inclusive, or null if markdownToHtml
 * gives none. The cache hangs on the first token object, so it helps only while the lexer's cached
 * tokens are reused, and its entries go when those tokens do.
 */
function htmlRun(tokens: Token[], i: number, end: number, refs: MarkdownRefs, shift: number): string | null {
  const first = tokens[i];
  const last = tokens[end];
  // Both parts change the output: the refs decide what references resolve to, and the shift
  // decides the heading tags.
  const sig = `${refs.key}|${shift}`;
  const held = htmlRuns.get(first);
  // The first token can stay the same object while the run grows or shrinks behind it, so the last
  // token is compared too. A held null also returns here, which saves converting a refused run
  // again.
  if (held && held.last === last && held.sig === sig) return held.html;
  const raw = markdownToHtml(tokens.slice(i, end + 1), refs, shift);
  const html = raw === null ? null : sanitizeMarkdownHtml(raw);
  htmlRuns.set(first, { last, sig, html });
  return html;
}

function headingLevel(depth: number, env: MarkdownEnv): number {
  // With the default shift of 1 a "#" heading becomes h2. A negative shift counts as 0 and the
  // result stops at 6, so depth 6 stays h6.
  return Math.min(6, depth + Math.max(0, env.headingShift ?? 1));
}

/**
 * Entry point for a list of top-level blocks. Keys come from each token's index, so a block keeps
 * its key while blocks are only added after it. A run of HTML becomes one element keyed by its
 * first token.
 */
export function renderBlockTokens(tokens: Token[], env: MarkdownEnv = {}, refs: MarkdownRefs = EMPTY_REFS, keyPrefix = ""): ReactNode[] {
  const ctx: RenderContext = { refs, env, inLink: false };
  const out: ReactNode[] = [];
  let canHtml: boolean | undefined;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (hasRealHtml(token)) {
      // Asked only once real HTML turns up, and at most once per call. Without a sanitiser, no
      // HTML is produced and the tokens are drawn one by one below.
      canHtml ??= htmlSanitizerAvailable();
      if (canHtml) {
        const end = htmlRunEnd(tokens, i);
        const html = htmlRun(tokens, i, end, refs, env.headingShift ?? 1);
        // Null and an empty string differ: null falls through and draws this token by itself,
        // while an empty result still consumes the run but draws nothing.
        if (html !== null) {
          if (html) out.push(<MarkdownHtml key={keyPrefix + i} html={html} env={env} />);
          // The loop's own increment then steps to the token after the run.
          i = end;
          continue;
        }
      }
    }
    out.push(renderBlockToken(token, keyPrefix + i, ctx, 0));
  }
  return out;
}

function children(tokens: Token[] | undefined, key: string, ctx: RenderContext, depth: number): ReactNode[] {
  return (tokens ?? []).map((t, i) => renderBlockToken(t, `${key}.${i}`, ctx, depth + 1));
}

/**
 * Shows the source as text; React escapes it, so markup in it is not interpreted.
 */
function plain(key: string, raw: string): ReactNode {
  return (
    <p key={key} className="md-plain">
      {raw}
    </p>
  );
}

/**
 * Draws one block and recurses through children and renderList. Each level passes a larger depth,
 * and past the limit the block is shown as its raw source, which bounds the recursion on deeply
 * nested input.
 */
export function renderBlockToken(token: Token, key: string, ctx: RenderContext, depth: number): ReactNode {
  if (depth > MAX_RENDER_DEPTH) return plain(key, token.raw);
  const t = token as AnyToken;
  switch (t.type) {
    case "space":
    case "def":
      return null;
    case "heading": {
      // The cast only satisfies the JSX types; the tag at run time can be any level headingLevel
      // returns.
      const H = `h${headingLevel((t as Tokens.Heading).depth, ctx.env)}` as "h1";
      return <H key={key}>{renderInlineTokens(t.tokens ?? [], key, ctx, depth + 1)}</H>;
    }
    case "paragraph":
      return <p key={key}>{renderInlineTokens(t.tokens ?? [], key, ctx, depth + 1)}</p>;
    case "text":
      return <p key={key}>{t.tokens ? renderInlineTokens(t.tokens, key, ctx, depth + 1) : decodeEntities(t.text ?? "")}</p>;
    case "code": {
      const code = t as Tokens.Code & { open?: boolean };
      // Only the first word of the info string is the language: "ts title=a" gives "ts", and a
      // missing one gives an empty string.
      const lang = (code.lang ?? "").trim().split(/\s+/)[0] ?? "";
      // Only an explicit open flag marks the code as incomplete; a token without the flag counts
      // as complete.
      return <MarkdownCode key={key} lang={lang} code={code.text} complete={code.open !== true} env={ctx.env} />;
    }
    case "blockquote":
      return <blockquote key={key}>{children(t.tokens, key, ctx, depth)}</blockquote>;
    case "hr":
      return <hr key={key} />;
    case "list":
      return renderList(t as Tokens.List, key, ctx, depth);
    case "table":
      return renderTable(t as Tokens.Table, key, ctx, depth);
    case "blockMath": {
      const m = t as unknown as BlockMathToken;
      return <MarkdownMath key={key} tex={m.text} raw={m.raw} display block />;
    }
    case "footnoteDef": {
      const f = t as unknown as FootnoteDefToken;
      const n = ctx.refs.footnotes.get(f.id)?.n;
      return (
        <div key={key} className="md-fn">
          <sup>{n ?? f.id}</sup> {renderInlineTokens(f.tokens, key, ctx, depth + 1)}
        </div>
      );
    }
    default:
      return plain(key, t.raw);
  }
}

/**
 * Text directly in an item goes into the li without the paragraph that renderBlockToken would add,
 * which keeps simple items compact. Other children are drawn as full blocks.
 */
function renderList(list: Tokens.List, key: string, ctx: RenderContext, depth: number): ReactNode {
  const items = list.items.map((item, i) => {
    const itemKey = `${key}.${i}`;
    const parts: ReactNode[] = [];
    if (item.task) parts.push(<input key={`${itemKey}.c`} type="checkbox" checked={!!item.checked} readOnly disabled />);
    item.tokens.forEach((child, j) => {
      const childKey = `${itemKey}.${j}`;
      const c = child as AnyToken;
      // The box was already drawn from item.task above, so drawing this token as well would show
      // it twice or as raw source.
      if (c.type === "checkbox") return;
      if (c.type === "text") parts.push(...(c.tokens ? renderInlineTokens(c.tokens, childKey, ctx, depth + 2) : [decodeEntities(c.text ?? "")]));
      else parts.push(renderBlockToken(child, childKey, ctx, depth + 2));
    });
    return <li key={itemKey}>{parts}</li>;
  });
  if (list.ordered) {
    // The attribute is set only when it changes something: a list starting at 1 omits it, while
    // one starting at 0 or 5 keeps its number.
    const start = typeof list.start === "number" && list.start !== 1 ? list.start : undefined;
    return (
      <ol key={key} start={start}>
        {items}
      </ol>
    );
  }
  return <ul key={key}>{items}</ul>;
}

function renderTable(table: Tokens.Table, key: string, ctx: RenderContext, depth: number): ReactNode {
  // Header and body cells share this lookup by column index; a column without an alignment gets no
  // style at all.
  const align = (i: number) => (table.align[i] ? { textAlign: table.align[i]! } : undefined);
  return (
    <div key={key} className="md-table">
      <table>
        <thead>
          <tr>
            {table.header.map((cell, i) => (
              <th key={`${key}h${i}`} style={align(i)}>
                {renderInlineTokens(cell.tokens, `${key}h${i}`, ctx, depth + 1)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, r) => (
            <tr key={`${key}r${r}`}>
              {row.map((cell, c) => (
                <td key={`${key}r${r}.${c}`} style={align(c)}>
                  {renderInlineTokens(cell.tokens, `${key}r${r}.${c}`, ctx, depth + 1)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Draws a run of inline tokens, extending the key by each index so that keys follow the path in
 * the tree. Past the depth limit the whole run becomes one string of source text.
 */
export function renderInlineTokens(tokens: Token[], keyPrefix: string, ctx: RenderContext, depth = 0): ReactNode[] {
  if (depth > MAX_RENDER_DEPTH) return [tokens.map((t) => t.raw).join("")];
  return tokens.map((token, i) => renderInlineToken(token, `${keyPrefix}.${i}`, ctx, depth));
}

function renderInlineToken(token: Token, key: string, ctx: RenderContext, depth: number): ReactNode {
  const t = token as AnyToken;
  switch (t.type) {
    case "strong":
      return <strong key={key}>{renderInlineTokens(t.tokens ?? [], key, ctx, depth + 1)}</strong>;
    case "em":
      return <em key={key}>{renderInlineTokens(t.tokens ?? [], key, ctx, depth + 1)}</em>;
    case "del":
      return <del key={key}>{renderInlineTokens(t.tokens ?? [], key, ctx, depth + 1)}</del>;
    case "codespan":
      return <MarkdownCodeSpan key={key} text={t.text ?? ""} inLink={ctx.inLink} env={ctx.env} />;
    case "br":
      return <br key={key} />;
    case "link": {
      const link = t as Tokens.Link;
      // A copy, so the flag reaches only what is inside the link; tokens after it still see the
      // outer context. Code spans receive the flag through their inLink prop.
      const inner = { ...ctx, inLink: true };
      return (
        <MarkdownLink key={key} href={decodeEntities(link.href)} text={decodeEntities(link.text)} ctx={ctx}>
          {renderInlineTokens(link.tokens, key, inner, depth + 1)}
        </MarkdownLink>
      );
    }
    case "image": {
      const img = t as Tokens.Image;
      return (
        <MarkdownImage key={key} href={decodeEntities(img.href)} alt={decodeEntities(img.text)} title={img.title ? decodeEntities(img.title) : undefined} ctx={ctx} />
      );
    }
    case "footnoteRef": {
      const f = t as unknown as FootnoteRefToken;
      const entry = ctx.refs.footnotes.get(f.id);
      // A reference nobody defined stays visible as typed, matching what the plain text gives for
      // it.
      if (!entry) return f.raw;
      return (
        <sup key={key} className="md-fnref" title={decodeEntities(entry.text)}>
          {entry.n}
        </sup>
      );
    }
    case "text":
      // The fragment carries the key without adding an element around the nested tokens.
      return t.tokens ? <Fragment key={key}>{renderInlineTokens(t.tokens, key, ctx, depth + 1)}</Fragment> : decodeEntities(t.text ?? "");
    case "escape":
      return t.text ?? "";
    case "inlineMath": {
      const m = t as unknown as InlineMathToken;
      return <MarkdownMath key={key} tex={m.text} raw={m.raw} display={m.display} />;
    }
    case "html":
      // Here only a line break becomes an element. Any other tag that reaches this point is
      // returned as a string, so the reader sees it literally.
      return BR.test((t.raw ?? "").trim()) ? <br key={key} /> : t.raw;
    default:
      return t.raw ?? null;
  }
}
