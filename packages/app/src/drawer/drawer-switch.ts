// The slide between two drawer panes after a navigation inside the drawer (list to item and back).
import { prefersReducedMotion } from "@vantiro/ui-kit";
import type { DrawerNavDir } from "../kernel/drawer-nav.ts";

export function animateDrawerSwitch(body: HTMLElement | null, from: HTMLElement | null, to: HTMLElement | null, dir: DrawerNavDir): void {
  if (!body || !from || !to || from === to || typeof to.animate !== "function" || typeof from.animate !== "function" || prefersReducedMotion()) return;
  // For "fwd" the new pane enters from 48px on the right while the old one leaves 24px to the
  // left; any other direction mirrors both.
  const sign = dir === "fwd" ? 1 : -1;
  body.classList.add("dw-navigating");
  // The caller runs after React has already hidden the old pane, so it must be shown again to be
  // seen leaving.
  from.hidden = false;
  from.classList.add("dw-pane-leaving");
  from.setAttribute("aria-hidden", "true");
  from.inert = true;
  to.classList.add("dw-pane-sliding");
  to.animate(
    [
      { transform: `translateX(${48 * sign}px)`, opacity: 0 },
      { transform: "translateX(0)", opacity: 1 },
    ],
    { duration: 240, delay: 60, easing: "cubic-bezier(.2,.8,.2,1)", fill: "backwards" },
  );
  const out = from.animate(
    [
      { transform: "translateX(0)", opacity: 1 },
      { transform: `translateX(${-24 * sign}px)`, opacity: 0 },
    ],
    { duration: 120, easing: "ease-out", fill: "forwards" },
  );
  const done = () => {
    out.cancel();
    from.classList.remove("dw-pane-leaving");
    from.removeAttribute("aria-hidden");
    from.inert = false;
    // The user may have come back to this pane during the slide, in which case it must stay
    // visible.
    if (from.getAttribute("data-active") !== "true") from.hidden = true;
    to.classList.remove("dw-pane-sliding");
    body.classList.remove("dw-navigating");
  };
  // A cancelled animation rejects `finished`, so the cleanup runs on both outcomes.
  out.finished.then(done, done);
}
