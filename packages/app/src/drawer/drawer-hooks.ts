// The hooks through which views read and change a drawer.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { translate } from "@vantiro/core/i18n";
import { CLOSED_DRAWER, drawerOf, type DrawerState, type DrawerStore, type DrawerTab } from "@vantiro/core/state";
import type { DrawerTabEntry } from "@vantiro/core/registries";
import {
  activePreviewTabNumber,
  currentDrawerType,
  makeDrawerTab,
  openOrFocusTab,
  reconcilePreviewTabs,
  sideForTabType,
  tabTypeForSide,
  toggleDrawerType,
  type DrawerSide,
} from "@vantiro/core/drawer";
import { useToast } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/index.ts";
import { DrawerTabUnavailableError } from "./drawer-commands.ts";
import { useDrawerPreviewSource, type DrawerPreviewSource } from "./preview-source.ts";
import { drawerFeatureMessages as M } from "./texts.ts";

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a new empty array
 * per read would look like a change every time.
 */
const NO_ENTRIES: readonly DrawerTabEntry[] = Object.freeze([]);
const noSubscribe = () => () => {};

export function useDrawerState(key: string): DrawerState {
  const { stores } = useAppServices();
  return useStore(stores.drawer, (s) => drawerOf(s.bySession, key));
}

/** The registered tab descriptors in registry order, without those the platform rules out. */
export function useDrawerTabs(): readonly DrawerTabEntry[] {
  // An app without registries gets the empty list and a subscription that does nothing. A
  // descriptor without a condition is kept.
  const app = useAppServices();
  const registry = app.registries?.drawerTabs;
  const list = useSyncExternalStore(registry ? registry.subscribe : noSubscribe, () => registry?.list() ?? NO_ENTRIES);
  const caps = app.platform.caps;
  return useMemo(
    () => list.filter((e) => !e.when || e.when(caps)),
    [list, caps],
  );
}

/** Opens a tab of a type in the session's drawer; a refusal shows as a toast. */
export function useOpenDrawerTab(sessionId: string): (type: string) => void {
  // Without a command bus the returned function does nothing. The command runs asynchronously, so
  // a refusal arrives as a rejection and is turned into a toast here; the caller gets no result.
  const app = useAppServices();
  const toast = useToast();
  return useCallback(
    (type: string) => {
      if (!app.bus) return;
      app.bus.call("drawer.open", { type, sessionId }).catch((error: unknown) => {
        toast(translate(error instanceof DrawerTabUnavailableError ? M.tabUnavailable : M.openTabFailed), { error: true });
      });
    },
    [app.bus, sessionId, toast],
  );
}

/**
 * What a view gets for one session. When the hook is disabled, state is the closed drawer, open
 * and hide do nothing, and the two side setters change only the hook's local side.
 */
export interface SessionDrawer {
  key: string;
  state: DrawerState;
  side: DrawerSide | null;
  setSide(side: DrawerSide | null): void;
  toggleSide(side: DrawerSide): void;
  open(type: string, key?: string): void;
  hide(): void;
}

/**
 * Turns the numeric ids into the text keys drawer tabs use, and a negative active into null. Tabs
 * 4 and 5 with 5 active give "4", "5" and "5"; no tabs and -1 give an empty list and null.
 */
function previewNumbers(source: DrawerPreviewSource, sessionId: string): { numbers: string[]; active: string | null } {
  const { pv } = source.get(sessionId);
  return { numbers: pv.tabs.map((t) => String(t.id)), active: pv.active >= 0 ? String(pv.active) : null };
}

/** The preview store's tabs of the session as one text, so the hook re-renders only when they change. */
function usePreviewSignature(source: DrawerPreviewSource, sessionId: string): string {
  // Tabs 4 and 5 with 5 active read as "4,5|5", none as "|". Text compares by value, so a source
  // that returns a new object on each get doesn't cause a render.
  const read = useCallback(() => {
    const { numbers, active } = previewNumbers(source, sessionId);
    return `${numbers.join(",")}|${active ?? ""}`;
  }, [source, sessionId]);
  return useSyncExternalStore(source.subscribe, read, read);
}

/** Shows the browser: the preview store's active tab, else the first browser tab, else a keyless one. */
function openBrowser(store: DrawerStore, source: DrawerPreviewSource, sessionId: string): void {
  // The preview store's choice goes first, even when the drawer already has another browser tab.
  const { active } = previewNumbers(source, sessionId);
  if (active !== null) return openOrFocusTab(store, sessionId, makeDrawerTab("preview", active));
  const first = drawerOf(store.getState().bySession, sessionId).tabs.find((t) => t.type === "preview");
  openOrFocusTab(store, sessionId, first ?? makeDrawerTab("preview"));
}

/**
 * Prefers the tab that is already there, so its id and params are kept; a new one is made only
 * when the drawer has none of this type.
 */
