// Closing a floating panel on an outside press, Escape, focus moving into a frame, or another
// popover opening: at most one popover is open across the interface.
import { useEffect, useRef, useState, type RefObject } from "react";
import { isComposingKey } from "./composing-key.ts";

export const POP_OPEN_EVENT = "ks:pop-open";

export interface DismissOptions {
  /** false leaves Escape to the caller. */
  escape?: boolean;
  /** Receives focus after an Escape close, when focus was inside. */
  focusBack?: RefObject<HTMLElement | null>;
}

/** Closes every open popover. */
export function closeOpenPopovers(): void {
  if (typeof document === "undefined") return;
  document.dispatchEvent(new CustomEvent(POP_OPEN_EVENT, { detail: {} }));
}

export function useDismiss(
  open: boolean,
  close: () => void,
  refs: ReadonlyArray<RefObject<Element | null>>,
  options: DismissOptions = {},
): void {
  const [token] = useState(() => ({}));
  const latest = useRef({ close, refs, options });
  latest.current = { close, refs, options };

  useEffect(() => {
    if (!open) return;
    document.dispatchEvent(new CustomEvent(POP_OPEN_EVENT, { detail: token }));
    const inside = (node: EventTarget | null): boolean =>
      node instanceof Node && latest.current.refs.some((r) => r.current?.contains(node) ?? false);
    const onPointerDown = (event: PointerEvent): void => {
      if (!inside(event.target)) latest.current.close();
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== "Escape" || latest.current.options.escape === false || event.defaultPrevented || isComposingKey(event)) return;
      event.preventDefault();
      const focusInside = inside(document.activeElement);
      latest.current.close();
      if (focusInside) latest.current.options.focusBack?.current?.focus();
    };
    let blurTimer: ReturnType<typeof setTimeout> | undefined;
    const onBlur = (): void => {
      clearTimeout(blurTimer);
      blurTimer = setTimeout(() => {
        // Focus inside an embedded frame shows to the document only as a window blur.
        if (document.activeElement?.tagName === "IFRAME") latest.current.close();
      }, 0);
    };
    const onPopOpen = (event: Event): void => {
      if ((event as CustomEvent).detail !== token) latest.current.close();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKeyDown);
    window.addEventListener("blur", onBlur);
    document.addEventListener(POP_OPEN_EVENT, onPopOpen);
    return () => {
      clearTimeout(blurTimer);
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("blur", onBlur);
      document.removeEventListener(POP_OPEN_EVENT, onPopOpen);
    };
  }, [open, token]);
}
