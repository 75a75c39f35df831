// The Sync settings pane's view models: one scope's mode record, the overrides list, the settings
// change counter, pause-all over the local folders and the skipped-files list.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLanguage } from "@vantiro/ui-kit";
import { errorTextIn, hasErrorCode } from "@vantiro/core/api";
import { onReconnected, type ConnectionStatusSource } from "@vantiro/core/realtime";
import type { SyncApi } from "./conflict-dialog.tsx";
import type { SyncBridge, SyncFolder } from "./sync-records.ts";
import { pauseAllState, parseOverrides, skippedFolders, type SkippedFolder, type SyncMode, type SyncOverride } from "./sync-settings-rules.ts";
import { isRecord } from "@vantiro/core/records";

export interface SettingsEvents extends ConnectionStatusSource {
  onUserEvent(listener: (event: Record<string, unknown>) => void): () => void;
}

/**
 * Counts `sync.settings_changed` events since mount, and the connection coming back (a change made
 * while it was down sends no event); a view that depends on the count reloads on each.
 */
export function useSyncSettingsChanges(events: SettingsEvents | null | undefined): { count: number; fromEvent: boolean } {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!events) return;
    const bump = () => setCount((n) => n + 1);
    const offEvents = events.onUserEvent((event) => (event.type === "sync.settings_changed" || event.event_type === "sync.settings_changed") && bump());
    const offStatus = onReconnected(events, bump);
    return () => {
      offEvents();
      offStatus();
    };
  }, [events]);
  return { count, fromEvent: count > 0 };
}
export const syncSettingsChanges = useSyncSettingsChanges;

/** Asks the local sync engine to read its state again; nothing without a bridge. */
export function refreshSyncHelper(bridge: SyncBridge | null | undefined): void {
  try {
    bridge?.refresh?.();
  } catch {
    // A refresh is a hint; the next event or load brings the state anyway.
  }
}

export interface SyncScope {
  project_id?: string;
  session_id?: string;
}

export interface SyncSettingsModel {
  data: SyncMode | null;
  error: string | null;
  unavailable: boolean;
  busy: boolean;
  save(mode: string, customDefault?: string): Promise<void>;
}

const asMode = (answer: unknown): SyncMode => {
  const a: Record<string, unknown> = isRecord(answer) ? answer : {};
  return {
    mode: String(a.mode ?? ""),
    ...(typeof a.custom_default === "string" ? { custom_default: a.custom_default } : {}),
    ...(typeof a.effective_mode === "string" ? { effective_mode: a.effective_mode } : {}),
  };
};

export function useSyncSettingsModel(api: SyncApi, scope: SyncScope, changes: number, bridge?: SyncBridge | null): SyncSettingsModel {
  const [data, setData] = useState<SyncMode | null>(null);
  // The failure, worded at each render, so a language switch rewords it.
  const [failed, setFailed] = useState<{ failure: unknown } | null>(null);
  const lang = useLanguage();
  const [unavailable, setUnavailable] = useState(false);
  const [busy, setBusy] = useState(false);
  const scopeKey = `${scope.project_id ?? ""}\n${scope.session_id ?? ""}`;
  const lastScope = useRef<string | null>(null);
  const fields = useCallback(() => {
    const [project_id, session_id] = scopeKey.split("\n");
    return { ...(project_id ? { project_id } : {}), ...(session_id ? { session_id } : {}) };
  }, [scopeKey]);
  const fail = useCallback((e: unknown) => {
    if (hasErrorCode(e, "NOT_IMPLEMENTED")) setUnavailable(true);
    else setFailed({ failure: e });
  }, []);

  useEffect(() => {
    const fromEvent = lastScope.current === scopeKey;
    lastScope.current = scopeKey;
    let live = true;
    // An event keeps the old values on screen until the new ones arrive.
    if (!fromEvent) setData(null);
    setFailed(null);
    api.call("sync.GetSyncSettings", fields()).then(
      (answer) => live && setData(asMode(answer)),
      (e: unknown) => live && fail(e),
    );
    return () => void (live = false);
  }, [api, scopeKey, changes, fields, fail]);

  const save = useCallback(
    async (mode: string, customDefault?: string) => {
      setBusy(true);
      setFailed(null);
      try {
        const answer = await api.call("sync.PutSyncSettings", { mode, ...(customDefault ? { custom_default: customDefault } : {}), ...fields() });
        setData(asMode(answer));
        refreshSyncHelper(bridge);
      } catch (e) {
        fail(e);
      } finally {
        setBusy(false);
      }
    },
    [api, fields, fail, bridge],
  );
  return { data, error: failed ? errorTextIn(failed.failure, lang) : null, unavailable, busy, save };
}
export const syncSettingsModel = useSyncSettingsModel;

