// Keeps a session page's drawer, browser previews, side chat and cloud server view in step when
// something outside the drawer asks for a tab: a browser request becomes a preview tab (or the
// system browser), an inactive split pane keeps no side chat or cloud server tab, a takeover
// request remounts the cloud server view.
import { useEffect, useRef, useState } from "react";
import { drawerOf, type DrawerState, type DrawerStore, type DrawerTab } from "@vantiro/core/state";
import { makeDrawerTab, openOrFocusTab } from "@vantiro/core/drawer";
import { safeLinkHref } from "@vantiro/markdown";
import { parseLocalDevUrl, usePreviewStoreApi, type PreviewStore } from "../../preview/index.ts";
import { useAppServices, usePlatformOptional } from "../../kernel/app-context.ts";
import type { ComputerOpen } from "../../kernel/index.ts";

const WEB = /^https?:/i;

/** Whether a chat link opens in the drawer's browser rather than in the system browser. */
export function chatLinkEmbeddable(
  url: string,
  { pane, localExternal, host }: { pane: boolean; localExternal: boolean; host?: { embeddable?: (url: string) => unknown } | null },
): boolean {
  if (pane || !WEB.test(url)) return false;
  // Local addresses are settled here by the setting alone, without consulting the host.
  if (parseLocalDevUrl(url)) return !localExternal;
  return host?.embeddable?.(url) === true;
}

/** Puts back the drawer's open flag and active tab (the first tab when that one is gone). */
export function restoreDrawerSnapshot(drawer: DrawerStore, sessionId: string, snapshot: { open: boolean; active?: string }): void {
  const { bySession } = drawer.getState();
  // An own-property check, so an unknown session gets no record and an id matching an inherited
  // object property does not count as one.
  if (!Object.hasOwn(bySession, sessionId)) return;
  const current = bySession[sessionId];
  const active = snapshot.active !== undefined && current.tabs.some((t) => t.id === snapshot.active) ? snapshot.active : current.tabs[0]?.id;
  // Skips the write when nothing would change, which keeps the record's identity and avoids waking
  // the store's subscribers.
  if (current.open === snapshot.open && current.activeTabId === active) return;
  // The key is taken out so that a drawer without tabs ends up with no `activeTabId` at all.
  const { activeTabId: _, ...rest } = current;
  drawer.getState().restore(sessionId, active === undefined ? { ...rest, open: snapshot.open } : { ...rest, open: snapshot.open, activeTabId: active });
}

/** Brings back tabs of an earlier list that vanished, in their earlier order, newer tabs after them. */
export function restoreEvictedTabs(drawer: DrawerStore, sessionId: string, previous: readonly DrawerTab[]): void {
  const { bySession } = drawer.getState();
  if (!Object.hasOwn(bySession, sessionId)) return;
  const current = bySession[sessionId];
  const byId = new Map(current.tabs.map((t) => [t.id, t]));
  if (previous.every((t) => byId.has(t.id))) return;
  const before = new Set(previous.map((t) => t.id));
  // Earlier a, b, c and current b, c, d give a, b, c, d. Tabs still present use their current
  // object, so params changed since then survive.
  const tabs = [...previous.map((t) => byId.get(t.id) ?? t), ...current.tabs.filter((t) => !before.has(t.id))];
  drawer.getState().restore(sessionId, { ...current, tabs });
}

export interface DrawerBridgeOptions {
  sessionId: string;
  /** An inactive split pane. */
  pane: boolean;
  /**
   * Called when an inactive pane is asked for a side chat, in place of keeping a tab for it.
   */
  openSideChat(): void;
  sideChatOk: boolean;
  computerOk: boolean;
  localExternal?: boolean;
}

/**
 * The drawer as the previous step left it. `ids` tells new tabs from old ones, while `tabs` keeps
 * the full records so that evicted ones can return with their params.
 */
interface Snapshot {
  sessionId: string;
  ids: ReadonlySet<string>;
  tabs: readonly DrawerTab[];
  open: boolean;
  active?: string;
}

function snapshotOf(sessionId: string, d: DrawerState): Snapshot {
  return { sessionId, ids: new Set(d.tabs.map((t) => t.id)), tabs: d.tabs, open: d.open, active: d.activeTabId };
}

