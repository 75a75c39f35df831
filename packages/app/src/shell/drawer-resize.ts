// The right drawer's layout on its page and the drag of its edge, with a normal zone, a rubber zone
// (the page fades and the width settles back) and a snap zone (release fills the page). Widths go
// straight onto the host and its title-bar mirror, once per animation frame: no redraw while dragging.
//
//   idle ──primary press on the handle──▶ dragging ──up / move without button──▶ commit ──▶ idle
//                                            ├──pointer cancel / newer drag / host gone──▶ cancel (inputs back)
//                                            └──blur / hidden page / lost capture──▶ commit without maximizing
import { useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from "react";

export const DRAWER_MIN = 320;
/** Width the page keeps beside an open drawer. */
export const PAGE_KEEP = 380;
const SNAP_LEFT = 210;

export type DrawerZone = "normal" | "rubber" | "snap";

export function clampDrawerWidth(width: number, total: number): number {
  return Math.round(Math.max(DRAWER_MIN, Math.min(width, total - PAGE_KEEP)));
}

export function drawerDragZone(width: number, total: number): DrawerZone {
  const left = total - width;
  return left < SNAP_LEFT ? "snap" : left < PAGE_KEEP ? "rubber" : "normal";
}

/** The width a drawer falls back to when dragged past the page's share. */
export function fallbackDrawerWidth(total: number): number {
  return Math.max(DRAWER_MIN, Math.round(total - PAGE_KEEP));
}

export function settleDrawerDrag(width: number, total: number): { width: number; maximize: boolean } {
  const zone = drawerDragZone(width, total);
  if (zone === "normal") return { width: clampDrawerWidth(width, total), maximize: false };
  return { width: fallbackDrawerWidth(total), maximize: zone === "snap" };
}

// The same rules under the names the resize handle gives them.
export { clampDrawerWidth as fitDrawerWidth, drawerDragZone as drawerZone, settleDrawerDrag as drawerCommitOf };

export function clampDragWidth(raw: number, total: number): number {
  return Math.round(Math.max(DRAWER_MIN, Math.min(raw, total)));
}

export interface DrawerResizeOptions {
  open: boolean;
  width: number;
  maximized: boolean;
  fit?: (width: number, total: number) => number;
  onDragStart?(): void;
  onDragMove?(move: { width: number; zone: DrawerZone } | null): void;
  onCommit(result: { width: number; maximize: boolean }): void;
  onReset?(): void;
}

interface Applied {
  open: boolean;
  max: boolean;
  w: number;
  owner: object;
}

const ZONE_CLASSES = ["dw-rubber", "dw-snap"];
const ALL_CLASSES = ["dw-on", "dw-max", "dw-drag", ...ZONE_CLASSES];
/** The layout each host shows last, and which instance wrote it. */
const lastApplied = new WeakMap<HTMLElement, Applied>();

function innerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
}

