// The React side of Markdown: the renderer, math and diagrams, highlighted lines and diff highlighting.
export { MarkdownContextProvider, useMarkdownContext, type CodeBlockProps, type MarkdownEnv } from "./env";
export { Markdown, MarkdownBlock, StreamingMarkdown } from "./markdown";
export { renderBlockTokens, renderInlineTokens } from "./blocks";
export { CodeBlock, MarkdownCode, MarkdownCodeSpan } from "./code";
export { MarkdownHtml } from "./html-block";
export { sanitizeMarkdownHtml, htmlSanitizerAvailable } from "./sanitize";
export { MarkdownMath, useMathTypesetter, renderMath } from "./math";
export { MarkdownDiagram, useDiagramSvg, useThemeMode, renderDiagramSvg, sanitizeDiagramSvg, type ThemeMode } from "./diagram";
export { hasUnsafeStyle } from "./unsafe-style";
export { lazyModule, trackLazyLoad, isLazyLoadPending, LruMap, type LazyModule } from "./lazy";
export { MARKDOWN_TEXTS } from "./texts";
export { renderHighlightLine, highlightedFragment } from "../highlight/lines";
export { useDiffHighlight } from "../highlight/diff-highlight";