const paramsOf = (tab: DrawerTab): Record<string, unknown> => (tab.params && typeof tab.params === "object" ? (tab.params as Record<string, unknown>) : {});

interface BridgeWorld {
  drawer: DrawerStore;
  previews: PreviewStore;
  openExternal(url: string): void;
}

/** Sends a browser request where it belongs; whether it went to the preview store. */
function routeRequest(world: BridgeWorld, o: DrawerBridgeOptions, tab: DrawerTab): boolean {
  // False means there is no preview tab to show, either because the address was dropped or because
  // it was opened outside.
  const params = paramsOf(tab);
  const url = safeLinkHref(String(params.url));
  if (!url || !WEB.test(url)) return false;
  if (o.pane || (o.localExternal && parseLocalDevUrl(url))) {
    world.openExternal(url);
    return false;
  }
  if (params.newTab === true) world.previews.openNew(o.sessionId, url);
  else world.previews.open(o.sessionId, url);
  return true;
}

/**
 * One step after a change of the drawer: returns the new snapshot and the takeover change, if any.
 * `computer` is the current takeover record.
 */
function bridgeStep(world: BridgeWorld, o: DrawerBridgeOptions, prev: Snapshot | null, computer: ComputerOpen): { snap: Snapshot; computer: ComputerOpen } {
  const { drawer } = world;
  // Each change below replaces the stored record, so `d` goes stale and the snapshot returned has
  // to come from a new read.
  const read = () => drawerOf(drawer.getState().bySession, o.sessionId);
  let d = read();
  const activeTab = d.tabs.find((t) => t.id === d.activeTabId);
  // A takeover lasts only while the cloud server tab is the one shown in an open drawer. `n` is
  // kept so that later takeovers continue the count.
  if (computer.takeover && !(d.open && activeTab?.type === "computer")) computer = { takeover: false, n: computer.n };
  // The first look at a session only sets the baseline: tabs already there are not treated as
  // requests.
  if (!prev || prev.sessionId !== o.sessionId) return { snap: snapshotOf(o.sessionId, d), computer };

  const fresh = d.tabs.filter((t) => !prev.ids.has(t.id));
  // A preview tab bound to the store carries `tabId`, so a tab the bridge made itself is not taken
  // for a new request.
  const requests = fresh.filter((t) => t.type === "preview" && typeof paramsOf(t).url === "string" && paramsOf(t).tabId === undefined);
  if (requests.length > 0) {
    // Order matters: the request tabs go first, then evicted tabs return, and only then is the
    // earlier active tab restored, because it is looked up in the current list and may itself have
    // been evicted.
    for (const tab of requests) drawer.getState().closeTab(o.sessionId, tab.id);
    restoreEvictedTabs(drawer, o.sessionId, prev.tabs);
    let stored = false;
    // The call stands left of `||` so that each request is routed even after an earlier one was
    // stored.
    for (const tab of requests) stored = routeRequest(world, o, tab) || stored;
    restoreDrawerSnapshot(drawer, o.sessionId, { open: prev.open, active: prev.active });
    const active = world.previews.get(o.sessionId).pv.active;
    // Runs once after the loop, so two stored requests in one step show just the preview tab that
    // ended up active. With active 1, the drawer tab is `preview:1`.
    if (stored && active >= 0) openOrFocusTab(drawer, o.sessionId, makeDrawerTab("preview", String(active)));
    return { snap: snapshotOf(o.sessionId, read()), computer };
  }

  const panelKind = (t: DrawerTab | undefined) => t?.type === "sideChat" || t?.type === "computer";
  if (o.pane) {
    const asked = fresh.filter(panelKind);
    // An old side chat or cloud server tab counts as asked for when it was brought to the front or
    // the drawer was opened on it.
    const reactivated = panelKind(activeTab) && prev.ids.has(activeTab!.id) && d.open && (d.open !== prev.open || d.activeTabId !== prev.active);
    if (asked.length === 0 && !reactivated) return { snap: snapshotOf(o.sessionId, d), computer };
    // Only newly added tabs are closed; a reactivated one stays in the list and merely loses the
    // front place.
    for (const tab of asked) drawer.getState().closeTab(o.sessionId, tab.id);
    restoreDrawerSnapshot(drawer, o.sessionId, { open: prev.open, active: prev.active });
    const sideChat = asked.some((t) => t.type === "sideChat") || (reactivated && activeTab!.type === "sideChat");
    if (sideChat && o.sideChatOk) o.openSideChat();
    return { snap: snapshotOf(o.sessionId, read()), computer };
  }

  // Permissions are checked for new tabs only, so a tab opened while allowed is not closed when
  // the permission later changes.
  for (const tab of d.tabs) {
    const isNew = !prev.ids.has(tab.id);
    if (tab.type === "sideChat" && isNew && !o.sideChatOk) drawer.getState().closeTab(o.sessionId, tab.id);
    else if (tab.type === "computer" && isNew && !o.computerOk) drawer.getState().closeTab(o.sessionId, tab.id);
    else if (tab.type === "computer" && paramsOf(tab).takeover === true) {
      // For a new tab `n` stays, as its view mounts anyway; for an existing one it goes up, say
      // from 0 to 1, to make the view mount again.
      computer = { takeover: true, n: isNew ? computer.n : computer.n + 1 };
      // Writes the tab back without the takeover mark, which would otherwise be counted again at
      // the next drawer change.
      drawer.getState().openTab(o.sessionId, { ...tab, params: {} }, { multiple: true });
    }
  }
  d = read();
  return { snap: snapshotOf(o.sessionId, d), computer };
}

