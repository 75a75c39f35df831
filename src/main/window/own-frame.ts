// Whether a console message came from the interface's own top frame and its own scripts.
import { originOf } from "@vantiro/core/site";

/** A frame as a layer names it: by process and routing id, or as one object per frame (compared by identity). */
export interface FrameIdentity {
  parent?: unknown;
  processId?: number;
  routingId?: number;
  url: string;
}

function sameFrame(a: FrameIdentity, b: FrameIdentity): boolean {
  if (a === b) return true;
  return a.processId !== undefined && a.processId === b.processId && a.routingId !== undefined && a.routingId === b.routingId;
}

export function isOwnFrame(frame: FrameIdentity | null | undefined, sourceId: string | null | undefined, mainFrame: FrameIdentity | null | undefined): boolean {
  if (!frame || !mainFrame || frame.parent) return false;
  if (!sameFrame(frame, mainFrame)) return false;
  if (!sourceId) return true;
  const source = originOf(sourceId);
  return source !== null && source === originOf(mainFrame.url);
}