/** The projects and chats with an own mode; a failure counts as none, the last answer wins. */
export function useSyncOverridesModel(api: SyncApi, customDefault: string, changes: number): { items: SyncOverride[] | null; load(): void } {
  const [items, setItems] = useState<SyncOverride[] | null>(null);
  const live = useRef(true);
  const load = useCallback(() => {
    api.call("sync.ListSyncOverrides", {}).then(
      (answer) => live.current && setItems(parseOverrides(answer)),
      () => live.current && setItems([]),
    );
  }, [api]);
  useEffect(() => {
    live.current = true;
    load();
    return () => void (live.current = false);
  }, [load, customDefault, changes]);
  return { items, load };
}
export const syncOverridesModel = useSyncOverridesModel;

export interface PauseAllModel {
  loaded: boolean;
  count: number;
  paused: boolean;
  busy: boolean;
  error: string | null;
  toggle(): Promise<void>;
}

export function usePauseAllModel(bridge: SyncBridge | null | undefined): PauseAllModel {
  const [folders, setFolders] = useState<SyncFolder[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<{ failure: unknown } | null>(null);
  const lang = useLanguage();
  const live = useRef(true);
  const load = useCallback(async () => {
    if (!bridge) return;
    try {
      const list = await bridge.folders();
      if (live.current) setFolders(list);
    } catch (e) {
      if (!live.current) return;
      setFolders([]);
      setFailed({ failure: e });
    }
  }, [bridge]);
  useEffect(() => {
    live.current = true;
    void load();
    return () => void (live.current = false);
  }, [load]);
  const state = pauseAllState(folders ?? []);
  const toggle = async () => {
    if (!bridge || busy) return;
    const target = !state.paused;
    setBusy(true);
    setFailed(null);
    try {
      for (const folder of state.folders) if ((folder.status === "paused") !== target) await bridge.pause(folder.syncFolderId, target);
    } catch (e) {
      if (live.current) setFailed({ failure: e });
    }
    await load();
    if (live.current) setBusy(false);
  };
  return { loaded: folders !== null, count: state.count, paused: state.paused, busy, error: failed ? errorTextIn(failed.failure, lang) : null, toggle };
}
export const pauseAllModel = usePauseAllModel;

/** Once per bridge: the local folders, then the service's skipped paths of this device. */
export function useSkippedFilesModel(api: SyncApi, bridge: SyncBridge | null | undefined): SkippedFolder[] {
  const [read, setRead] = useState<{ local: SyncFolder[]; answer: unknown } | null>(null);
  // Named at each language, so a folder without a label reads "This computer" in the current one.
  const lang = useLanguage();
  useEffect(() => {
    if (!bridge) return;
    let live = true;
    void (async () => {
      const local = await bridge.folders().catch(() => [] as SyncFolder[]);
      const deviceId = local[0]?.deviceId;
      if (!deviceId) return;
      const answer = await api.call("sync.ListSyncFolders", { device_id: deviceId }).catch(() => null);
      if (live) setRead({ local, answer });
    })();
    return () => void (live = false);
  }, [api, bridge]);
  return useMemo(() => (read ? skippedFolders(read.local, read.answer, lang) : []), [read, lang]);
}
export const skippedFilesModel = useSkippedFilesModel;
