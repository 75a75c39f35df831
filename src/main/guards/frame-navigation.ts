// Direct child frames of the interface may only show previews, the API host or inert documents.
import { isAllowedFrameNavigation } from "@vantiro/core/site";

export { isAllowedFrameNavigation };

export interface FrameRef {
  readonly parent: FrameRef | null;
}

export interface FrameNavigationEvent {
  url: string;
  /** The navigating frame; absent when the shell gives no frame information. */
  frame?: FrameRef | null;
}

export function shouldBlockFrameNavigation(event: FrameNavigationEvent, mainFrame: FrameRef | null, apiBase: string, previewDomain: string): boolean {
  const frame = event.frame;
  if (frame) {
    if (frame === mainFrame) return false;
    if (frame.parent !== mainFrame) return false;
  }
  return !isAllowedFrameNavigation(event.url, apiBase, previewDomain);
}
