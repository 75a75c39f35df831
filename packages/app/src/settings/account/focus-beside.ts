// A model source row that disconnecting or deleting removes takes its focused button with it; the
// focus goes to the same button of a row beside (the next, else the one before) instead of falling
// to the page, or to the next row's last button when neither has one.
import { useCallback, useLayoutEffect, useRef } from "react";

interface Held {
  control: HTMLElement;
  rows: Element[];
  tip: string | null;
}

/** Returns the call to make before a removal with the button that asked for it; the list's next
 * drawing without that button moves the focus when it fell to the page. */
export function useFocusBeside(): (control: HTMLElement) => void {
  const held = useRef<Held | null>(null);
  useLayoutEffect(() => {
    const h = held.current;
    if (!h || h.control.isConnected) return;
    held.current = null;
    if (document.activeElement && document.activeElement !== document.body) return;
    const buttons = h.rows.filter((row) => row.isConnected).map((row) => [...row.querySelectorAll<HTMLElement>("button:not(:disabled)")]);
    const same = buttons.flat().find((button) => button.getAttribute("data-tip") === h.tip);
    (same ?? buttons.find((list) => list.length > 0)?.at(-1))?.focus();
  });
  return useCallback((control: HTMLElement) => {
    const item = control.closest('[role="listitem"]');
    const rows = [item?.nextElementSibling, item?.previousElementSibling].filter((row): row is Element => !!row);
    held.current = { control, rows, tip: control.getAttribute("data-tip") };
  }, []);
}
