// Popover placement: which side of its anchor a floating panel opens on, its height cap, and the
// horizontal clamp that keeps it inside the nearest clipping container.
import { useLayoutEffect, useRef, type DependencyList, type RefObject } from "react";

export type PopoverSide = "up" | "down";

export interface PlacementInput {
  anchor: { top: number; bottom: number };
  viewportHeight: number;
  height: number;
  prefer?: PopoverSide;
  gap?: number;
  margin?: number;
  minHeight?: number;
}

/**
 * A null maxHeight means the panel fits and needs no cap. The room is that of the chosen side
 * before the minimum height is applied, and it can be negative when the anchor lies near or past
 * the edge.
 */
export interface PlacementResult {
  side: PopoverSide;
  maxHeight: number | null;
  room: number;
}

/**
 * Pure arithmetic in viewport coordinates. The preferred side wins if the height fits there, then
 * the other side if it fits, and otherwise the roomier one.
 */
export function popoverPlacement(input: PlacementInput): PlacementResult {
  const { anchor, viewportHeight, height, prefer = "up", gap = 8, margin = 8, minHeight = 120 } = input;
  const roomUp = anchor.top - gap - margin;
  const roomDown = viewportHeight - anchor.bottom - gap - margin;
  const roomOf = (side: PopoverSide): number => (side === "up" ? roomUp : roomDown);
  let side = prefer;
  if (height > roomOf(side)) {
    const other: PopoverSide = side === "up" ? "down" : "up";
    if (height <= roomOf(other)) side = other;
    else side = roomDown > roomUp ? "down" : "up";
  }
  const room = roomOf(side);
  // The order of the limits matters: the room is first raised to minHeight, then held to the
  // viewport less both margins, so the minimum cannot push the cap past the window. With a room of
  // 44, a minimum of 120 and a viewport of 100, the cap is 84.
  const maxHeight = height > room ? Math.max(0, Math.min(Math.max(room, minHeight), viewportHeight - 2 * margin)) : null;
  return { side, maxHeight, room };
}

export interface ClipBounds {
  left: number;
  right: number;
}

/**
 * The horizontal shift that brings a panel (its layout box `left`..`left + width`) inside the
 * bounds less the margin; 0 when it overflows by half a pixel or less.
 */
export function clampShift(left: number, width: number, bounds: ClipBounds, margin: number): number {
  const right = left + width;
  // The test uses the outer bounds while the shift aims at the inner ones: with bounds from 0 and
  // a margin of 8, a panel at 3 stays, but one at -20 moves to 8.
  if (!(left < bounds.left - 0.5 || right > bounds.right + 0.5)) return 0;
  const innerLeft = bounds.left + margin;
  const innerRight = bounds.right - margin;
  // A panel wider than the inner span cannot satisfy both edges, so its left edge wins and the
  // excess stays on the right.
  if (width > innerRight - innerLeft || left < innerLeft) return innerLeft - left;
  if (right > innerRight) return innerRight - right;
  return 0;
}

/**
 * Starts from the window's width and narrows it by each ancestor that really clips the panel. That
 * depends on the chain of containing blocks, so the walk carries the position value of the last
 * box in that chain.
 */
function clipBounds(panel: HTMLElement): ClipBounds {
  const bounds = { left: 0, right: window.innerWidth };
  let positioning = getComputedStyle(panel).position;
  for (let el = panel.parentElement; el && el !== document.body && el !== document.documentElement; el = el.parentElement) {
    const style = getComputedStyle(el);
    const transformed = style.transform !== "none" && style.transform !== "";
    // A fixed box escapes the overflow of its ancestors up to a transformed one, which becomes its
    // containing block.
    if (positioning === "fixed" && !transformed) continue;
    // An absolute box likewise passes over static ancestors; counting their overflow would clamp
    // the panel to a box that does not cut it.
    if (positioning === "absolute" && style.position === "static" && !transformed) continue;
    if (style.overflowX && style.overflowX !== "visible") {
      const r = el.getBoundingClientRect();
      bounds.left = Math.max(bounds.left, r.left);
      bounds.right = Math.min(bounds.right, r.right);
    }
    // This ancestor is part of the chain, so its own position decides which boxes above it count.
    positioning = style.position || "static";
  }
  return bounds;
}

