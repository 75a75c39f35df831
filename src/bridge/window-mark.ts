// The window mark: a translucent main window's document carries data-window="glass" (and the
// material's name), so the interface can draw for it from the first paint.

export const GLASS_WINDOW_ARG = "--ks-window=glass";
export const WINDOW_MATERIAL_ARG_PREFIX = "--ks-window-material=";
export const WINDOW_ATTR = "data-window";
export const WINDOW_GLASS = "glass";
export const WINDOW_MATERIAL_ATTR = "data-window-material";

const MATERIALS = ["vibrancy", "mica"];

interface ObserverLike {
  observe(target: Node, options: { childList: boolean }): void;
  disconnect(): void;
}
type ObserverCtor = new (callback: () => void) => ObserverLike;

export function markWindowMaterial(args: readonly string[], doc: Document, Observer: ObserverCtor | undefined): void {
  if (!args.includes(GLASS_WINDOW_ARG)) return;
  const arg = args.find((a) => a.startsWith(WINDOW_MATERIAL_ARG_PREFIX));
  const named = arg?.slice(WINDOW_MATERIAL_ARG_PREFIX.length);
  const material = named && MATERIALS.includes(named) ? named : null;
  const mark = (): boolean => {
    const root = doc.documentElement;
    if (!root) return false;
    root.setAttribute(WINDOW_ATTR, WINDOW_GLASS);
    if (material) root.setAttribute(WINDOW_MATERIAL_ATTR, material);
    return true;
  };
  if (mark() || !Observer) return;
  // The bridge may run before the document element exists; mark it as soon as it is inserted.
  const observer = new Observer(() => {
    if (mark()) observer.disconnect();
  });
  observer.observe(doc, { childList: true });
}

/** The page runs in a translucent window: the bridge marked its document element. */
export function isGlassDocument(doc: Document): boolean {
  return doc.documentElement?.getAttribute(WINDOW_ATTR) === WINDOW_GLASS;
}
