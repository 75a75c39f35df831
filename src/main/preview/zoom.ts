// Each native preview view's own zoom: the usual keys, Control with the wheel or a pinch, kept per
// tab for the whole run.
import type { NativeInput, PlatformWord } from "../shell/port.ts";

export const PREVIEW_ZOOM_MIN = -3;
export const PREVIEW_ZOOM_MAX = 5;
export const PREVIEW_ZOOM_STEP = 0.5;
export const WHEEL_FALLBACK_MS = 150;

export type ZoomAction = "in" | "out" | "reset";

export function clampZoomLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(PREVIEW_ZOOM_MAX, Math.max(PREVIEW_ZOOM_MIN, level));
}

export function nextZoomLevel(level: number, action: ZoomAction): number {
  if (action === "reset") return 0;
  return clampZoomLevel(clampZoomLevel(level) + (action === "in" ? PREVIEW_ZOOM_STEP : -PREVIEW_ZOOM_STEP));
}

/** The zoom a key-down asks for: Command on macOS, Control elsewhere, never with Alt. */
export function zoomActionForInput(input: NativeInput, platform: PlatformWord): ZoomAction | null {
  if (input.type !== "keyDown" || input.alt) return null;
  const primary = platform === "darwin" ? input.meta && !input.control : input.control && !input.meta;
  if (!primary) return null;
  if (input.key === "=" || input.key === "+" || input.code === "NumpadAdd") return "in";
  if (input.key === "-" || input.key === "_" || input.code === "NumpadSubtract") return "out";
  if (input.key === "0" || input.code === "Digit0") return "reset";
  return null;
}

export function zoomActionForWheel(direction: string): ZoomAction | null {
  return direction === "in" || direction === "out" ? direction : null;
}

export function wheelZoomAction(delta: unknown): ZoomAction | null {
  if (typeof delta !== "number" || !Number.isFinite(delta) || delta === 0) return null;
  return delta > 0 ? "in" : "out";
}

export interface ViewZoom {
  level(): number;
  act(action: ZoomAction): void;
  setShown(on: boolean): void;
  navigated(): void;
}

/**
 * The runtime keeps one level per host within a partition, so every change, show and navigation
 * applies this tab's level again, even when it did not change.
 */
export function createViewZoom(apply: (level: number) => void, initial: number, onChange: (level: number) => void): ViewZoom {
  let level = clampZoomLevel(initial);
  let shown = false;
  return {
    level: () => level,
    act(action) {
      if (!shown) return;
      level = nextZoomLevel(level, action);
      onChange(level);
      apply(level);
    },
    setShown(on) {
      shown = on;
      if (on) apply(level);
    },
    navigated() {
      if (shown) apply(level);
    },
  };
}
