// Settle focus: when a card the user was working in is replaced by its note, the note takes the
// focus, with a visible ring only for keyboard users.
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";

let modality: "keyboard" | "pointer" = "pointer";
let watched: Document | null = null;
let tracked = 0;
const onKey = () => void (modality = "keyboard");
const onPointer = () => void (modality = "pointer");

// The modality listeners exist from the first focus in a tracked card while any is mounted.
function watchModality(doc: Document) {
  if (watched) return;
  watched = doc;
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("pointerdown", onPointer, true);
}

/** Installs the page's keyboard-or-pointer listeners (once). */
export const watchInputKind = (doc: Document = document) => watchModality(doc);

function unwatchModality() {
  watched?.removeEventListener("keydown", onKey, true);
  watched?.removeEventListener("pointerdown", onPointer, true);
  watched = null;
}

/** Makes the element focusable for now and focuses it; undone on its blur or a pointer press. */
export function focusSettled(element: HTMLElement): void {
  element.tabIndex = -1;
  const keyboard = modality === "keyboard";
  if (keyboard) element.setAttribute("data-apv-kbd", "");
  const view = element.ownerDocument.defaultView;
  const done = () => {
    element.removeAttribute("tabindex");
    element.removeAttribute("data-apv-kbd");
    element.removeEventListener("blur", onBlur);
    element.removeEventListener("pointerdown", done);
  };
  const onBlur = () => {
    if (view?.document.hasFocus() !== false) done();
  };
  element.addEventListener("blur", onBlur);
  element.addEventListener("pointerdown", done);
  element.focus({ preventScroll: true, ...(keyboard ? { focusVisible: true } : {}) } as FocusOptions);
}

export function useSettleFocus(settled: boolean) {
  const inside = useRef(false);
  const resultRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    tracked++;
    return () => {
      if (--tracked === 0) unwatchModality();
    };
  }, []);
  const track = useMemo(
    () => ({
      onFocus(event: { currentTarget: HTMLElement }) {
        watchModality(event.currentTarget.ownerDocument);
        inside.current = true;
      },
      onBlur(event: { currentTarget: HTMLElement; target: EventTarget; relatedTarget: EventTarget | null }) {
        // Moving nowhere while the element that had the focus is still in the page: the user
        // clicked away. Its leaving the page is the card being replaced.
        const to = event.relatedTarget as Node | null;
        if (to ? !event.currentTarget.contains(to) : (event.target as Node).isConnected) inside.current = false;
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    if (!settled || !inside.current) return;
    inside.current = false;
    const el = resultRef.current;
    const active = el?.ownerDocument.activeElement;
    if (el && (!active || active === el.ownerDocument.body)) focusSettled(el);
  }, [settled]);
  return { track, resultRef };
}
