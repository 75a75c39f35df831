// The app's outbox: the container's own, else one per app created on first use.
import { createOutbox, type Outbox } from "@vantiro/core/outbox";
import type { SessionDataHost } from "./data-host.ts";
import type { AppServices } from "./app-services.ts";

/**
 * Weakly keyed, so an outbox does not keep its app alive.
 */
const outboxByApp = new WeakMap<object, Outbox>();

/**
 * The first call's `host` supplies the scheduler for good; later hosts are ignored for the same
 * app.
 */
export function outboxFor(app: AppServices, host: Pick<SessionDataHost, "frameScheduler">): Outbox {
  if (app.outbox) return app.outbox;
  let outbox = outboxByApp.get(app);
  if (!outbox) {
    outbox = createOutbox({
      api: app.api.call,
      scheduler: host.frameScheduler(),
      storage: app.platform.storage,
      // Read from the store at each call, undefined for an unknown session.
      controlEpoch: (sessionId) => app.stores.sessions.getState().byId[sessionId]?.control_epoch,
    });
    outboxByApp.set(app, outbox);
  }
  return outbox;
}
