// What the host asks of the native preview views; this layer has none, so previews use embedded frames.
import type { ShellWindows } from "../shell/port.ts";
import type { PreviewBounds } from "./preview-types.ts";

export interface PreviewHost {
  show(tabId: string, url: string, bounds: PreviewBounds): Promise<void>;
  setBounds(tabId: string, bounds: PreviewBounds): void;
  hide(tabId: string): void;
  close(tabId: string): void;
  capture(tabId: string): Promise<string>;
  annotate(tabId: string, msg: unknown): void;
  /** Closes every native preview view (sign-out, page navigation, render-process loss, window close). */
  closeAll(): void;
  /** Mutes or unmutes every native view (the main window hid or showed). */
  setMuted?(muted: boolean): void;
  /** Clears what the preview partitions keep (sign-out); absent without native views. */
  clearPreviewStorage?(): Promise<void>;
}

/** The preview host where the shell has no native views: nothing to show, nothing to close. */
export function createNoPreviewHost(): PreviewHost {
  return {
    show: async () => {
      throw new Error("主窗口不支持原生预览");
    },
    setBounds: () => undefined,
    hide: () => undefined,
    close: () => undefined,
    capture: async () => {
      throw new Error("预览不存在");
    },
    annotate: () => undefined,
    closeAll: () => undefined,
  };
}

/**
 * Clears what previews kept without native views: embedded frames share the window's profile, so
 * the shell clears the origins they loaded, keeping the API's data the app still needs.
 */
export async function clearPreviewStorage(windows: Pick<ShellWindows, "clearFrameData">, apiBase: string): Promise<void> {
  await windows.clearFrameData?.([apiBase]);
}
