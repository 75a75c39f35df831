// Owns one signed-in user's preferences: local first, then reconciled with the service (default
// permission, notification choices); appearance and sidebar opacity applied to the page.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { translateIn } from "@vantiro/core/i18n";
import { useLanguage, type ColorScheme } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../index.ts";
import { createNotifyPrefsStore, type NotifyPrefsStore } from "@vantiro/core/notices";
import { HOST_MESSAGES } from "./host-messages.ts";
import { applyServerNotifyPrefs, hasLocalNotifyChoice, keepLastDoneMode, readPreferences, serverNotifyPatch, toServerNotifyPrefs, writePreferences, type UserPreferences } from "./notify-prefs.ts";
import { latestWriteQueue, readDefaultPermission, writeDefaultPermission, type ConfigCall } from "./user-config.ts";
import {
  APPEARANCE_KEY,
  applyAppearance,
  applySidebarOpacity,
  defaultSidebarOpacity,
  modeToScheme,
  parseAppearance,
  readAppearance,
  readSidebarOpacity,
  schemeToMode,
  storedSidebarOpacity,
  writeAppearance,
  writeSidebarOpacity,
  type AppearanceRecord,
} from "./window-glass.ts";

/**
 * What consumers read and call. `storageFailed` reports the latest local write, while the two
 * error texts report writes to the service and are null when there is nothing to show.
 */
export interface PreferencesContextValue {
  userId: string;
  preferences: UserPreferences;
  update(patch: Partial<UserPreferences>): void;
  scheme: ColorScheme;
  chooseTheme(scheme: ColorScheme): void;
  family: string;
  chooseFamily(family: string): void;
  sidebarOpacity: number | null;
  sidebarOpacityDefault: number;
  chooseSidebarOpacity(value: number | null): void;
  storageFailed: boolean;
  syncError: string | null;
  notifySyncError: string | null;
}

const PreferencesContext = createContext<PreferencesContextValue | null>(null);

/**
 * For components that cannot work without the provider: it throws outside one, where
 * `usePreferencesOptional` returns null.
 */
export function usePreferences(): PreferencesContextValue {
  const value = useContext(PreferencesContext);
  if (!value) throw new Error("缺少偏好设置上下文");
  return value;
}

export function usePreferencesOptional(): PreferencesContextValue | null {
  return useContext(PreferencesContext);
}

