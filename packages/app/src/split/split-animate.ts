// The split's pane animations: a pane that moved or changed size glides from where it was, a pane
// that appeared fades in (the one just added at once, the others staggered).
const EASE = "cubic-bezier(.2,.8,.2,1)";
const MOVE_MS = 340;
const ENTER_MS = 300;
const STAGGER_MS = 50;

export interface AnimatedPanes {
  keys: readonly string[];
  els: ReadonlyMap<string, HTMLElement>;
  /** Where each pane was drawn last; replaced by where it is drawn now. */
  lastRects: Map<string, DOMRect>;
  /** The pane just added, which enters without delay. */
  fresh: string | null;
  shown: boolean;
  reduce: boolean;
}

export function animatePanes({ keys, els, lastRects, fresh, shown, reduce }: AnimatedPanes): Map<string, DOMRect> {
  const hadEarlier = lastRects.size > 0;
  const next = new Map<string, DOMRect>();
  keys.forEach((key, index) => {
    const el = els.get(key);
    if (!el) return;
    for (const a of el.getAnimations?.() ?? []) a.cancel();
    const r = el.getBoundingClientRect();
    next.set(key, r);
    if (reduce || r.width === 0 || r.height === 0 || typeof el.animate !== "function") return;
    const old = lastRects.get(key);
    if (old && key !== fresh) {
      const dx = old.left - r.left;
      const dy = old.top - r.top;
      const sx = old.width / r.width;
      const sy = old.height / r.height;
      if (Math.abs(dx) + Math.abs(dy) > 1 || Math.abs(sx - 1) + Math.abs(sy - 1) > 0.01) {
        el.animate([{ transformOrigin: "0 0", transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transformOrigin: "0 0", transform: "none" }], { duration: MOVE_MS, easing: EASE });
      }
    } else if (shown && (hadEarlier || key === fresh)) {
      el.animate([{ opacity: 0, transform: "scale(0.96)" }, { opacity: 1, transform: "none" }], {
        duration: ENTER_MS,
        easing: EASE,
        delay: key === fresh ? 0 : STAGGER_MS * index,
        fill: "backwards",
      });
    }
  });
  return next;
}
