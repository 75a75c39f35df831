// The sidebar's size limits, its stored layout keys, and where the title bar's content begins.
import type { WindowState } from "@vantiro/web/platform";

export const SIDEBAR_SIZES = Object.freeze({
  min: 240,
  max: 520,
  defaultBrowser: 256,
  defaultTitlebar: 244,
  /** Width always left to the main column. */
  mainMin: 380,
  /** A drag below this collapses the sidebar. */
  collapseBelow: 120,
  // The same sizes under the frame's own names.
  web: 256,
  desktop: 244,
  minChat: 380,
  collapse: 120,
});

/** Left inset of the title bar's left group when the window reports no window buttons. */
export const TITLEBAR_INSET = 10;

export const SIDEBAR_LAYOUT_KEYS = Object.freeze({ collapsed: "sidebarCollapsed", width: "sidebarWidth" });

export function clampSidebarWidth(width: number): number {
  return Math.round(Math.min(SIDEBAR_SIZES.max, Math.max(SIDEBAR_SIZES.min, width)));
}

/** Left inset of the title bar's content: past the window buttons when the window reports them. */
export function titlebarInset(state: Pick<WindowState, "trafficLights">): number {
  const lights = state.trafficLights;
  return lights ? lights.x + lights.width + 22 : TITLEBAR_INSET;
}
