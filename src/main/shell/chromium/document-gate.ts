// Browser-wide interception of documents: a tab the browser opens by itself (a dropped link, a
// shortcut, a worker's openWindow) starts its first request before the host can attach to it, so
// that request is held here and fails unless the frame turns out to be one of ours. Our pages'
// own interception runs before this one and has already judged their documents.

import type { CdpSession } from "./cdp-client.ts";
import { toLogicalUrl } from "./origin-map.ts";
import { delay } from "./delay.ts";

export interface DocumentGateDeps {
  client: Pick<CdpSession, "send" | "on">;
  /** Whether a frame belongs to one of our pages (a window's top, its frames, a pop-up being set up). */
  isOurs(frameId: string): boolean;
  log(line: string): void;
  /** How long a document of a frame not known yet may wait to become ours. */
  waitMs?: number;
  sleep?(ms: number): Promise<void>;
}

/** What the browser tells of a paused request, as far as the gate reads it. */
interface PausedRequest {
  requestId: string;
  frameId?: string;
  request?: { url?: string };
}

/** A pop-up the host adopts waits up to 2 s for its opener's address before it is set up. */
const WAIT_MS = 10_000;
const POLL_MS = 20;

function originForLog(url: string): string {
  try {
    const origin = new URL(url).origin;
    if (origin !== "null") return origin;
  } catch {
    // not an address
  }
  return url.split(":")[0] + ":";
}

export interface DocumentGate {
  /** Turns on the interception; the browser's targets are attached only after. */
  start(): Promise<void>;
  /** The target of this frame is being closed as none of ours: its held documents fail now. */
  refuse(frameId: string): void;
  /** The frame's target is gone: what it still holds fails, and nothing of it is kept. */
  forget(frameId: string): void;
}

export function createDocumentGate(deps: DocumentGateDeps): DocumentGate {
  const { client, log } = deps;
  const waitMs = deps.waitMs ?? WAIT_MS;
  const sleep = deps.sleep ?? delay;
  // Frames whose documents fail at once; a gone frame's mark lasts while any of its requests is held.
  const refused = new Set<string>();
  const gone = new Set<string>();
  const held = new Map<string, number>();

  async function decide(event: PausedRequest) {
    const frameId = String(event.frameId ?? "");
    held.set(frameId, (held.get(frameId) ?? 0) + 1);
    try {
      await hold(event, frameId);
    } finally {
      const left = (held.get(frameId) ?? 1) - 1;
      if (left > 0) held.set(frameId, left);
      else {
        held.delete(frameId);
        if (gone.delete(frameId)) refused.delete(frameId);
      }
    }
  }

  async function hold(event: PausedRequest, frameId: string) {
    const { requestId } = event;
    for (let waited = 0; !refused.has(frameId); waited += POLL_MS) {
      if (frameId && deps.isOurs(frameId)) {
        await client.send("Fetch.continueRequest", { requestId }).catch(() => {});
        return;
      }
      if (waited >= waitMs) break;
      await sleep(POLL_MS);
    }
    log(`a document for a page no window of ours shows was refused: ${originForLog(toLogicalUrl(String(event.request?.url ?? "")))}`);
    await client.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }).catch(() => {});
  }

  return {
    async start() {
      client.on("Fetch.requestPaused", (event) => void decide(event));
      await client.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] });
    },
    refuse: (frameId) => void refused.add(frameId),
    forget(frameId) {
      if (held.has(frameId)) {
        refused.add(frameId);
        gone.add(frameId);
      } else refused.delete(frameId);
    },
  };
}
