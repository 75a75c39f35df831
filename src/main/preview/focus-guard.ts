// Keeps the keyboard in the interface unless the user pointed into a preview page, so pages that
// focus themselves cannot take the interface's shortcuts away.
import type { NativeInput, ShellNativeView, ShellWindow } from "../shell/port.ts";

/**
 * Only press types count, so moving the pointer or turning the wheel over a page never makes its
 * tab the owner.
 */
const POINTER_DOWN: ReadonlySet<string> = new Set(["mouseDown", "touchStart", "gestureTapDown", "pointerDown"]);

export interface PreviewFocusGuard {
  watch(window: ShellWindow, view: ShellNativeView, tabId: string): void;
  owner(): string | null;
}

export function createPreviewFocusGuard(defer: (run: () => void) => void): PreviewFocusGuard {
  let owner: string | null = null;
  // Holds a view that took the focus while the window itself was unfocused. The window's next
  // focus event runs the check again with these values.
  let stolen: { view: ShellNativeView; tabId: string; window: ShellWindow } | null = null;
  const windows = new WeakSet<object>();
  const pages = new WeakSet<object>();

  // Gives the focus back only if the view still holds it and no press made its tab the owner. An
  // unfocused window is left alone and the case noted in stolen.
  const restore = (window: ShellWindow, view: ShellNativeView, tabId: string) => {
    if (owner === tabId || view.isDestroyed() || !view.isFocused() || window.isDestroyed() || window.page.isDestroyed()) return;
    if (!window.isFocused()) {
      stolen = { view, tabId, window };
      return;
    }
    stolen = null;
    window.page.focus?.();
  };

  return {
    owner: () => owner,
    watch(window, view, tabId) {
      if (!windows.has(window)) {
        windows.add(window);
        window.on("focus", () =>
          defer(() => {
            const held = stolen;
            stolen = null;
            if (held) restore(held.window, held.view, held.tabId);
          }),
        );
      }
      if (!pages.has(window.page)) {
        pages.add(window.page);
        // Once the interface has the focus, an earlier press no longer counts: the user must press
        // in the page again before it may keep the focus.
        window.page.on("focus", () => {
          owner = null;
          stolen = null;
        });
      }
      view.on("before-input", (input: NativeInput) => {
        if (!POINTER_DOWN.has(input.type)) return;
        owner = tabId;
        if (stolen?.tabId === tabId) stolen = null;
      });
      view.on("focus", () => defer(() => restore(window, view, tabId)));
    },
  };
}
