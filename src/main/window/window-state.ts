// The window state record the interface is told about.
import type { PlatformWord, Rectangle, ShellWindow } from "../shell/port.ts";

export const TRAFFIC_LIGHTS: Readonly<Rectangle> = { x: 19, y: 16, width: 52, height: 14 };

export interface WindowState {
  focused: boolean;
  maximized: boolean;
  fullscreen: boolean;
  /** The macOS window buttons inset into the interface's top bar; null where the system title bar has them. */
  trafficLights: Rectangle | null;
  visible: boolean;
}

type StateSource = Pick<ShellWindow, "isFullScreen" | "isFocused" | "isMaximized" | "isVisible" | "isMinimized">;

export function windowState(window: StateSource, platform: PlatformWord): WindowState {
  const fullscreen = window.isFullScreen();
  return {
    focused: window.isFocused(),
    maximized: window.isMaximized(),
    fullscreen,
    trafficLights: platform === "darwin" && !fullscreen ? { ...TRAFFIC_LIGHTS } : null,
    visible: window.isVisible() && !window.isMinimized(),
  };
}
