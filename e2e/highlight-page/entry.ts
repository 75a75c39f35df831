// Browser side of the highlighting test: the real client with its default module worker.
import { createHighlighter } from "@vantiro/markdown";

const highlighter = createHighlighter();
(window as unknown as { highlight: unknown }).highlight = (code: string, lang: string) => highlighter.code("e2e", code, lang);
document.body.dataset.ready = "true";
