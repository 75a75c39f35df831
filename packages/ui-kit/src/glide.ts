// The glide highlight: a pill behind the hovered or focused item that slides from item to item.
import { useEffect, type RefObject } from "react";

export const GLIDE_TARGETS = '[role="menuitem"],[role="menuitemradio"],[role="menuitemcheckbox"],[role="option"]';

/**
 * Needs a direct child with class ks-gl as the pill. The hook only writes data-gl and the --gl-
 * variables on the container, leaving the movement to the style sheet.
 */
export function useGlide(containerRef: RefObject<HTMLElement | null>, enabled = true, selector = GLIDE_TARGETS): void {
  useEffect(() => {
    const container = containerRef.current;
    if (!enabled || !container) return;
    // Looked up again for each event, so a pill replaced by a later render is still found.
    const pill = (): HTMLElement | null => {
      for (const child of container.children) if (child.classList.contains("ks-gl")) return child as HTMLElement;
      return null;
    };
    let pointerInside = false;
    const hide = (): void => {
      container.dataset.gl = "off";
    };
    const follow = (event: Event): void => {
      const start = event.target instanceof Element ? event.target : null;
      const target = start?.closest(selector) as HTMLElement | null;
      const gl = pill();
      // closest can climb past the container to an outer match, which must not move this pill.
      if (!target || target === container || !container.contains(target) || !gl) return;
      // Hides the pill, so it does not stay behind the item visited before.
      if (target.matches(":disabled") || target.getAttribute("aria-disabled") === "true") {
        hide();
        return;
      }
      // A hidden pill still has its old position, so it is placed without sliding from there.
      const jump = container.dataset.gl !== "on";
      if (jump) gl.classList.add("jump");
      let x = 0;
      let y = 0;
      // offsetLeft and offsetTop count from the offsetParent, so they are summed up to the
      // container: an item at 8 in a group at 40 gives 48.
      for (let el: HTMLElement | null = target; el && el !== container; el = el.offsetParent as HTMLElement | null) {
        x += el.offsetLeft;
        y += el.offsetTop;
        // The next offsetParent lies outside the container or is null, and adding its offsets
        // would push the pill too far.
        if (!container.contains(el.offsetParent)) break;
      }
      const s = container.style;
      s.setProperty("--gl-x", `${x}px`);
      s.setProperty("--gl-y", `${y}px`);
      s.setProperty("--gl-w", `${target.offsetWidth}px`);
      s.setProperty("--gl-h", `${target.offsetHeight}px`);
      s.setProperty("--gl-r", getComputedStyle(target).borderRadius);
      gl.classList.toggle("danger", target.classList.contains("danger"));
      container.dataset.gl = "on";
      if (jump) {
        void gl.offsetWidth; // flush, so the next move slides
        gl.classList.remove("jump");
      }
    };
    const over = (event: Event): void => {
      pointerInside = true;
      follow(event);
    };
    const leave = (): void => {
      pointerInside = false;
      // Keyboard focus inside keeps the pill after the pointer has gone.
      if (!container.contains(document.activeElement)) hide();
    };
    const focusOut = (event: FocusEvent): void => {
      const next = event.relatedTarget;
      // Focus moving between items has its next element inside the container, so the pill stays
      // and slides.
      if (!(next instanceof Node && container.contains(next)) && !pointerInside) hide();
    };
    container.addEventListener("pointerover", over);
    container.addEventListener("focusin", follow);
    container.addEventListener("pointerleave", leave);
    container.addEventListener("focusout", focusOut);
    return () => {
      container.removeEventListener("pointerover", over);
      container.removeEventListener("focusin", follow);
      container.removeEventListener("pointerleave", leave);
      container.removeEventListener("focusout", focusOut);
      // Also runs when enabled turns false, so no highlight is left showing.
      hide();
    };
  }, [containerRef, enabled, selector]);
}
