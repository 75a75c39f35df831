// What a feature is and the one fixed order of all features: registration into the app services
// bag with unwinding, and the composers of their providers, shell parts and routes.
import { Fragment, type ComponentType, type ReactNode } from "react";
import { accountsFeature } from "@vantiro/app/accounts";
import { approvalsFeature } from "@vantiro/app/approvals";
import { drawerFeature, previewLinkFeature, subagentsFeature } from "@vantiro/app/drawer";
import { sideChatFeature } from "@vantiro/app/sidechat";
import { useAppServicesOptional, type AppServicesLike } from "@vantiro/app/kernel";
import { registerShortcutsPane, ShortcutsProvider, useShortcut, type ShortcutsServices } from "@vantiro/app/shortcuts";
import { createSplitFeature } from "@vantiro/app/split";
import { ErrorBoundary } from "./error-boundary.tsx";
import { timezoneFeature } from "../features/timezone/index.tsx";
import { sessionFeature } from "../pages/session/session-feature.tsx";
import { activityFeature, chatFeature, homeFeature, markdownFeature, projectsFeature, shellBridgeFeature } from "../pages/session/page-features.tsx";
import { navFeature } from "../features/nav/index.ts";
import { filesFeature } from "../features/files/index.tsx";
import { settingsFeature } from "../features/settings/index.tsx";

export interface FeatureModule {
  name: string;
  register?(app: AppServicesLike): (() => void) | void;
  Provider?: ComponentType<{ app: AppServicesLike; children?: ReactNode }>;
  ShellProvider?: ComponentType<{ children?: ReactNode }>;
  ShellInner?: ComponentType<{ shell: unknown; children?: ReactNode }>;
  routes?(): ReactNode;
}

const named = (name: string): FeatureModule => ({ name });

/** The shortcut provider with the registries and caps of the app services, when there are any. */
function ShortcutsShellProvider({ children }: { children?: ReactNode }) {
  const app = useAppServicesOptional() as (AppServicesLike & { registries?: ShortcutsServices["registries"] }) | null;
  const services: ShortcutsServices | null = app?.registries ? { registries: app.registries, caps: () => app.platform.caps as { isClient?: boolean } } : null;
  return <ShortcutsProvider services={services}>{children}</ShortcutsProvider>;
}

/** The first place is the implementer's (left empty); every other entry is filled by its subsystem. */
export const FEATURES: readonly FeatureModule[] = [
  named(""),
  drawerFeature,
  { name: "accounts", register: accountsFeature.register, Provider: ({ children }) => <accountsFeature.AppProvider>{children}</accountsFeature.AppProvider> },
  filesFeature,
  named("preview"),
  subagentsFeature,
  homeFeature,
  markdownFeature,
  chatFeature,
  { name: "approvals", register: approvalsFeature.register },
  shellBridgeFeature,
  projectsFeature,
  activityFeature,
  settingsFeature,
  named("schedules"),
  named("composer"),
  named("sidebar"),
  named("preferences"),
  named("notifications"),
  {
    name: "shortcuts",
    ShellProvider: ShortcutsShellProvider,
    register: (app) => registerShortcutsPane((app as AppServicesLike & { registries: ShortcutsServices["registries"] & Parameters<typeof registerShortcutsPane>[0] }).registries),
  },
  sideChatFeature,
  createSplitFeature({ useShortcut, ErrorBoundary }),
  sessionFeature,
  named("computer"),
  previewLinkFeature,
  { name: "nav", register: (app) => navFeature.register(app) },
  named("localimport"),
  named("sync"),
  named("localrun"),
  named("onboarding"),
  named("updates"),
  named("downloadNotice"),
  timezoneFeature,
  named("usageRing"),
];

/** Registers in list order; a throwing register undoes the ones before it, in reverse, and rethrows. */
export function registerFeatures(app: AppServicesLike, features: readonly FeatureModule[] = FEATURES): () => void {
  const disposers: Array<() => void> = [];
  const unwind = () => {
    for (const dispose of disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // Undoing goes on for the rest.
      }
    }
  };
  for (const feature of features) {
    try {
      const dispose = feature.register?.(app);
      if (typeof dispose === "function") disposers.push(dispose);
    } catch (error) {
      unwind();
      throw error;
    }
  }
  return unwind;
}

function wrap<P>(features: readonly FeatureModule[], pick: (f: FeatureModule) => ComponentType<P & { children?: ReactNode }> | undefined, props: P, children: ReactNode): ReactNode {
  let out = children;
  for (let i = features.length - 1; i >= 0; i--) {
    const Wrapper = pick(features[i]);
    if (Wrapper) out = <Wrapper {...props}>{out}</Wrapper>;
  }
  return out;
}

export function FeatureProviders({ app, children, features = FEATURES }: { app: AppServicesLike; children?: ReactNode; features?: readonly FeatureModule[] }) {
  return <>{wrap(features, (f) => f.Provider, { app }, children)}</>;
}

export function FeatureShellProviders({ children, features = FEATURES }: { children?: ReactNode; features?: readonly FeatureModule[] }) {
  return <>{wrap(features, (f) => f.ShellProvider, {}, children)}</>;
}

export function FeatureShellInner({ shell, children, features = FEATURES }: { shell: unknown; children?: ReactNode; features?: readonly FeatureModule[] }) {
  return <>{wrap(features, (f) => f.ShellInner, { shell }, children)}</>;
}

export function featureRoutes(features: readonly FeatureModule[] = FEATURES): ReactNode[] {
  return features.map((f, i) => (f.routes ? <Fragment key={f.name || i}>{f.routes()}</Fragment> : null)).filter(Boolean);
}
