// Test doubles the session screens share: a recording outbox, platforms with capability toggles and scripted local-file answers, shell
// navigation actions and an in-memory preview store.
import { createStore } from "zustand/vanilla";
import type { Outbox, OutboxEntry, OutboxState } from "@vantiro/core/outbox";
import { createCommandBus } from "@vantiro/core/registries";
import { createStores, type AppStores } from "@vantiro/core/state";
import { createScheduler, createWebStorage } from "@vantiro/browser";
import { completeSessions, releaseSession, retainSession } from "@vantiro/core/session";
import { fakeApi } from "@vantiro/core/testing";
import { fakeRealtime } from "./realtime-fake.ts";
import type { SessionDataHost } from "../kernel/data-host.ts";
import type { ApiCall } from "@vantiro/core/api";
import type { Platform, PlatformCaps } from "@vantiro/web/platform";
import type { AppServices } from "../kernel/app-services.ts";
import { appWith, platformWith, type AppParts, type PlatformParts } from "./app-parts.ts";

/** A promise with its resolve and reject at hand. */
export function deferred<T = unknown>() {
  // The promise constructor runs its callback synchronously, so both variables are set before the
  // return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Frozen because tests share it; fakePlatform spreads it into a new object before changing
 * anything.
 */
export const DESKTOP_CAPS: PlatformCaps = Object.freeze({
  isClient: true,
  canSync: true,
  canRunLocal: true,
  canNativePreview: false,
  hasSystemTitlebar: true,
  canSystemNotify: true,
  canLocalFiles: true,
  canSelfUpdate: true,
  inAppLinks: true,
  translucentWindow: false,
});

/**
 * Differs from a desktop in all but three: system notifications are on in both, while native
 * preview and the translucent window are off in both.
 */
export const WEB_CAPS: PlatformCaps = Object.freeze({
  isClient: false,
  canSync: false,
  canRunLocal: false,
  canNativePreview: false,
  hasSystemTitlebar: false,
  canSystemNotify: true,
  canLocalFiles: false,
  canSelfUpdate: false,
  inAppLinks: false,
  translucentWindow: false,
});

export interface FakePlatformOptions {
  desktop?: boolean;
  /**
   * Laid over the desktop or web set, so only the differences need to be given.
   */
  caps?: Partial<PlatformCaps>;
  /** This device's id, a failure, or none (no local-run service). */
  thisDeviceId?: string | Error | null;
  localRef?: boolean;
  localFiles?: Record<string, (...args: any[]) => unknown>;
}

export function fakePlatform(options: FakePlatformOptions = {}): Platform & { setCaps(caps: Partial<PlatformCaps>): void } {
  // Later spreads win: `{ desktop: true, caps: { canSync: false } }` gives the desktop set with
  // only canSync turned off.
  const parts: PlatformParts = { caps: { ...(options.desktop ? DESKTOP_CAPS : WEB_CAPS), ...options.caps }, storage: createWebStorage() };
  const id = options.thisDeviceId;
  // Both undefined and null leave localRun off the platform altogether, which differs from a
  // service whose answer fails: an Error here becomes a rejected promise.
  if (id !== undefined && id !== null) {
    parts.localRun = { thisDeviceId: () => (id instanceof Error ? Promise.reject(id) : Promise.resolve(id)) };
  }
  // The files service exists only when a test asks for it. A localRef among localFiles comes later
  // in the spread and replaces the default answer.
  if (options.localRef || options.localFiles) {
    parts.files = { ...(options.localRef ? { localRef: () => Promise.resolve({ ok: true }) } : {}), ...options.localFiles };
  }
  // Object.assign adds the method to the same object that holds the parts, so setCaps changes the
  // very platform the test handed out.
  const platform = Object.assign(platformWith(parts), {
    setCaps(caps: Partial<PlatformCaps>) {
      // Puts a new object in place of the old one, so caps read earlier keep their values and a
      // view must read them again.
      platform.caps = { ...platform.caps, ...caps };
    },
  });
  return platform;
}

/** An outbox that keeps entries in memory and records every call by name, in order. */
export function recordingOutbox(log: string[] = [], answers: { send?: Outbox["send"] } = {}): Outbox & { log: string[] } {
  const store = createStore<OutboxState>(() => ({ bySession: {} }));
  const put = (entry: OutboxEntry) => {
    const { bySession } = store.getState();
    // Copies the map and the session's list instead of pushing, so subscribers that compare by
    // identity notice the change. Entries stay in sending order, and a repeated id is appended
    // again.
    store.setState({ bySession: { ...bySession, [entry.sessionId]: [...(bySession[entry.sessionId] ?? []), entry] } });
  };
  return {
    log,
    store,
    async send(message) {
      const { sessionId, clientMsgId, delivery } = message.target;
      // Logged before the scripted answer is consulted, so the log shows the attempt even if that
      // answer rejects.
      log.push(`send:${clientMsgId}`);
      // A scripted answer takes over completely: no entry is put in the store.
      if (answers.send) return answers.send(message);
      // Optional fields are left out when not given, and `options` is stored as `opts`. The entry
      // stays "sending", as nothing in this outbox moves it on; a test removes it or sets the
      // store.
      put({ sessionId, clientMsgId, text: message.text, status: "sending", createdAt: 0, ...(message.attachments ? { attachments: message.attachments } : {}), ...(delivery ? { delivery } : {}), ...(message.options ? { opts: message.options } : {}) });
      return { ok: true, clientMsgId, queued: false };
    },
    async retry(_sessionId, clientMsgId) {
      // Reports success without touching the stored entry or its status.
      log.push(`retry:${clientMsgId}`);
      return { ok: true, clientMsgId, queued: false };
    },
    list: (sessionId) => store.getState().bySession[sessionId] ?? [],
    remove(sessionId, clientMsgId) {
      const { bySession } = store.getState();
      // An unknown message id removes nothing, and an unknown session ends up with an empty list.
      store.setState({ bySession: { ...bySession, [sessionId]: (bySession[sessionId] ?? []).filter((e) => e.clientMsgId !== clientMsgId) } });
    },
    confirmEcho(sessionId) {
      log.push(`confirmEcho:${sessionId}`);
    },
    async restore() {
      log.push("restore");
    },
    async clear() {
      // The prefix tells this call apart when a test passes one log array to several fakes.
      log.push("outbox.clear");
      store.setState({ bySession: {} });
    },
  };
}

export interface FakeAppOptions {
  call?: ApiCall;
  platform?: PlatformParts;
  stores?: AppStores;
  realtime?: AppParts["realtime"];
  outbox?: Outbox;
}

/**
 * Whatever is not given is built anew for each app, so apps share no state by default. The outbox
 * has no default: without one the key is absent.
 */
export function fakeApp(options: FakeAppOptions = {}): AppServices {
  return appWith({
    api: { call: options.call ?? fakeApi().call },
    platform: options.platform ?? fakePlatform(),
    stores: options.stores ?? createStores(),
    bus: createCommandBus(),
    realtime: options.realtime ?? fakeRealtime(),
    ...(options.outbox ? { outbox: options.outbox } : {}),
  });
}

/** The shell's navigation actions, recording each call. */
export function fakeNavActions() {
  // Each record is the action's name followed by its arguments, as in `["openSessionMenu", a, b]`.
  const log: unknown[][] = [];
  return {
    log,
    reloadSessions: async () => void log.push(["reloadSessions"]),
    openSessionMenu: (...args: unknown[]) => void log.push(["openSessionMenu", ...args]),
    openDrawer: () => void log.push(["openDrawer"]),
  };
}

/** The least preview store: per session its tabs, in memory. */
export function memoryPreviewStore() {
  type Tab = { id: number; cur: string; title?: string };
  const bySession = new Map<string, { tabs: Tab[]; active: number; closedByUser: boolean }>();
  // One counter serves all sessions, so a tab id is not reused after closing. It starts at 1,
  // which keeps ids clear of the -1 that means no active tab.
  let nextId = 1;
  // Creates the session's record on first use, even for a read, so the other methods never meet a
  // missing one.
  const entry = (id: string) => {
    let e = bySession.get(id);
    if (!e) bySession.set(id, (e = { tabs: [], active: -1, closedByUser: false }));
    return e;
  };
  return {
    get: (id: string) => {
      const e = entry(id);
      return { pv: { tabs: e.tabs, active: e.active }, closedByUser: e.closedByUser };
    },
    open(id: string, url: string, title?: string) {
      const e = entry(id);
      const tab = { id: nextId++, cur: url, ...(title ? { title } : {}) };
      // Builds a new array, so a tab list that `get` returned earlier does not grow under its
      // holder.
      e.tabs = [...e.tabs, tab];
      e.active = tab.id;
    },
    closeTab(id: string, tabId: number) {
      const e = entry(id);
      e.tabs = e.tabs.filter((t) => t.id !== tabId);
      // Closing the active tab moves to the last one left: with tabs 1, 2, 3 and 2 active, closing
      // 2 activates 3. Closing another tab leaves the active one alone, and an empty list gives
      // -1.
      if (e.active === tabId) e.active = e.tabs.at(-1)?.id ?? -1;
      // The number of tabs left lets the caller see when the last one has gone.
      return e.tabs.length;
    },
    setClosed(id: string, flag: boolean) {
      entry(id).closedByUser = flag;
    },
  };
}

/** A session data host over the real retention and the page's scheduler, with counted client ids. */
export function fakeSessionDataHost(): SessionDataHost {
  // Counted per host, so ids are predictable: c1, then c2; two hosts both begin at c1.
  let ids = 0;
  return {
    // Each call makes a separate scheduler; none is shared through the host.
    frameScheduler: () => createScheduler(),
    cacheMaxEvents: 2000,
    completeSessions,
    retainSession,
    releaseSession,
    whenSessionDataReady: async () => {},
    newId: () => `c${++ids}`,
    rememberLocalPreview: () => {},
    localPreviewOf: () => undefined,
    isSourceUnavailable: () => false,
    sourceUnavailableText: () => "unavailable",
  };
}