function layoutBox(panel: HTMLElement): { left: number; width: number } {
  const r = panel.getBoundingClientRect();
  // Layout width centred on the on-screen centre, so an opening scale does not skew the measure.
  const width = panel.offsetWidth || r.width;
  // A panel 200 wide shown at half scale about its centre, from 150 to 250, yields a left of 100
  // and a width of 200.
  return { left: r.left + r.width / 2 - width / 2, width };
}

function clampHorizontally(panel: HTMLElement, margin: number): void {
  const bounds = clipBounds(panel);
  let box = layoutBox(panel);
  if (clampShift(box.left, box.width, bounds, margin) === 0) return;
  const available = bounds.right - bounds.left - 2 * margin;
  if (box.width > available) {
    panel.style.maxWidth = `${Math.max(0, available)}px`;
    // Measured again because the new maximum width can change both the width and the left edge.
    box = layoutBox(panel);
  }
  const shift = Math.round(clampShift(box.left, box.width, bounds, margin));
  // The separate translate property leaves any transform on the panel, such as an opening scale,
  // untouched.
  if (shift !== 0) panel.style.translate = `${shift}px 0`;
}

export interface PlaceOptions {
  deps?: DependencyList;
  prefer?: PopoverSide;
  enabled?: boolean;
  anchor?: () => DOMRect | { top: number; bottom: number; left: number; right: number } | null;
  gap?: number;
  margin?: number;
  always?: boolean;
}

/** Places one panel element once; null when it has no anchor. */
export function placePopover(panel: HTMLElement, options: PlaceOptions = {}): PlacementResult | null {
  const s = panel.style;
  // Values from an earlier placement are cleared before measuring; otherwise the old cap, offsets
  // and shift would feed into the new result.
  s.top = s.bottom = s.maxHeight = s.overflowY = s.translate = s.maxWidth = "";
  const anchor = options.anchor ? options.anchor() : (panel.parentElement?.getBoundingClientRect() ?? null);
  if (!anchor) return null;
  let prefer = options.prefer;
  if (!prefer) {
    const own = panel.getBoundingClientRect();
    // Without a stated preference, the side is where the panel's own styles put it: a centre above
    // the anchor's centre means up.
    prefer = own.top + own.height / 2 < (anchor.top + anchor.bottom) / 2 ? "up" : "down";
  }
  const viewportHeight = window.innerHeight;
  const gap = options.gap ?? 8;
  const result = popoverPlacement({
    anchor,
    viewportHeight,
    height: Math.max(panel.offsetHeight, panel.scrollHeight),
    prefer,
    gap,
    ...(options.margin !== undefined ? { margin: options.margin } : {}),
  });
  if (result.maxHeight !== null) {
    s.maxHeight = `${result.maxHeight}px`;
    s.overflowY = "auto";
  }
  // On the preferred side the panel's own styles already position it, so offsets are written only
  // after a flip or when always is set.
  if (result.side !== prefer || options.always) {
    const fixed = getComputedStyle(panel).position === "fixed" || !panel.offsetParent;
    // Offsets are relative to the containing box, which is the viewport for a fixed panel. There,
    // with a height of 700, an anchor top of 500 and a gap of 8, bottom becomes 208px.
    const box = fixed ? { top: 0, bottom: viewportHeight } : panel.offsetParent!.getBoundingClientRect();
    if (result.side === "down") {
      s.bottom = "auto";
      s.top = `${anchor.bottom + gap - box.top}px`;
    } else {
      s.top = "auto";
      s.bottom = `${box.bottom - (anchor.top - gap)}px`;
    }
  }
  clampHorizontally(panel, options.margin ?? 8);
  panel.dataset.side = result.side;
  return result;
}

/** Places the panel before paint after each relevant render, and again on resize and any scroll. */
export function usePopoverPlacement(ref: RefObject<HTMLElement | null>, options: PlaceOptions = {}): void {
  const { deps = [], prefer, enabled = true } = options;
  const latest = useRef(options);
  // Refreshed on each render so that the listeners use the current options without being attached
  // again.
  latest.current = options;
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!enabled || !panel) return;
    const place = (): void => {
      if (ref.current) placePopover(ref.current, latest.current);
    };
    place();
    window.addEventListener("resize", place);
    // Scroll events of inner elements do not bubble, so the capture phase is needed to hear them
    // at the window; removal must pass the same flag.
    window.addEventListener("scroll", place, true);
    return () => {
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, prefer, enabled, ...deps]);
}
