// Where a menu and a floating submenu go inside the window (8 pixels from every edge).
import { popoverPlacement, type PopoverSide } from "./popover.ts";

/**
 * Edges in window coordinates, not a width and height; a single point is a rect with equal
 * opposite edges.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

const MARGIN = 8;

/**
 * Aligns the menu with one edge of the anchor, then shifts it into the window. With a window 1000
 * wide, a menu 200 wide and an anchor at 900, left becomes 1000 - 200 - 8 = 792.
 */
export function placeMenu(
  anchor: Rect,
  menu: Size,
  viewport: Size,
  side: PopoverSide = "down",
  align: "start" | "end" = "start",
  gap = 6,
): { left: number; top: number; maxHeight: number | null; side: PopoverSide } {
  const placed = popoverPlacement({ anchor, viewportHeight: viewport.height, height: menu.height, prefer: side, gap, margin: MARGIN });
  // An upward menu is positioned from its bottom edge, so a capped height must be used here or the
  // menu would end too far above the anchor.
  const used = placed.maxHeight ?? menu.height;
  const top = placed.side === "down" ? anchor.bottom + gap : anchor.top - gap - used;
  const wanted = align === "end" ? anchor.right - menu.width : anchor.left;
  // The lower bound wins when the menu is wider than the window.
  const left = Math.max(MARGIN, Math.min(wanted, viewport.width - menu.width - MARGIN));
  return { left, top: Math.max(MARGIN, top), maxHeight: placed.maxHeight, side: placed.side };
}

/**
 * Prefers the right of the parent, then the left, then the roomier side, with ties going right. In
 * a window 1000 wide with a parent from 600 to 800 and a submenu of 220, the right has 186 and the
 * left 586, so it opens left at 374.
 */
export function placeSubmenu(
  trigger: Rect,
  parent: Rect,
  sub: Size,
  viewport: Size,
  options: { gap?: number; lift?: number } = {},
): { left: number; top: number; maxHeight: number | null; side: "left" | "right" } {
  const gap = options.gap ?? 6;
  const lift = options.lift ?? 6;
  const roomRight = viewport.width - MARGIN - (parent.right + gap);
  const roomLeft = parent.left - gap - MARGIN;
  let side: "left" | "right";
  if (sub.width <= roomRight) side = "right";
  else if (sub.width <= roomLeft) side = "left";
  else side = roomLeft > roomRight ? "left" : "right";
  const wanted = side === "right" ? parent.right + gap : parent.left - gap - sub.width;
  // When neither side has room, this keeps the submenu on screen at the cost of overlapping the
  // parent.
  const left = Math.max(MARGIN, Math.min(wanted, viewport.width - MARGIN - sub.width));
  const limit = Math.max(0, viewport.height - 2 * MARGIN);
  const maxHeight = sub.height > limit ? limit : null;
  // Starts slightly above the trigger and moves up as needed: in a window 600 high, a 200 high
  // submenu for a trigger at 500 lands at 392, not 494.
  const top = Math.max(MARGIN, Math.min(trigger.top - lift, viewport.height - MARGIN - (maxHeight ?? sub.height)));
  return { left, top, maxHeight, side };
}