export function useDrawerResize(hostRef: RefObject<HTMLElement | null>, options: DrawerResizeOptions) {
  const latest = useRef(options);
  latest.current = options;
  const owner = useRef({}).current;
  const handle = useRef<HTMLElement | null>(null);
  const mirror = useRef<HTMLElement | null>(null);
  const dragging = useRef<null | { end(how: "commit" | "cancel" | "soft"): void }>(null);
  const applied = useRef<Applied | null>(null);

  const write = useCallback(
    (layout: Applied) => {
      const host = hostRef.current;
      if (!host) return;
      for (const el of [host, mirror.current]) {
        if (!el) continue;
        el.classList.toggle("dw-on", layout.open);
        el.classList.toggle("dw-max", layout.max);
        const w = `${layout.w}px`;
        if (el.style.getPropertyValue("--dw-w") !== w) el.style.setProperty("--dw-w", w);
      }
      const shell = host.closest(".ks-shell");
      if (shell) shell.toggleAttribute("data-dw-max", layout.max);
      handle.current?.setAttribute("aria-valuenow", String(layout.w));
      applied.current = layout;
      lastApplied.set(host, layout);
    },
    [hostRef, owner],
  );

  const apply = useCallback(
    (override?: { width: number; maximized: boolean }) => {
      const host = hostRef.current;
      if (!host || dragging.current) return;
      const o = latest.current;
      const width = override ? override.width : o.width;
      const maximized = override ? override.maximized : o.maximized;
      const fit = override ? clampDrawerWidth : (o.fit ?? clampDrawerWidth);
      const total = innerWidth(host);
      const max = o.open && maximized;
      write({ open: o.open, max, w: !o.open ? 0 : max ? total : fit(width, total), owner });
    },
    [hostRef, write, owner],
  );

  useLayoutEffect(() => apply(), [apply, options.open, options.width, options.maximized]);

  // A redraw of the caller may reset the host's classes: write the last layout again.
  useLayoutEffect(() => {
    if (!dragging.current && applied.current) write(applied.current);
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => apply());
    observer.observe(host);
    return () => observer.disconnect();
  }, [hostRef, apply]);

  // Going away: stop a drag and take this instance's marks off, leaving another instance's alone.
  useEffect(() => {
    const host = hostRef.current;
    return () => {
      dragging.current?.end("cancel");
      const mine = host && lastApplied.get(host)?.owner === owner;
      const targets = [mirror.current, mine ? host : null];
      for (const el of targets) {
        if (!el) continue;
        el.classList.remove(...ALL_CLASSES);
        el.style.removeProperty("--dw-w");
      }
      if (mine) {
        host.closest(".ks-shell")?.removeAttribute("data-dw-max");
        lastApplied.delete(host);
      }
    };
  }, [hostRef, owner]);

  const handleRef = useCallback(
    (el: HTMLElement | null) => {
      handle.current = el;
      if (el) apply();
    },
    [apply],
  );
  const mirrorRef = useCallback(
    (el: HTMLElement | null) => {
      mirror.current = el;
      if (el) apply();
    },
    [apply],
  );

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const host = hostRef.current;
      if (event.button !== 0 || !host) return;
      event.preventDefault();
      dragging.current?.end("cancel");
      const target = event.currentTarget;
      const pointerId = event.pointerId;
      try {
        target.setPointerCapture(pointerId);
      } catch {
        /* capture refused: window listeners still follow */
      }
      const measure = (): { right: number; total: number } => ({ right: host.getBoundingClientRect().right, total: innerWidth(host) });
      let { right, total } = measure();
      // From the edge where it is drawn (the handle's middle), not the width it slides to: grabbed
      // mid-slide, the edge stays under the pointer.
      const edge = target.getBoundingClientRect();
      const grab = parseFloat(host.style.getPropertyValue("--dw-w")) > 0 ? event.clientX - (edge.left + edge.width / 2) : 0;
      let x = event.clientX;
      let frame: number | null = null;
      const marked = [host, mirror.current].filter((el): el is HTMLElement => el !== null);

      const show = (): void => {
        frame = null;
        const width = clampDragWidth(right - x + grab, total);
        const zone = drawerDragZone(width, total);
        for (const el of marked) {
          el.style.setProperty("--dw-w", `${width}px`);
          el.classList.toggle("dw-rubber", zone === "rubber");
          el.classList.toggle("dw-snap", zone === "snap");
        }
        handle.current?.setAttribute("aria-valuenow", String(width));
        latest.current.onDragMove?.({ width, zone });
      };
      const onMove = (e: PointerEvent): void => {
        if (e.pointerId !== pointerId) return;
        if (e.buttons === 0) return drag.end("commit");
        x = e.clientX;
        if (frame === null) frame = requestAnimationFrame(show);
      };
      // Settled where the pointer is let go: moves are coalesced per frame, and a loaded page may
      // read the release before the last of them.
      const onUp = (e: PointerEvent): void => {
        if (e.pointerId !== pointerId) return;
        x = e.clientX;
        drag.end("commit");
      };
      const onCancel = (e: PointerEvent): void => {
        if (e.pointerId === pointerId) drag.end("cancel");
      };
      const onLost = (e: PointerEvent): void => {
        if (e.pointerId === pointerId) drag.end("soft");
      };
      const onBlur = (): void => drag.end("soft");
      const onVisibility = (): void => {
        if (document.visibilityState === "hidden") drag.end("soft");
      };

      const drag = {
        end(how: "commit" | "cancel" | "soft"): void {
          if (dragging.current !== drag) return;
          dragging.current = null;
          window.removeEventListener("pointermove", onMove);
          window.removeEventListener("pointerup", onUp);
          window.removeEventListener("pointercancel", onCancel);
          window.removeEventListener("blur", onBlur);
          document.removeEventListener("visibilitychange", onVisibility);
          target.removeEventListener("lostpointercapture", onLost);
          if (frame !== null) cancelAnimationFrame(frame);
          try {
            if (target.hasPointerCapture(pointerId)) target.releasePointerCapture(pointerId);
          } catch {
            /* already released */
          }
          for (const el of marked) el.classList.remove(...ZONE_CLASSES);
          latest.current.onDragMove?.(null);
          if (how === "cancel") {
            for (const el of marked) el.classList.remove("dw-drag");
            apply();
            return;
          }
          ({ right, total } = measure());
          const result = settleDrawerDrag(clampDragWidth(right - x + grab, total), total);
          const maximize = result.maximize && latest.current.open && how === "commit";
          if (!maximize) {
            apply({ width: result.width, maximized: false });
            void host.offsetWidth; // let the new width take effect before the animation comes back
            for (const el of marked) el.classList.remove("dw-drag");
          } else {
            for (const el of marked) el.classList.remove("dw-drag");
            apply({ width: result.width, maximized: true });
          }
          latest.current.onCommit({ width: result.width, maximize });
        },
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onCancel);
      window.addEventListener("blur", onBlur);
      document.addEventListener("visibilitychange", onVisibility);
      target.addEventListener("lostpointercapture", onLost);

      latest.current.onDragStart?.();
      dragging.current = drag;
      for (const el of marked) {
        el.classList.add("dw-drag");
        el.classList.remove("dw-max");
      }
      host.closest(".ks-shell")?.removeAttribute("data-dw-max");
      show();
    },
    [hostRef, apply],
  );

  const onDoubleClick = useCallback(() => latest.current.onReset?.(), []);

  return { handleRef, mirrorRef, onPointerDown, onDoubleClick };
}
