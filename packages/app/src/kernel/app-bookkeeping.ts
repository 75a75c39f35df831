// Per-app bookkeeping of the app services container, keyed by its record so a new container starts
// empty: readiness of stored session data, the sign-out teardown list, the account status and the
// user-change reset.
import { eventIndexOf, sortedSessionEvents, echoedClientMsgId, resetOnUserChange } from "@vantiro/core/session";
import type { PlatformStorage } from "@vantiro/core/storage";
import type { AppStores } from "@vantiro/core/state";
import type { Outbox } from "@vantiro/core/outbox";
import type { ApiCall } from "@vantiro/core/api";
import type { AppServices } from "./app-services.ts";
import type { InterfaceAuth } from "@vantiro/web/platform";

type Teardown = () => unknown;

const readyBy = new WeakMap<object, Promise<void>>();
const teardownBy = new WeakMap<object, Teardown[]>();

const quiet = (work: Promise<unknown>): Promise<void> => work.then(
  () => undefined,
  () => undefined,
);

/** True when the events store holds the service's echo of that client message for the session. */
export function isEchoedUserMessage(stores: Pick<AppStores, "events">, sessionId: string, clientMsgId: string): boolean {
  const index = eventIndexOf(stores.events.getState(), sessionId);
  for (const event of index.bySeq) {
    if (echoedClientMsgId(event) === clientMsgId) return true;
  }
  return false;
}

export function whenSessionDataReady(app: object): Promise<void> {
  return readyBy.get(app) ?? quiet(Promise.resolve((app as AppServices).sessionDataReady));
}

export function setSessionDataReady(app: object, work: Promise<unknown>): Promise<void> {
  const ready = quiet(work);
  readyBy.set(app, ready);
  return ready;
}

export interface SessionDataDeps {
  storage: PlatformStorage;
  userId: string | null | undefined;
  outbox?: Pick<Outbox, "clear" | "restore" | "confirmEcho" | "store">;
  sessionCache?: { clear(): Promise<unknown> | unknown };
  clearDrafts?: () => Promise<unknown> | unknown;
  clearUserPrefs?: () => Promise<unknown> | unknown;
  stores: Pick<AppStores, "events">;
}

function resetFor(deps: SessionDataDeps): Promise<void> {
  return resetOnUserChange({
    storage: deps.storage,
    userId: deps.userId,
    outbox: deps.outbox ?? { clear: () => undefined },
    sessionCache: deps.sessionCache ?? { clear: () => undefined },
    clearDrafts: deps.clearDrafts,
    clearUserPrefs: deps.clearUserPrefs,
  });
}

/**
 * The container's start-up chain: the user-change reset, then the outbox restore (dropping entries the
 * service already echoed), then each restored session's echo check against its events in seq order.
 */
export function startSessionDataReady(app: object, deps: SessionDataDeps): Promise<void> {
  const work = (async () => {
    await resetFor(deps);
    const outbox = deps.outbox;
    if (!outbox) return;
    await outbox.restore((sessionId, clientMsgId) => isEchoedUserMessage(deps.stores, sessionId, clientMsgId));
    for (const sessionId of Object.keys(outbox.store.getState().bySession)) {
      const events = sortedSessionEvents(eventIndexOf(deps.stores.events.getState(), sessionId));
      if (events.length > 0) outbox.confirmEcho(sessionId, events);
    }
  })();
  return setSessionDataReady(app, work);
}

/** Another user signed in while the container lives: after the current chain, reset again. */
export function resetSessionDataForUser(app: object, deps: SessionDataDeps): Promise<void> {
  const before = whenSessionDataReady(app);
  return setSessionDataReady(app, before.then(() => resetFor(deps)));
}

export function onAppTeardown(app: object, fn: Teardown): () => void {
  let list = teardownBy.get(app);
  if (!list) teardownBy.set(app, (list = []));
  list.push(fn);
  return () => {
    const at = list!.indexOf(fn);
    if (at >= 0) list!.splice(at, 1);
  };
}

/** Runs every registered function in order of registration; settles when all have, whatever they throw. */
export async function runAppTeardown(app: object): Promise<void> {
  const list = [...(teardownBy.get(app) ?? [])];
  await Promise.all(list.map((fn) => quiet(Promise.resolve().then(fn))));
}

/** The account store follows interface authentication. */
export function syncAccountStatus(app: Pick<AppServices, "stores">, auth: Pick<InterfaceAuth, "signedIn" | "userId">): void {
  const account = app.stores.account.getState();
  if (!auth.signedIn()) account.setAccount({ status: "signedOut" });
  else {
    const userId = auth.userId();
    account.setAccount(userId ? { status: "signedIn", userId } : { status: "unknown" });
  }
}

/** The API record the container hands to features: only `call`, forwarding its arguments unchanged. */
export function createApiFacade(call: ApiCall): { call: ApiCall } {
  return { call: ((...args: Parameters<ApiCall>) => call(...args)) as ApiCall };
}