/**
 * One shared object, so the identity check that decides whether to set state sees no change while
 * no takeover happens.
 */
const NO_TAKEOVER: ComputerOpen = Object.freeze({ takeover: false, n: 0 });

export function useDrawerBridge(options: DrawerBridgeOptions): ComputerOpen {
  const { stores } = useAppServices();
  const previews = usePreviewStoreApi();
  const platform = usePlatformOptional();
  // The record is stored with its session, so the render right after a session switch does not
  // return the previous session's takeover.
  const [computer, setComputer] = useState<{ sessionId: string; record: ComputerOpen }>({ sessionId: options.sessionId, record: NO_TAKEOVER });
  // Refs let the long-lived subscription see the newest options without subscribing again on each
  // render.
  const latest = useRef(options);
  latest.current = options;
  const state = useRef<{ snap: Snapshot | null; computer: ComputerOpen }>({ snap: null, computer: NO_TAKEOVER });
  const openExternal = useRef(platform?.openExternal);
  openExternal.current = platform?.openExternal;
  const { sessionId } = options;

  useEffect(() => {
    const drawer = stores.drawer;
    const world: BridgeWorld = {
      drawer,
      previews,
      openExternal: (url) => (openExternal.current ? openExternal.current(url) : void window.open(url, "_blank", "noopener")),
    };
    // A new session starts without a takeover. The old snapshot can stay, since its differing
    // session id makes the next step take a new baseline.
    if (state.current.snap?.sessionId !== sessionId) state.current = { snap: state.current.snap, computer: NO_TAKEOVER };
    let running = false;
    let seen: DrawerState | undefined;
    const run = () => {
      // The bridge's own changes to the drawer come back here: its final snapshot covers them.
      if (running) return;
      const now = drawerOf(drawer.getState().bySession, sessionId);
      // Changes to other sessions also arrive here; the same record object means this one was not
      // touched.
      if (now === seen) return;
      running = true;
      try {
        const before = state.current.computer;
        const next = bridgeStep(world, latest.current, state.current.snap, before);
        state.current = next;
        // Read after the step, so the record the bridge itself produced is not processed as an
        // outside change.
        seen = drawerOf(drawer.getState().bySession, sessionId);
        if (next.computer !== before) setComputer({ sessionId, record: next.computer });
      } finally {
        // Reset even when a step throws, otherwise the bridge would ignore later drawer changes.
        running = false;
      }
    };
    // Takes the baseline before subscribing, so the first change that arrives has something to be
    // compared with.
    run();
    return drawer.subscribe(run);
  }, [stores.drawer, previews, sessionId]);

  return computer.sessionId === sessionId ? computer.record : NO_TAKEOVER;
}
