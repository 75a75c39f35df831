// The React side of Markdown: the renderer, math and diagrams, highlighted lines and diff highlighting.
export { MarkdownContextProvider, useMarkdownContext, type CodeBlockProps, type MarkdownEnv } from "./env";
export { Markdown, MarkdownBlock, StreamingMarkdown } from "./markdown";
export { CodeBlock } from "./code";
export { useDiffHighlight } from "../highlight/diff-highlight";
