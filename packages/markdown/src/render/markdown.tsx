// Markdown views: a whole text, one memoised block, and a growing text whose finished blocks are
// drawn once while only the open tail is drawn again.
import { memo, useMemo, useRef, type ReactNode } from "react";
import type { Token } from "marked";
import { EMPTY_REFS, collectLinkRefs, markdownHash, refsUsedBy, type MarkdownRefs } from "../refs";
import { lexMarkdownCached } from "../lex";
import { createStreamingSplitter, lexStreamingTail, type StreamingSplitter } from "../streaming";
import { useMarkdownContext, type MarkdownEnv } from "./env";
import { renderBlockTokens } from "./blocks";
import "./markdown.css";

export const Markdown = memo(function Markdown({ text, className }: { text: string; className?: string }) {
  const refs = useMemo(() => collectLinkRefs(text), [text]);
  return (
    <div className={className ? `md ${className}` : "md"}>
      <MarkdownBlock raw={text} refs={refs} />
    </div>
  );
});

interface BlockProps {
  raw: string;
  hash?: string;
  refs?: MarkdownRefs;
}

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.raw !== b.raw || a.hash !== b.hash) return false;
  return a.refs === b.refs || !b.raw.includes("[");
}

// The elements drawn for a lexed text, kept with its cached tokens: a row that scrolls back into
// view is neither lexed nor turned into elements again.
const drawnByTokens = new WeakMap<Token[], { env: MarkdownEnv; refs: MarkdownRefs; nodes: ReactNode[] }>();

/** `renderBlockTokens` of the tokens, the same elements again while the tokens, env and refs are the same. */
export function drawnBlocks(tokens: Token[], env: MarkdownEnv, refs: MarkdownRefs): ReactNode[] {
  const held = drawnByTokens.get(tokens);
  if (held && held.env === env && held.refs === refs) return held.nodes;
  const nodes = renderBlockTokens(tokens, env, refs);
  drawnByTokens.set(tokens, { env, refs, nodes });
  return nodes;
}

export const MarkdownBlock = memo(function MarkdownBlock({ raw, hash, refs = EMPTY_REFS }: BlockProps) {
  const env = useMarkdownContext();
  const used = refsUsedBy(raw, refs);
  const tokens = lexMarkdownCached(raw, used, hash ?? markdownHash(raw));
  return <>{drawnBlocks(tokens, env, used)}</>;
}, sameBlock);

export function StreamingMarkdown({ text, refs = EMPTY_REFS }: { text: string; refs?: MarkdownRefs }) {
  const env = useMarkdownContext();
  const used = refsUsedBy(text, refs);
  const splitter = useRef<StreamingSplitter | null>(null);
  splitter.current ??= createStreamingSplitter();
  const { done, tail } = splitter.current.split(text, used);
  return (
    <>
      {done.map((block, i) => (
        <MarkdownBlock key={i} raw={block} refs={used} />
      ))}
      {renderBlockTokens(lexStreamingTail(tail, used, splitter.current.tailTokens()), env, used, "t")}
    </>
  );
}
