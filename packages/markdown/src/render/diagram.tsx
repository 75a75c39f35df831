// Mermaid diagrams, loaded on the first diagram, drawn one at a time in the page's theme; the SVG is
// cleaned before it is shown. The code block shows while there is no drawing.
import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import createDOMPurify, { type DOMPurify } from "dompurify";
import { LruMap, lazyModule, trackLazyLoad, warnLoadFailed } from "./lazy";
import { hasUnsafeCss, hasUnsafeStyle } from "./unsafe-style";

export type ThemeMode = "light" | "dark";

interface Mermaid {
  initialize(config: Record<string, unknown>): void;
  render(id: string, code: string): Promise<{ svg: string }>;
}

export const mermaidModule = lazyModule<Mermaid>(async () => {
  const m = (await import("mermaid")) as unknown as { default: Mermaid };
  return m.default;
}, warnLoadFailed);

/**
 * Finished drawings by theme and code. A stored null means the source was refused or failed and
 * need not be tried again, so readers ask has before get.
 */
const diagrams = new LruMap<string, string | null>(200);
const ID_PREFIX = "ks-mermaid-";
let idCounter = 0;
/**
 * The theme of the last initialize call. Mermaid keeps one configuration for the page, so this has
 * to be module state rather than component state.
 */
let setUpTheme: ThemeMode | null = null;
/**
 * The end of the chain of drawings; a new one starts after the promise held here has settled.
 */
let queue: Promise<unknown> = Promise.resolve();

// --- theme -----------------------------------------------------------------------------------------

function readTheme(): ThemeMode {
  if (typeof document === "undefined") return "light";
  const attr = document.documentElement.getAttribute("data-theme");
  // An explicit dark or light on the root element wins over the system preference; another value,
  // or none, falls through to the media query.
  if (attr === "dark" || attr === "light") return attr;
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
}

/**
 * Every component that uses the theme shares one observer and one media query listener. The first
 * subscriber starts them and the last one to leave stops them.
 */
const themeListeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function subscribeTheme(listener: () => void): () => void {
  themeListeners.add(listener);
  if (!stopWatching && typeof document !== "undefined") {
    const notify = () => {
      // Loops over a copy, because a listener may subscribe or unsubscribe while the set is being
      // walked.
      for (const l of [...themeListeners]) l();
    };
    const observer = typeof MutationObserver === "function" ? new MutationObserver(notify) : null;
    observer?.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
    const query = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
    query?.addEventListener?.("change", notify);
    stopWatching = () => {
      observer?.disconnect();
      query?.removeEventListener?.("change", notify);
    };
  }
  return () => {
    themeListeners.delete(listener);
    if (themeListeners.size === 0) {
      stopWatching?.();
      // Cleared so that the next first subscriber starts watching again.
      stopWatching = null;
    }
  };
}

/** The page's theme, watched only while some component uses it. */
export function useThemeMode(): ThemeMode {
  // The snapshot is a plain string, so a notification that leaves the theme unchanged causes no
  // new render. The server snapshot is light, as readTheme answers without a document.
  return useSyncExternalStore(subscribeTheme, readTheme, () => "light");
}

// --- SVG sanitising --------------------------------------------------------------------------------

let svgPurifier: DOMPurify | null | undefined;
/**
 * Carries the verdict of the element hook out of a sanitize call. One shared flag is enough
 * because sanitize runs synchronously, and it is reset before and after each call.
 */
let rejected = false;

/**
 * Builds a separate DOMPurify instance, so the hooks below apply to diagrams and not to other
 * users of the library.
 */
function makeSvgPurifier(): DOMPurify | null {
  if (typeof window === "undefined") return null;
  const purify = createDOMPurify(window);
  if (!purify.isSupported) return null;
  purify.addHook("uponSanitizeElement", (node, data) => {
    // Refused CSS in a style element discards the whole drawing, while in an attribute, below, it
    // costs just that attribute.
    if (data.tagName === "style" && hasUnsafeCss(node.textContent ?? "", true)) rejected = true;
  });
  purify.addHook("uponSanitizeAttribute", (_node, data) => {
    if (hasUnsafeCss(data.attrValue, true)) data.keepAttr = false;
  });
  return purify;
}

export function diagramSanitizerAvailable(): boolean {
  // Undefined means not tried yet and null means tried without success, so the purifier is built
  // at most once.
  if (svgPurifier === undefined) svgPurifier = makeSvgPurifier();
  return svgPurifier !== null;
}

