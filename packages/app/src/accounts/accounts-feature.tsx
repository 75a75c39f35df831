// One set of account services per app (data, preferences, picker), and fresh account data after
// the user leaves the settings.
import { useEffect, type ReactNode } from "react";
import { useAppServices } from "../kernel/app-context.ts";
import type { AppServices } from "../kernel/app-services.ts";
import { createAccountData, type AccountData } from "./account-data.ts";
import { createAccountPickerStore } from "./account-picker.ts";
import { createAccountPrefs } from "./account-prefs.ts";
import { AccountsProvider, type AccountsServices } from "./accounts-provider.tsx";

type AppWithAccount = Pick<AppServices, "api" | "stores" | "platform"> & { account?: AccountData };

const servicesByApp = new WeakMap<object, AccountsServices>();

export function accountsForApp(app: AppWithAccount): AccountsServices {
  let services = servicesByApp.get(app);
  if (!services) {
    const data = app.account ?? createAccountData({ call: app.api.call, now: () => Date.now(), store: app.stores.account });
    services = { data, prefs: createAccountPrefs(app.platform.storage), picker: createAccountPickerStore() };
    servicesByApp.set(app, services);
  }
  return services;
}

/** Each time the address stops pointing into the settings, the account data is loaded afresh. */
export function watchSettingsExit(services: { data: Pick<AccountData, "invalidate"> }, win: Pick<Window, "addEventListener" | "removeEventListener" | "location"> = window): () => void {
  let inSettings = win.location.hash.startsWith("#/settings");
  const onHash = () => {
    const now = win.location.hash.startsWith("#/settings");
    if (inSettings && !now) services.data.invalidate();
    inSettings = now;
  };
  win.addEventListener("hashchange", onHash);
  return () => win.removeEventListener("hashchange", onHash);
}

export function AccountsRoot({ children }: { children?: ReactNode }) {
  const services = accountsForApp(useAppServices());
  useEffect(() => watchSettingsExit(services), [services]);
  return <AccountsProvider value={services}>{children}</AccountsProvider>;
}
