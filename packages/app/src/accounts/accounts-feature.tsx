// The "accounts" feature: one set of account services per app (data, preferences, picker), the
// picker's bus command, and fresh account data after the user leaves the settings.
import { createContext, useContext, useEffect, type ReactNode } from "react";
import type { PlatformStorage } from "@vantiro/core/storage";
import { useAppServices } from "../kernel/app-context.ts";
import type { AppServicesLike } from "../kernel/neighbours.ts";
import { createAccountPickerStore, registerAccountPicker, type AccountPickerStore } from "./account-picker.ts";

export interface AccountDataLike {
  invalidate(options?: { harness?: string }): void;
  [name: string]: unknown;
}

export interface AccountPrefs {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}

export interface AccountServices {
  data: AccountDataLike;
  prefs: AccountPrefs;
  picker: AccountPickerStore;
}

type AppWithAccount = AppServicesLike & { account?: AccountDataLike };

const PREFS_PREFIX = "account.";

/** Account preferences (recent models, the new-task default) under "prefs"; a failed read counts as none. */
export function createAccountPrefs(storage: PlatformStorage): AccountPrefs {
  return {
    read: (key) => storage.get("prefs", PREFS_PREFIX + key).catch(() => undefined),
    write: (key, value) => storage.set("prefs", PREFS_PREFIX + key, value),
  };
}

/** Until the app carries an account data loader, invalidation drops the account store's cached model data. */
function storeBackedData(app: AppServicesLike): AccountDataLike {
  return { invalidate: (options) => app.stores.account.getState().invalidate(options) };
}

const servicesByApp = new WeakMap<object, AccountServices>();

export function accountsForApp(app: AppWithAccount): AccountServices {
  let services = servicesByApp.get(app);
  if (!services) {
    services = { data: app.account ?? storeBackedData(app), prefs: createAccountPrefs(app.platform.storage), picker: createAccountPickerStore() };
    servicesByApp.set(app, services);
  }
  return services;
}

/** Each time the address stops pointing into the settings, the account data is loaded afresh. */
export function watchSettingsExit(services: Pick<AccountServices, "data">, win: Pick<Window, "addEventListener" | "removeEventListener" | "location"> = window): () => void {
  let inSettings = win.location.hash.startsWith("#/settings");
  const onHash = () => {
    const now = win.location.hash.startsWith("#/settings");
    if (inSettings && !now) services.data.invalidate();
    inSettings = now;
  };
  win.addEventListener("hashchange", onHash);
  return () => win.removeEventListener("hashchange", onHash);
}

const AccountsContext = createContext<AccountServices | null>(null);

export function useAccountServices(): AccountServices | null {
  return useContext(AccountsContext);
}

export function AccountsRoot({ children }: { children?: ReactNode }) {
  const services = accountsForApp(useAppServices());
  useEffect(() => watchSettingsExit(services), [services]);
  return <AccountsContext.Provider value={services}>{children}</AccountsContext.Provider>;
}

export const accountsFeature = {
  name: "accounts",
  register(app: AppServicesLike): () => void {
    if (!app.bus) return () => {};
    return registerAccountPicker({ bus: app.bus, picker: accountsForApp(app).picker });
  },
  AppProvider: AccountsRoot,
};
