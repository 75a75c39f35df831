// Turns an element into a drop target for files, while file drops anywhere else in the window are
// refused (the page would otherwise open the dropped file).
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * Links the two halves: the hook sets it on an enabled target, and the window guard looks for it
 * to tell targets from the rest of the page.
 */
export const FILE_DROP_ATTR = "data-file-drop";

/**
 * Checks the types because browsers keep the file list empty until the drop itself.
 */
const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes("Files");

// One pair of window listeners for all mounted hooks.
let mounted = 0;
/**
 * Runs after the target's own listener, as the event bubbles up to the window. Inside a target it
 * leaves the "copy" effect in place.
 */
const onWindowDragOver = (e: DragEvent) => {
  if (!carriesFiles(e)) return;
  e.preventDefault();
  const inside = e.target instanceof Element && e.target.closest(`[${FILE_DROP_ATTR}="on"]`);
  if (!inside && e.dataTransfer) e.dataTransfer.dropEffect = "none";
};
const onWindowDrop = (e: DragEvent) => {
  if (carriesFiles(e)) e.preventDefault();
};

/**
 * Counts the mounted hooks. With two of them only the first adds the listeners and only the last
 * to leave removes them. The returned function serves as the effect's cleanup.
 */
function joinGuard(): () => void {
  if (mounted++ === 0) {
    window.addEventListener("dragover", onWindowDragOver);
    window.addEventListener("drop", onWindowDrop);
  }
  return () => {
    if (--mounted === 0) {
      window.removeEventListener("dragover", onWindowDragOver);
      window.removeEventListener("drop", onWindowDrop);
    }
  };
}

export function useFileDrop(elementRef: RefObject<HTMLElement | null>, { onFiles, disabled = false }: { onFiles: (files: File[]) => void; disabled?: boolean }): { over: boolean } {
  const [over, setOver] = useState(false);
  // Keeps the newest callback within reach of the listeners, so a new onFiles on each render does
  // not attach them again.
  const latest = useRef(onFiles);
  latest.current = onFiles;
  useEffect(joinGuard, []);
  // The element is read after each commit, so a ref that moves to another element is followed.
  const [target, setTarget] = useState<HTMLElement | null>(null);
  // Has no dependency list on purpose, as a ref change triggers no render. The comparison keeps
  // the state update from looping.
  useLayoutEffect(() => {
    if (elementRef.current !== target) setTarget(elementRef.current);
  });
  useEffect(() => {
    if (!target || disabled) return;
    // Enter and leave events also bubble up from children, and entering a child fires before the
    // leave of its parent. Counting 1, 2, 1 avoids a flicker.
    let depth = 0;
    const reset = () => {
      depth = 0;
      setOver(false);
    };
    const enter = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      depth++;
      setOver(true);
    };
    const dragOver = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      // A browser allows a drop only where dragover is cancelled.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = "copy";
    };
    const leave = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      // Escape may have set the count to 0 with the pointer still inside, so a late leave must not
      // take it to -1.
      depth = Math.max(0, depth - 1);
      if (depth === 0) setOver(false);
    };
    const drop = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      reset();
      const files = [...(e.dataTransfer?.files ?? [])];
      if (files.length) latest.current(files);
    };
    const escape = (e: KeyboardEvent) => e.key === "Escape" && reset();
    // The window entries end the hover when a drag finishes or is cancelled away from the target.
    const listeners: Array<[EventTarget, string, (e: never) => void]> = [
      [target, "dragenter", enter],
      [target, "dragover", dragOver],
      [target, "dragleave", leave],
      [target, "drop", drop],
      [window, "dragend", reset],
      [window, "drop", reset],
      [window, "keydown", escape],
    ];
    target.setAttribute(FILE_DROP_ATTR, "on");
    for (const [on, type, fn] of listeners) on.addEventListener(type, fn as EventListener);
    return () => {
      target.removeAttribute(FILE_DROP_ATTR);
      for (const [on, type, fn] of listeners) on.removeEventListener(type, fn as EventListener);
      setOver(false);
    };
  }, [target, disabled]);
  // Hides a stale hover in the render that turns disabled on, before the effect cleanup has
  // cleared the state.
  return { over: over && !disabled };
}
