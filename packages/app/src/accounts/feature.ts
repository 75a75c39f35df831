// The "accounts" feature: the account services around the app, the picker's bus command, and the
// account's time zone kept equal to this computer's while the shell is signed in.
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { registerAccountPicker } from "./account-picker.ts";
import { accountsForApp, AccountsRoot } from "./accounts-feature.tsx";
import { TimezoneShellProvider } from "./timezone-sync.tsx";

export const accountsFeature = {
  name: "accounts",
  register: (app: AppServices) => registerAccountPicker({ bus: app.bus, picker: accountsForApp(app).picker }),
  Provider: AccountsRoot,
  ShellProvider: TimezoneShellProvider,
} satisfies FeatureModule;
