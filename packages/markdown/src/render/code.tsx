// Code spans that name files, and code blocks: highlighted once complete (cached colours on the first
// render), a path action for a block that is one absolute path, diagrams for mermaid blocks.
import { Fragment, memo, useEffect, useId, useState, type KeyboardEvent, type MouseEvent } from "react";
import { pathOfCodeBlock, pathOfText } from "../targets";
import { renderHighlightLine } from "../highlight/lines";
import type { HighlightLine } from "../highlight/types";
import { isExternalClick, type CodeBlockProps, type MarkdownEnv } from "./env";
import { htmlSanitizerAvailable } from "./sanitize";
import { MARKDOWN_TEXTS, useMarkdownText } from "./texts";
import { MarkdownDiagram } from "./diagram";

/**
 * Stays a plain code element inside a link, without an openPath handler, when the text is no path,
 * or when canOpenPath refuses it. A missing canOpenPath counts as consent.
 */
export function MarkdownCodeSpan({ text, inLink, env }: { text: string; inLink: boolean; env: MarkdownEnv }) {
  const t = useMarkdownText();
  const path = !inLink && env.openPath ? pathOfText(text) : null;
  if (!path || (env.canOpenPath && !env.canOpenPath(path))) return <code>{text}</code>;
  const open = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    env.openPath!(path, { external: isExternalClick(event) });
  };
  return (
    <code
      className="md-path"
      role="button"
      tabIndex={0}
      title={t(MARKDOWN_TEXTS.openPrefix) + path}
      onClick={open}
      onKeyDown={(e) => {
        // A code element has no keyboard activation of its own, so both button keys are handled
        // here; open prevents the default, which for Space would scroll the page.
        if (e.key === "Enter" || e.key === " ") open(e);
      }}
    >
      {text}
    </code>
  );
}

/**
 * Returns null until colours exist, and the caller then draws plain code. A synchronous peek
 * answers on the same render; otherwise the effect asks the highlighter and its state update draws
 * again.
 */
function useHighlightedCode(env: MarkdownEnv, lang: string, code: string, complete: boolean): HighlightLine[] | null {
  // One key per mounted component, passed to both code and cancel, so a cleanup names its own
  // request and not that of another block.
  const key = useId();
  const { highlighter } = env;
  const active = complete && !!lang && !!highlighter;
  // The NUL keeps language and code apart: "ts" with "x" and "t" with "sx" would otherwise give
  // the same signature.
  const signature = `${lang}\u0000${code}`;
  const peeked = active ? (highlighter!.peekCode(code, lang) ?? null) : null;
  const [result, setResult] = useState<{ signature: string; lines: HighlightLine[] } | null>(null);
  useEffect(() => {
    if (!active || peeked) return;
    let live = true;
    let done = false;
    void highlighter!.code(key, code, lang).then((lines) => {
      done = true;
      if (live && lines) setResult({ signature, lines });
    });
    return () => {
      live = false;
      // A request that has already answered is left alone; one still pending is cancelled when the
      // code changes or the block unmounts.
      if (!done) highlighter!.cancel(key);
    };
    // A cached answer needs no request; `peeked` only gates the first one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, highlighter, key, code, lang, signature]);
  if (!active) return null;
  // State can still hold the lines of earlier code, so the signature must match before they are
  // shown; until then the new text appears uncoloured.
  return peeked ?? (result?.signature === signature ? result.lines : null);
}

export const MarkdownCode = memo(function MarkdownCode({
  lang,
  code,
  complete,
  env,
}: {
  lang: string;
  code: string;
  complete: boolean;
  env: MarkdownEnv;
}) {
  const lines = useHighlightedCode(env, lang, code, complete);
  let openPath: (() => void) | undefined;
  // Unlike a code span, a block also needs openLinkPaths, and it must be complete, since half a
  // streamed path could already look like a path.
  if (complete && env.openLinkPaths && env.openPath) {
    const path = pathOfCodeBlock(code);
    if (path && (!env.canOpenPath || env.canOpenPath(path))) openPath = () => env.openPath!(path);
  }
  const props: CodeBlockProps = { lang, code, complete, lines, openPath };
  const block = env.renderCode ? env.renderCode(props) : <CodeBlock {...props} />;
  // The ordinary block is built first because the diagram shows it as its fallback. An unfinished
  // or blank fence stays a code block.
  if (complete && lang.toLowerCase() === "mermaid" && code.trim() && htmlSanitizerAvailable()) {
    return <MarkdownDiagram code={code} fallback={block} />;
  }
  return <>{block}</>;
});

export function CodeBlock({ lang, code, complete, lines, openPath }: CodeBlockProps) {
  // Line breaks are put between lines, not after the last: three lines get two breaks, so selected
  // text still copies as separate lines.
  const content = lines
    ? lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 ? "\n" : null}
          {renderHighlightLine(line)}
        </Fragment>
      ))
    : code;
  const action = openPath
    ? {
        className: "md-path",
        role: "button",
        tabIndex: 0,
        onClick: (event: MouseEvent) => {
          // A double click selects a word; a selection means the user is copying.
          if (event.detail > 1) return;
          if ((window.getSelection?.()?.toString() ?? "") !== "") return;
          openPath();
        },
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            openPath();
          }
        },
      }
    : {};
  return (
    <pre className="md-pre" data-lang={lang || undefined} data-open={complete ? undefined : ""}>
      <code {...action}>{content}</code>
    </pre>
  );
}