function firstOfType(store: DrawerStore, sessionId: string, type: string): DrawerTab {
  return drawerOf(store.getState().bySession, sessionId).tabs.find((t) => t.type === type) ?? makeDrawerTab(type);
}

/** A session's drawer; disabled (an inactive split pane) it leaves the store alone and keeps a side of its own. */
export function useSessionDrawer(sessionId: string, enabled: boolean): SessionDrawer {
  const { stores } = useAppServices();
  const store = stores.drawer;
  const source = useDrawerPreviewSource();
  const stored = useDrawerState(sessionId);
  // The session id is stored with the side, so that a side chosen for one session can be told from
  // the next one's.
  const [local, setLocal] = useState<{ id: string; side: DrawerSide | null }>({ id: sessionId, side: null });
  // Another session: the local side starts over.
  if (local.id !== sessionId) setLocal({ id: sessionId, side: null });
  // The reset above takes effect in a following render, so this one must already hide the former
  // session's side.
  const localSide = local.id === sessionId ? local.side : null;
  const previews = usePreviewSignature(source, sessionId);

  // Brings the drawer's browser tabs in line with the preview store. The signature is a dependency
  // though the body doesn't read it: it is what runs the effect again when those tabs change. The
  // drawer's own state is left out, so picking a browser tab doesn't run this and get undone
  // before useDrawerPreviewSync has passed the choice on. Reading the drawer from the store avoids
  // working on an old render's copy, and an unchanged result is not written back.
  useEffect(() => {
    if (!enabled) return;
    const { numbers, active } = previewNumbers(source, sessionId);
    const current = drawerOf(store.getState().bySession, sessionId);
    const next = reconcilePreviewTabs(current, numbers, active);
    if (next !== current) store.getState().restore(sessionId, next);
  }, [enabled, source, store, sessionId, previews]);

  const state = enabled ? stored : CLOSED_DRAWER;
  const side = enabled ? sideForTabType(currentDrawerType(stored)) : localSide;

  // Null closes the drawer but doesn't remove its tabs. The browser has its own path because its
  // tab depends on what the preview store has active.
  const setSide = useCallback(
    (next: DrawerSide | null) => {
      if (!enabled) return setLocal({ id: sessionId, side: next });
      if (next === null) store.getState().setOpen(sessionId, false);
      else if (next === "preview") openBrowser(store, source, sessionId);
      else openOrFocusTab(store, sessionId, firstOfType(store, sessionId, tabTypeForSide(next)));
    },
    [enabled, store, source, sessionId],
  );
  // Like setSide, but asking for the side already shown closes it. The current type is read from
  // the store at the time of the call, so two toggles within one turn see each other's effect; the
  // local side uses the updater form for the same reason.
  const toggleSide = useCallback(
    (next: DrawerSide) => {
      if (!enabled) return setLocal((l) => ({ id: sessionId, side: l.id === sessionId && l.side === next ? null : next }));
      if (next !== "preview") return toggleDrawerType(store, sessionId, tabTypeForSide(next));
      if (currentDrawerType(drawerOf(store.getState().bySession, sessionId)) === "preview") store.getState().setOpen(sessionId, false);
      else openBrowser(store, source, sessionId);
    },
    [enabled, store, source, sessionId],
  );
  const open = useCallback(
    (type: string, key = "") => {
      if (enabled) openOrFocusTab(store, sessionId, makeDrawerTab(type, key));
    },
    [enabled, store, sessionId],
  );
  const hide = useCallback(() => {
    if (enabled) store.getState().setOpen(sessionId, false);
  }, [enabled, store, sessionId]);

  // Keeps the same object until one of its parts changes, so it can stand in dependency lists.
  return useMemo(() => ({ key: sessionId, state, side, setSide, toggleSide, open, hide }), [sessionId, state, side, setSide, toggleSide, open, hide]);
}

/** Selects in the preview store the preview tab the drawer shows, whenever that changes. */
export function useDrawerPreviewSync(sessionId: string, drawer: Pick<SessionDrawer, "state">): void {
  const { stores } = useAppServices();
  const source = useDrawerPreviewSource();
  const shown = activePreviewTabNumber(drawer.state);
  // Starts as undefined, which differs from both null and a number, so the first run is never
  // skipped.
  const last = useRef<number | null | undefined>(undefined);
  useEffect(() => {
    if (last.current === shown) return;
    last.current = shown;
    // The shown number comes from the render, and an effect that ran earlier in the same commit
    // may have changed the drawer. Say 4 was rendered and the drawer was just moved to 5 to follow
    // the preview store: reading again gives 5, equal to the active tab, so 4 is not selected
    // back.
    const current = activePreviewTabNumber(drawerOf(stores.drawer.getState().bySession, sessionId));
    if (current !== null && current !== source.get(sessionId).pv.active) source.selectTab(sessionId, current);
  }, [shown, stores.drawer, source, sessionId]);
}
