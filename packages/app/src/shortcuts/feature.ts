// The "shortcuts" feature: the shell inside the shortcut provider, with the app's registries and
// caps, and the shortcuts pane in the settings.
import { createElement, useMemo, type ReactNode } from "react";
import { useAppServicesOptional, type AppServices, type FeatureModule } from "../kernel/index.ts";
import { registerShortcutsPane } from "./register-pane.ts";
import { ShortcutsProvider, type ShortcutsServices } from "./shortcuts-provider.tsx";

function ShortcutsShellProvider({ children }: { children?: ReactNode }) {
  const app = useAppServicesOptional();
  const services = useMemo<ShortcutsServices | null>(() => (app?.registries ? { registries: app.registries, caps: () => app.platform.caps } : null), [app]);
  return createElement(ShortcutsProvider, { services }, children);
}

export const shortcutsFeature = {
  name: "shortcuts",
  ShellProvider: ShortcutsShellProvider,
  register: ({ registries }: Pick<AppServices, "registries">) => registerShortcutsPane(registries),
} satisfies FeatureModule;
