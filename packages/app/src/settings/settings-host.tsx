// The settings host (who is signed in, how to navigate, the page frame) and the preference bridge
// the general, appearance and notification panes read.
import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { ColorScheme } from "@vantiro/ui-kit";
import { usePreferencesOptional, type UserPreferences } from "../kernel/host/index.ts";

export interface SettingsBackTarget {
  kind: "wait" | "unread" | "run" | null;
  count: number;
  label: string;
}

/**
 * When web is true the page drops its own header and shows the back button with back and exit in
 * the navigation. Otherwise the header's menu button calls openMenu.
 */
export interface SettingsChrome {
  web: boolean;
  back: SettingsBackTarget;
  exit(): void;
  openMenu(): void;
}

export type SettingsNotifyPrefs = Pick<UserPreferences, "browser" | "done" | "doneMode" | "attention" | "error">;

export interface SettingsPrefs {
  permission: UserPreferences["permission"];
  notify: SettingsNotifyPrefs;
  update(patch: Partial<UserPreferences>): void;
  family: string;
  chooseFamily(family: string): void;
  scheme: ColorScheme;
  chooseScheme(scheme: ColorScheme): void;
  sidebarOpacity: number | null;
  sidebarOpacityDefault: number;
  chooseSidebarOpacity(value: number | null): void;
  storageFailed: boolean;
  syncError: string | null;
  notifySyncError: string | null;
}

export interface SettingsMe {
  user: any;
  workspace: any;
}

/**
 * Only me and loginMethod are required. The shell provider relies on this to supply a reduced host
 * without prefs or chrome, so readers must allow for the optional parts being absent.
 */
export interface SettingsHost {
  me: SettingsMe;
  loginMethod(): string;
  signOut?: () => Promise<void> | void;
  accountUrl?: string;
  prefs?: SettingsPrefs;
  reloadWorkspace?: () => void;
  go?: (path: string) => void;
  chrome?: SettingsChrome;
}

/**
 * The null default lets useSettingsHost tell a tree without a provider from one that has a host.
 */
const HostContext = createContext<SettingsHost | null>(null);

export function SettingsHostProvider({ value, children }: { value: SettingsHost; children?: ReactNode }) {
  return <HostContext.Provider value={value}>{children}</HostContext.Provider>;
}

export function useSettingsHost(): SettingsHost {
  const host = useContext(HostContext);
  if (!host) throw new Error("useSettingsHost 必须在 <SettingsHostProvider> 里使用");
  return host;
}

/**
 * Two failures stay apart here: with no provider useSettingsHost throws first, and with a provider
 * whose host lacks prefs this function throws its own message.
 */
export function useSettingsPrefs(): SettingsPrefs {
  const { prefs } = useSettingsHost();
  if (!prefs) throw new Error("SettingsHost.prefs 未提供：通用、外观面板需要它");
  return prefs;
}

/** The bridge over the app's preferences; none outside a preferences provider. */
export function usePreferencesHost(): SettingsPrefs | undefined {
  // Outside a provider p is empty, yet useMemo below still runs, because hooks must be called in
  // the same order on every render. The undefined result comes from inside the memo.
  const p = usePreferencesOptional();
  const preferences = p?.preferences;
  return useMemo(() => {
    if (!p || !preferences) return undefined;
    const { browser, done, doneMode, attention, error } = preferences;
    return {
      permission: preferences.permission,
      notify: { browser, done, doneMode, attention, error },
      update(patch) {
        // Permission is taken out so that its key can be left out altogether. For example {
        // permission: "", done: false } is forwarded as { done: false }, while a non-empty
        // permission is put back beside the rest.
        const { permission, ...rest } = patch;
        // An absent or empty permission never clears the stored one.
        p.update(permission ? { ...rest, permission } : rest);
      },
      family: p.family,
      chooseFamily: p.chooseFamily,
      scheme: p.scheme,
      chooseScheme: p.chooseTheme,
      sidebarOpacity: p.sidebarOpacity,
      sidebarOpacityDefault: p.sidebarOpacityDefault,
      chooseSidebarOpacity: p.chooseSidebarOpacity,
      storageFailed: p.storageFailed,
      syncError: p.syncError,
      notifySyncError: p.notifySyncError,
    };
    // Rebuilt only when what it shows changes; the store's functions read its latest state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [preferences, p?.family, p?.scheme, p?.sidebarOpacity, p?.storageFailed, p?.syncError, p?.notifySyncError]);
}
