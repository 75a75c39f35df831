// The bag of shared services every feature registers into and every screen reads: API call,
// platform, stores, registries and bus, realtime client, outbox, session cache, highlighter and the
// account data loader; one per pair of API services and platform, kept in step with the signed-in user.
import { createAccountData } from "@vantiro/app/accounts";
import { clearAllDrafts } from "@vantiro/app/composer";
import { clearSidebarUserPrefs } from "@vantiro/app/sidebar";
import { appLanguage, forgetRememberedWorkspaces, type AppServices } from "@vantiro/app/kernel";
import { createScheduler } from "@vantiro/browser";
import { createOutbox } from "@vantiro/core/outbox";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import type { Scheduler } from "@vantiro/core/runtime";
import { appendEvents } from "@vantiro/core/session";
import { completeSessions, sessionRetention } from "@vantiro/core/session";
import { createSessionCache } from "@vantiro/core/session";
import { resetSessionStores as resetStores, createStores, type AppStores } from "@vantiro/core/state";
import { seedRowSizes } from "@vantiro/core/state";
import { createHighlighter } from "@vantiro/markdown";
import { currentUserId, isSignedIn } from "../platform/token-store.ts";
import type { Platform } from "../platform/platform.ts";
import type { ApiCall } from "../services/api-call.ts";
import type { ApiServices } from "../services/services.ts";
import { isEchoedUserMessage, onAppTeardown, runAppTeardown, startSessionDataReady, syncAccountStatus as followAuth, whenSessionDataReady } from "@vantiro/app/kernel";

export const SESSION_CACHE_MAX_EVENTS = 2000;

export type { AppServices };

export interface AppServicesOptions {
  runtime?: { scheduler?: Scheduler };
}

/** Empties the per-session stores and the bag's retention records (sign-out, another user). */
export function resetSessionStores(stores: AppStores): void {
  completeSessions(stores).clear();
  // Open holders stay: their views still show those sessions.
  sessionRetention(stores).closed.length = 0;
  resetStores(stores);
}

export function hasEchoedUserMessage(stores: Pick<AppStores, "events">, sessionId: string, clientMsgId: string): boolean {
  return isEchoedUserMessage(stores, sessionId, clientMsgId);
}

/** The account store follows this page's sign-in. */
export function syncAccountStatus(app: Pick<AppServices, "stores">): void {
  followAuth(app, { signedIn: isSignedIn, userId: currentUserId });
}

export const onAppReset = onAppTeardown;
export const runAppReset = runAppTeardown;
export { whenSessionDataReady };
export { retainSession, releaseSession, completeSessions } from "@vantiro/core/session";

export function createAppServices(api: ApiServices, platform: Platform, options: AppServicesOptions = {}): AppServices {
  const scheduler = options.runtime?.scheduler ?? createScheduler();
  const stores = createStores();
  const call = ((...args: Parameters<ApiCall>) => api.call(...args)) as ApiCall;
  const outbox = createOutbox({
    api: call,
    scheduler,
    storage: platform.storage,
    controlEpoch: (sessionId) => stores.sessions.getState().byId[sessionId]?.control_epoch,
  });
  const sessionCache = createSessionCache({
    storage: platform.storage,
    scheduler,
    appendEvents: appendEvents as never,
    rows: stores.rows,
    seedRowSizes: seedRowSizes as never,
    maxEvents: SESSION_CACHE_MAX_EVENTS,
  });
  const realtime = api.socket();
  const account = createAccountData({ call, now: () => Date.now(), store: stores.account });
  const bag: AppServices = {
    api: { call },
    ...(api.userEvents ? { userEvents: api.userEvents } : {}),
    ...(api.server ? { server: api.server } : {}),
    platform,
    storage: platform.storage,
    language: appLanguage,
    registries: createRegistries(),
    bus: createCommandBus(),
    stores,
    realtime,
    outbox,
    sessionCache,
    highlighter: createHighlighter(),
    account,
  };

  api.modelChoiceRejected.subscribe((harness) => account.invalidate(harness ? { harness } : undefined));

  onAppReset(bag, () => outbox.clear());
  onAppReset(bag, () => sessionCache.clear());
  onAppReset(bag, () => resetSessionStores(stores));
  onAppReset(bag, () => clearAllDrafts(platform.storage));
  onAppReset(bag, () => realtime.reset());

  bag.sessionDataReady = startSessionDataReady(bag, {
    storage: platform.storage,
    userId: currentUserId(),
    outbox,
    sessionCache,
    clearDrafts: () => clearAllDrafts(platform.storage),
    clearUserPrefs: () => clearLastUserPrefs(platform.storage),
    stores,
  });
  return bag;
}

/** What a different user's sign-in drops of the last user's preferences on this device. */
export function clearLastUserPrefs(storage: Platform["storage"]): Promise<unknown> {
  return Promise.all([clearSidebarUserPrefs(storage), forgetRememberedWorkspaces(storage)]);
}

const bagsByServices = new WeakMap<ApiServices, WeakMap<Platform, AppServices>>();

/** The bag made for this pair, if any. */
export function madeServicesFor(api: ApiServices, platform: Platform): AppServices | undefined {
  return bagsByServices.get(api)?.get(platform);
}

/** The bag the maker made for this pair, made once per pair. */
export function servicesFor(api: ApiServices, platform: Platform, maker: (api: ApiServices, platform: Platform) => AppServices): AppServices {
  let byPlatform = bagsByServices.get(api);
  if (!byPlatform) bagsByServices.set(api, (byPlatform = new WeakMap()));
  let bag = byPlatform.get(platform);
  if (!bag) byPlatform.set(platform, (bag = maker(api, platform)));
  return bag;
}
