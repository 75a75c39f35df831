export { collectLinkRefs, type MarkdownRefs, EMPTY_REFS } from "./refs";
export { safeLinkHref, isWebOrMailLink } from "./targets";
export { markdownPlainText } from "./plain-text";
export { markdownToHtml } from "./lexing/parser";
export type { InlineMathToken, BlockMathToken } from "./lexing/math";
export type { FootnoteRefToken, FootnoteDefToken } from "./lexing/footnotes";
export { createHighlighter, type Highlighter } from "./highlight/highlighter";
export { isLazyLoadPending, trackLazyLoad } from "./render/lazy";
