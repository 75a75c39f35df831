// Whether a console message came from the interface's own top frame and its own scripts.

export interface FrameIdentity {
  parent?: unknown;
  processId: number;
  routingId: number;
  url: string;
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.host ? `${parsed.protocol}//${parsed.host}` : null;
  } catch {
    return null;
  }
}

export function isOwnFrame(frame: FrameIdentity | null | undefined, sourceId: string | null | undefined, mainFrame: FrameIdentity | null | undefined): boolean {
  if (!frame || !mainFrame || frame.parent) return false;
  if (frame.processId !== mainFrame.processId || frame.routingId !== mainFrame.routingId) return false;
  if (!sourceId) return true;
  const source = originOf(sourceId);
  return source !== null && source === originOf(mainFrame.url);
}
