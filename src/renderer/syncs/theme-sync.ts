// Keeps the window's theme (title bar shade, background colour) and translucency in step with the page.
import { messageOf } from "@vantiro/core/errors";
import { warnLog, type DesktopBridge } from "../boot/desktop-bridge.ts";

const THEME_ATTRS = ["data-theme", "data-theme-preference", "data-palette", "data-sidebar-opacity"];
/**
 * These can change the computed background without any attribute on the root changing, so
 * observe() watches them as well.
 */
const THEME_QUERIES = ["(prefers-reduced-transparency: reduce)", "(forced-colors: active)", "(prefers-contrast: more)"];

/**
 * Accepts comma and space forms with an optional alpha after a comma or slash. Three digits let
 * 300 through, so the range is checked after the match.
 */
const RGB = /^rgba?\(\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*(?:[,/]\s*([0-9.]+%?)\s*)?\)$/;

/** "#rrggbb" from a six-digit hex or an rgb()/rgba() colour; none for anything else or a transparent one. */
export function normalizeCssColor(value: string | null | undefined): string | undefined {
  const text = (value ?? "").trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const m = RGB.exec(text);
  if (!m) return undefined;
  const channels = [m[1], m[2], m[3]].map(Number);
  if (channels.some((c) => c > 255)) return undefined;
  if (m[4] !== undefined) {
    const alpha = parseFloat(m[4]);
    // Written as a negation so that an alpha of ".", which the pattern admits and parseFloat turns
    // into NaN, is refused along with zero. A positive alpha is left out of the result: rgba(1, 2,
    // 3, 0.5) gives #010203.
    if (!(alpha > 0)) return undefined;
  }
  // Padding keeps each channel at two digits: 255, 0, 16 becomes ff, 00, 10.
  return `#${channels.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

export interface ThemeView {
  attr(name: string): string | null;
  background(): string | undefined;
  observe(callback: () => void): () => void;
}

export function themeSourceOf(view: Pick<ThemeView, "attr">): "light" | "dark" | "system" | undefined {
  const preference = view.attr("data-theme-preference");
  if (preference === "light" || preference === "dark") return preference;
  // Undefined, for a missing or unknown preference, makes createThemeSync send nothing at all.
  return preference === "auto" ? "system" : undefined;
}

export function createThemeDom(doc: Document = document): ThemeView {
  const win = doc.defaultView;
  const root = doc.documentElement;
  return {
    attr: (name) => root.getAttribute(name),
    background() {
      // The body is asked first; a transparent one normalises to undefined, and the root's colour
      // is used instead.
      for (const element of [doc.body, root]) {
        if (!element || !win) continue;
        const colour = normalizeCssColor(win.getComputedStyle(element).backgroundColor);
        if (colour) return colour;
      }
      return undefined;
    },
    observe(callback) {
      const observer = new MutationObserver(() => callback());
      observer.observe(root, { attributes: true, attributeFilter: THEME_ATTRS });
      // Where matchMedia is absent, only the attributes are watched.
      const queries = win?.matchMedia ? THEME_QUERIES.map((q) => win.matchMedia(q)) : [];
      for (const query of queries) query.addEventListener("change", callback);
      return () => {
        observer.disconnect();
        for (const query of queries) query.removeEventListener("change", callback);
      };
    },
  };
}

export function createThemeSync(bridge: Pick<DesktopBridge, "invoke">, view: ThemeView, log: (line: string) => void = warnLog) {
  let lastSent: string | null = null;
  function sync(): void {
    const source = themeSourceOf(view);
    if (!source) return;
    const background = view.background();
    // A watched change may leave both parts as they were, and the comparison drops it: system with
    // rgb(17, 17, 19) gives system|#111113 each time.
    const signature = `${source}|${background ?? ""}`;
    if (signature === lastSent) return;
    lastSent = signature;
    bridge.invoke("window:setTheme", background ? { source, background } : { source }).catch((error: unknown) => {
      // A failure forgets the signature only if no different one was sent since, so the same theme
      // can go out again at the next change.
      if (lastSent === signature) lastSent = null;
      log(`[desktop] window:setTheme 失败：${messageOf(error)}`);
    });
  }
  return {
    start(): () => void {
      // The current state goes out before observing starts, as the observer reports only later
      // changes.
      sync();
      return view.observe(sync);
    },
  };
}

export interface GlassView {
  opacity(): string | null;
  observe(callback: () => void): () => void;
}

export function createGlassDom(doc: Document = document): GlassView {
  const root = doc.documentElement;
  return {
    opacity: () => root.getAttribute("data-sidebar-opacity"),
    observe(callback) {
      const observer = new MutationObserver(() => callback());
      observer.observe(root, { attributes: true, attributeFilter: ["data-sidebar-opacity"] });
      return () => observer.disconnect();
    },
  };
}

export function createGlassSync(bridge: Pick<DesktopBridge, "invoke">, view: GlassView, log: (line: string) => void = warnLog) {
  let lastSent: boolean | null = null;
  function sync(): void {
    const value = view.opacity();
    if (value === null) return;
    // Compared as text: 100 alone counts as opaque, and 80 does not. A missing attribute has
    // already returned, so it is never taken for a translucent choice.
    const opaque = value === "100";
    // The host starts not opaque: until something was sent, only an opaque choice is news.
    if (lastSent === null ? !opaque : opaque === lastSent) return;
    lastSent = opaque;
    bridge.invoke("window:setTranslucency", { opaque }).catch((error: unknown) => {
      if (lastSent === opaque) lastSent = null;
      log(`[desktop] window:setTranslucency 失败：${messageOf(error)}`);
    });
  }
  return {
    start(): () => void {
      sync();
      return view.observe(sync);
    },
  };
}
