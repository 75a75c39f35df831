// For tests of the road of a message: a session sync client that notes every persisted event its
// subscription hands on, so a doubled delivery shows even though the events store drops repeats.
import type { SessionSyncClient } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";

export function recordingClient(client: SessionSyncClient, onDelivered: (event: SessionEvent, meta: { backfill: boolean }) => void): SessionSyncClient {
  return {
    subscribeSession: (sessionId, sinceSeq, handlers, options) =>
      client.subscribeSession(
        sessionId,
        sinceSeq,
        {
          ...handlers,
          onPersistent: (event, meta) => {
            onDelivered(event, meta);
            handlers.onPersistent(event, meta);
          },
        },
        options,
      ),
  };
}