export function sanitizeDiagramSvg(svg: string): string | null {
  if (!diagramSanitizerAvailable()) return null;
  rejected = false;
  try {
    const clean = svgPurifier!.sanitize(svg, {
      USE_PROFILES: { svg: true, svgFilters: true, html: true },
      ADD_TAGS: ["foreignObject"],
      HTML_INTEGRATION_POINTS: { foreignobject: true },
      FORBID_TAGS: ["script", "form", "dialog", "iframe", "video", "audio", "img", "image", "button", "textarea", "select", "input", "a"],
      FORBID_ATTR: ["action", "formaction", "src", "srcset", "href", "xlink:href", "popover", "popovertarget", "popovertargetaction"],
    }) as string;
    // An empty result counts as no drawing, the same as a rejected one.
    return rejected || !clean ? null : clean;
  } catch {
    return null;
  } finally {
    rejected = false;
  }
}

// --- rendering -------------------------------------------------------------------------------------

function setUp(mermaid: Mermaid, theme: ThemeMode): void {
  if (setUpTheme === theme) return;
  mermaid.initialize({
    startOnLoad: false,
    securityLevel: "strict",
    theme: theme === "dark" ? "dark" : "default",
    darkMode: theme === "dark",
    fontFamily: "inherit",
    htmlLabels: false,
    flowchart: { htmlLabels: false },
    suppressErrorRendering: true,
    secure: [
      "secure", "securityLevel", "startOnLoad", "maxTextSize", "maxEdges", "theme", "themeCSS", "themeVariables",
      "darkMode", "fontFamily", "htmlLabels",
    ],
  });
  // Recorded after initialize returns: if that call throws, the old value stays and the next
  // drawing initialises again.
  setUpTheme = theme;
}

/**
 * Resolves to the cleaned SVG, or to null when the source is refused or drawing fails. Cached and
 * refused sources answer without joining the queue.
 */
export function renderDiagramSvg(mermaid: Mermaid, code: string, theme: ThemeMode): Promise<string | null> {
  const key = `${theme}\u0000${code}`;
  if (diagrams.has(key)) return Promise.resolve(diagrams.get(key)!);
  if (hasUnsafeStyle(code)) {
    diagrams.set(key, null);
    return Promise.resolve(null);
  }
  const turn = queue.then(() =>
    trackLazyLoad(async () => {
      // Looked up again because the answer may have arrived while waiting: if two components ask
      // for the same new diagram, the second turn finds the result of the first.
      if (diagrams.has(key)) return diagrams.get(key)!;
      const id = `${ID_PREFIX}${++idCounter}`;
      let result: string | null = null;
      try {
        // Done inside the turn, right before drawing, so a dark request queued behind a light one
        // cannot change the theme under the drawing in progress.
        setUp(mermaid, theme);
        const { svg } = await mermaid.render(id, code);
        result = sanitizeDiagramSvg(svg);
      } catch {
        result = null;
      } finally {
        // Removes elements left in the page under this id or its d-prefixed form, whether drawing
        // succeeded or threw.
        document.getElementById(id)?.remove();
        document.getElementById(`d${id}`)?.remove();
      }
      diagrams.set(key, result);
      return result;
    }),
  );
  // The chain continues from a version that cannot reject, so one failed turn does not block the
  // next; the caller still receives the turn itself.
  queue = turn.catch(() => undefined);
  return turn;
}

export function useDiagramSvg(code: string): string | null {
  const theme = useThemeMode();
  const key = `${theme}\u0000${code}`;
  const [shown, setShown] = useState<{ code: string; theme: ThemeMode; svg: string | null } | null>(null);
  // Three states: undefined is not drawn yet, null is known to have no drawing, and a string is
  // the SVG.
  const cached = diagrams.has(key) ? diagrams.get(key)! : undefined;

  useEffect(() => {
    // After a failed library load no further attempt is made, and the fallback stays.
    if (cached !== undefined || mermaidModule.failed()) return;
    let live = true;
    void mermaidModule.load().then(async (mermaid) => {
      if (!mermaid || !live) return;
      const svg = await renderDiagramSvg(mermaid, code, theme);
      // Leaving the page or changing the code does not stop a drawing that has begun; its result
      // still reaches the cache, and live just keeps it out of stale state.
      if (live) setShown({ code, theme, svg });
    });
    return () => {
      live = false;
    };
  }, [code, theme, cached]);

  if (cached !== undefined) return cached;
  // While the new theme's drawing is pending, the earlier drawing of the same code stays.
  if (shown && shown.code === code) return shown.svg;
  return null;
}

export const MarkdownDiagram = memo(function MarkdownDiagram({ code, fallback }: { code: string; fallback: ReactNode }) {
  const svg = useDiagramSvg(code);
  if (!svg) return <>{fallback}</>;
  return <div className="md-mermaid" data-lang="mermaid" dangerouslySetInnerHTML={{ __html: svg }} />;
});