export function PreferencesProvider({ userId, call: given, children }: { userId: string; call?: ConfigCall; children?: ReactNode }) {
  const app = useAppServicesOptional();
  // A `call` passed as a prop wins over the app's API. With neither, both service effects return
  // early and preferences stay local.
  const call = given ?? (app?.api.call as ConfigCall | undefined);
  const [preferences, setPreferences] = useState(() => readPreferences(userId));
  // The ref mirrors the state so that long-lived callbacks and subscriptions read the current
  // record without listing it as a dependency, which would rebuild the notification store on every
  // change.
  const prefsRef = useRef(preferences);
  prefsRef.current = preferences;
  const [appearance, setAppearance] = useState<AppearanceRecord>(readAppearance);
  const [sidebarOpacity, setSidebarOpacity] = useState<number | null>(readSidebarOpacity);
  const [sidebarOpacityDefault] = useState(() => defaultSidebarOpacity());
  const [storageFailed, setStorageFailed] = useState(false);
  // Flags, worded at each render, so a language switch rewords a failure on screen.
  const [syncFailed, setSyncFailed] = useState(false);
  const [notifySyncFailed, setNotifySyncFailed] = useState(false);
  const lang = useLanguage();

  // Keyed on the two fields rather than the object, so a new record with the same family and mode
  // does not apply again.
  useEffect(() => applyAppearance(appearance), [appearance.family, appearance.mode]);
  useEffect(() => applySidebarOpacity(sidebarOpacity), [sidebarOpacity]);

  useEffect(() => {
    // Browsers send `storage` events to the other windows of the origin, not the one that wrote,
    // so this picks up a theme chosen elsewhere. Returning `current` for an equal record avoids a
    // needless render.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== APPEARANCE_KEY) return;
      const next = parseAppearance(event.newValue);
      if (next) setAppearance((current) => (current.family === next.family && current.mode === next.mode ? current : next));
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }, []);

  useEffect(() => {
    if (!call) return;
    // Cleared on cleanup, so a reply that arrives after unmount, or after the user or `call`
    // changed, is dropped. A failed read is silent and leaves the local permission in force.
    let live = true;
    readDefaultPermission(call, userId).then(
      (permission) => {
        if (live && permission && permission !== prefsRef.current.permission) setPreferences((p) => ({ ...p, permission }));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [call, userId]);

  const notifyStore = useRef<NotifyPrefsStore | null>(null);
  // One notification store per `call` and user. It starts from the local choices, and each state
  // it publishes is merged back into the record.
  useEffect(() => {
    if (!call) return;
    const local = readPreferences(userId);
    const store = createNotifyPrefsStore(
      { get: () => call("notify.GetNotificationPreferences", {}), update: (patch) => call("notify.UpdateNotificationPreferences", patch) },
      toServerNotifyPrefs(local),
      hasLocalNotifyChoice(userId) ? { seedIfUnset: toServerNotifyPrefs(local) } : {},
    );
    notifyStore.current = store;
    const off = store.subscribe((state) => {
      // Only a failed save raises the flag; any later state without that error lowers it again.
      setNotifySyncFailed(state.error === "save");
      if (!state.loaded || !state.prefs) return;
      const next = applyServerNotifyPrefs(prefsRef.current, state.prefs);
      if (next !== prefsRef.current) {
        // The ref is set at once, not at the next render, so a second state published before React
        // renders is merged onto this one.
        prefsRef.current = next;
        setPreferences(next);
        writePreferences(userId, next);
      }
    });
    // Loading starts after the subscription above, so its result is seen. It runs again whenever
    // the window gains focus or the page becomes visible; a page that starts hidden waits for one
    // of these.
    const load = () => void store.load();
    const onVisible = () => document.visibilityState === "visible" && load();
    if (document.visibilityState !== "hidden") load();
    window.addEventListener("focus", load);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      off();
      store.dispose();
      notifyStore.current = null;
      window.removeEventListener("focus", load);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [call, userId]);

  // Memoised so that successive permission changes go through the same queue; a new `call` or user
  // gets a new one.
  const writePermission = useMemo(() => (call ? latestWriteQueue((permission: UserPreferences["permission"]) => writeDefaultPermission(call, userId, permission)) : null), [call, userId]);

  // Applies a patch locally first, then sends the service only what it concerns: notification
  // switches through the store, the permission through its queue.
  const update = useCallback(
    (patch: Partial<UserPreferences>) => {
      const current = prefsRef.current;
      const next = keepLastDoneMode(current, { ...current, ...patch });
      // Written before React renders so that updates in one tick add up: `{browser: false}`
      // followed by `{error: false}` keeps both, where reading the rendered state would lose the
      // first.
      prefsRef.current = next;
      setPreferences(next);
      setStorageFailed(!writePreferences(userId, next));
      const notify = serverNotifyPatch(patch);
      if (notify) void notifyStore.current?.set(notify);
      // Compared with the record from before the patch, so choosing the permission already in
      // force sends nothing.
      if (patch.permission !== undefined && patch.permission !== current.permission) {
        setSyncFailed(false);
        writePermission?.(patch.permission).then(
          (outcome) => outcome === "saved" && setSyncFailed(false),
          () => setSyncFailed(true),
        );
      }
    },
    [userId, writePermission],
  );

  const chooseAppearance = useCallback((patch: Partial<AppearanceRecord>) => {
    // The updater form merges onto the newest record, so a theme and a family chosen together are
    // both kept. `version` comes last so no patch can replace it.
    setAppearance((current) => {
      const next: AppearanceRecord = { ...current, ...patch, version: 2 };
      setStorageFailed(!writeAppearance(next));
      return next;
    });
  }, []);

  const value = useMemo<PreferencesContextValue>(
    () => ({
      userId,
      preferences,
      update,
      scheme: modeToScheme(appearance.mode),
      chooseTheme: (scheme) => chooseAppearance({ mode: schemeToMode(scheme) }),
      family: appearance.family,
      chooseFamily: (family) => chooseAppearance({ family }),
      sidebarOpacity,
      sidebarOpacityDefault,
      chooseSidebarOpacity(raw) {
        // The raw choice is first turned into its stored form against the default, and the same
        // result goes to both state and storage, so the page and a later start agree.
        const stored = storedSidebarOpacity(raw, sidebarOpacityDefault);
        setSidebarOpacity(stored);
        setStorageFailed(!writeSidebarOpacity(stored));
      },
      storageFailed,
      syncError: syncFailed ? translateIn(HOST_MESSAGES.permissionSyncFailed, lang) : null,
      notifySyncError: notifySyncFailed ? translateIn(HOST_MESSAGES.notifySyncFailed, lang) : null,
    }),
    [userId, preferences, update, appearance, chooseAppearance, sidebarOpacity, sidebarOpacityDefault, storageFailed, syncFailed, notifySyncFailed, lang],
  );
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}
