// A row that disconnecting or deleting removes takes its focused button with it; the focus goes to
// the same button of a row beside (the next, else the one before) instead of falling to the page,
// or to the next row's last button when neither has one.
import { useCallback, useLayoutEffect, useRef } from "react";

interface Held {
  control: HTMLElement;
  rows: Element[];
  tip: string | null;
  title: string | null;
}

/** Returns the call to make before a removal with the button that asked for it; the list's next
 * drawing without that button moves the focus when it fell to the page. `row` finds the button's row. */
export function useFocusBeside(row = '[role="listitem"]'): (control: HTMLElement) => void {
  const held = useRef<Held | null>(null);
  useLayoutEffect(() => {
    const h = held.current;
    if (!h || h.control.isConnected) return;
    held.current = null;
    if (document.activeElement && document.activeElement !== document.body) return;
    const buttons = h.rows.filter((r) => r.isConnected).map((r) => [...r.querySelectorAll<HTMLElement>("button:not(:disabled)")]);
    const all = buttons.flat();
    // Buttons named after their row share their title instead.
    const same = all.find((b) => b.getAttribute("data-tip") === h.tip) ?? (h.title ? all.find((b) => b.getAttribute("title") === h.title) : undefined);
    (same ?? buttons.find((list) => list.length > 0)?.at(-1))?.focus();
  });
  return useCallback(
    (control: HTMLElement) => {
      const item = control.closest(row);
      const rows = [item?.nextElementSibling, item?.previousElementSibling].filter((r): r is Element => !!r);
      held.current = { control, rows, tip: control.getAttribute("data-tip"), title: control.getAttribute("title") };
    },
    [row],
  );
}
