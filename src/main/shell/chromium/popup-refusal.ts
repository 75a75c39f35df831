// Closes a pop-up that must not show anything. Its opener waits in window.open until it runs, and
// a pop-up closed while it still waits for the debugger leaves that opener paused for good (a busy
// browser closes it before a resume sent behind the close reaches it). So it is held, run, then
// closed, and every request it makes on the way fails.

import type { CdpClient } from "./cdp-client.ts";
import { delay } from "./delay.ts";

export interface RefusedPopup {
  sessionId: string;
  targetId: string;
}

/** How long a refused pop-up may take to answer its resume before it is closed anyway. */
const RUN_WAIT_MS = 2_000;

export async function closeRefusedPopup(client: CdpClient, popup: RefusedPopup, wait: (ms: number) => Promise<void> = delay): Promise<void> {
  const { sessionId, targetId } = popup;
  const cdp = client.session(sessionId);
  const offPaused = cdp.on("Fetch.requestPaused", ({ requestId }) => {
    void cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }).catch(() => {});
  });
  // A pop-up gone by itself answers nothing more: what is still asked of it fails.
  const offGone = client.on("Target.detachedFromTarget", (event) => {
    if (event.sessionId === sessionId) client.dropSession(sessionId);
  });
  try {
    // Interception must be in place before the pop-up runs, or a busy browser fetches its first document.
    await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] }).catch(() => {});
    const ran = cdp.send("Runtime.runIfWaitingForDebugger").catch(() => {});
    await Promise.race([ran, wait(RUN_WAIT_MS)]);
    await client.send("Target.closeTarget", { targetId }).catch(() => {});
  } finally {
    offPaused();
    offGone();
    client.dropSession(sessionId);
  }
}
