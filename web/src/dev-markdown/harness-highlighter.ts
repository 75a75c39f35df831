// The harness page's one highlighter client, as the app services hold one per mounted app.
import { createHighlighter } from "@vantiro/markdown";

export const harnessHighlighter = createHighlighter();
