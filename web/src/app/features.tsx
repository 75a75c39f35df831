// The one fixed order of all features: registration into the app services with unwinding, and the
// composers of their providers, shell parts and routes.
import { Fragment, type ComponentType, type ReactNode } from "react";
import type { FeatureModule } from "@vantiro/app";
import { accountsFeature } from "@vantiro/app/accounts";
import { approvalsFeature } from "@vantiro/app/approvals";
import { computerFeature } from "@vantiro/app/computer";
import { composerFeature } from "@vantiro/app/composer";
import { drawerFeature } from "@vantiro/app/drawer";
import { filesFeature } from "@vantiro/app/files";
import type { AppServices, ProjectsUiHost } from "@vantiro/app/kernel";
import { notificationsFeature } from "@vantiro/app/notifications";
import { downloadNoticeFeature, previewFeature, previewTabFeature } from "@vantiro/app/preview";
import { schedulesFeature } from "@vantiro/app/schedules";
import { syncFeature } from "@vantiro/app/sync";
import { localrunFeatureWith } from "@vantiro/app/localrun";
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import { harnessOn } from "./harness-flag.ts";
import { onboardingFeature } from "@vantiro/app/onboarding";
import { localimportFeature } from "@vantiro/app/localimport";
import { preferencesFeature, settingsFeature } from "@vantiro/app/settings";
import { shellFeature } from "@vantiro/app/shell";
import { shortcutsFeature } from "@vantiro/app/shortcuts";
import { sideChatFeature } from "@vantiro/app/sidechat";
import { splitFeature } from "@vantiro/app/split";
import { subagentsFeature } from "@vantiro/app/subagents";
import { renderSessionPane } from "../pages/session/session-feature.tsx";
import { HomePage } from "../pages/session/page-features.tsx";
import { ExternalLink, usePlatform } from "../platform/platform-provider.tsx";
import { activityRoutes, computerRoutes, inboxListPages, homeRoutesWith, projectsPagesWith, scheduleModelsShell, sessionRoutesWith, schedulesPages, settingsRoutes } from "@vantiro/app/screens";
import { updatesFeature } from "@vantiro/app/updates";
import { usageRingFeature } from "@vantiro/app/usage-ring";

export type { FeatureModule };

/** Registration order is the order of equal-ranked registry entries (drawer tabs, panes, commands). */
export const FEATURES: readonly FeatureModule[] = [
  drawerFeature,
  accountsFeature,
  filesFeature,
  subagentsFeature,
  homeRoutesWith(renderSessionPane, HomePage),
  approvalsFeature,
  projectsPagesWith({ usePlatform, ExternalLink: ExternalLink as ProjectsUiHost["ExternalLink"] }),
  activityRoutes,
  settingsFeature,
  settingsRoutes,
  scheduleModelsShell,
  schedulesFeature,
  syncFeature,
  localrunFeatureWith({ exec: FEATURE_FLAGS.d2Exec, harness: harnessOn() }),
  onboardingFeature,
  localimportFeature,
  schedulesPages,
  composerFeature,
  preferencesFeature,
  notificationsFeature,
  inboxListPages,
  shortcutsFeature,
  sideChatFeature,
  splitFeature,
  sessionRoutesWith(renderSessionPane),
  computerFeature,
  computerRoutes,
  previewTabFeature,
  shellFeature,
  previewFeature,
  updatesFeature,
  downloadNoticeFeature,
  usageRingFeature,
];

/** Registers in list order; a throwing register undoes the ones before it, in reverse, and rethrows. */
export function registerFeatures(app: AppServices, features: readonly FeatureModule[] = FEATURES): () => void {
  // Disposers in registration order. A feature without `register`, or whose `register` returns no
  // function, adds nothing.
  const disposers: Array<() => void> = [];
  const unwind = () => {
    // `splice(0)` empties the list before the first disposer runs, so a second call, or one made
    // from inside a disposer, finds nothing left and undoes nothing twice. The reverse order lets
    // a later feature go while the earlier ones it may build on are still registered.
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
      // The disposer is known once `register` has returned. A feature that throws midway has
      // handed none over, so unwinding covers the features before it and not its own partial work.
      const dispose = feature.register?.(app);
      if (typeof dispose === "function") disposers.push(dispose);
    } catch (error) {
      unwind();
      // The caller gets the first failure itself; errors thrown by disposers during the unwinding
      // are swallowed and cannot replace it.
      throw error;
    }
  }
  // The same function serves both ends: called above after a failure, and by the caller to take
  // all the features down again.
  return unwind;
}

/**
 * Nests the components that `pick` finds around `children`, giving each the same `props`. Features
 * for which it finds none add no layer; with none at all, `children` comes back as it is.
 */
function wrap<P>(features: readonly FeatureModule[], pick: (f: FeatureModule) => ComponentType<P & { children?: ReactNode }> | undefined, props: P, children: ReactNode): ReactNode {
  let out = children;
  // Runs from the last feature to the first because each step wraps what is there already. For [A,
  // B] the result is A around B around the children, so B's component can read the context A
  // provides, but not the other way round. Moving a feature in the list therefore also changes
  // what its provider can see.
  for (let i = features.length - 1; i >= 0; i--) {
    const Wrapper = pick(features[i]);
    if (Wrapper) out = <Wrapper {...props}>{out}</Wrapper>;
  }
  return out;
}

/**
 * The layer that gets the app services. Each provider receives `app` as a prop, and the default
 * list is the one that is registered, so registration and nesting share one order.
 */
export function FeatureProviders({ app, children, features = FEATURES }: { app: AppServices; children?: ReactNode; features?: readonly FeatureModule[] }) {
  return <>{wrap(features, (f) => f.Provider, { app }, children)}</>;
}

/**
 * A second layer with no props of its own: a `ShellProvider` has to get what it needs from the
 * contexts around it.
 */
export function FeatureShellProviders({ children, features = FEATURES }: { children?: ReactNode; features?: readonly FeatureModule[] }) {
  return <>{wrap(features, (f) => f.ShellProvider, {}, children)}</>;
}

/**
 * The innermost of the three kinds, used inside the shell. `shell` is typed unknown here and
 * passed through unchanged, so its shape is a matter between the shell and each `ShellInner`.
 */
export function FeatureShellInner({ shell, children, features = FEATURES }: { shell: unknown; children?: ReactNode; features?: readonly FeatureModule[] }) {
  return <>{wrap(features, (f) => f.ShellInner, { shell }, children)}</>;
}

/** The route elements of every feature, in list order; called inside <Routes>, which takes only routes. */
export function FeatureRoutes(features: readonly FeatureModule[] = FEATURES): ReactNode[] {
  // `Routes` accepts route elements and fragments, so each feature's routes are grouped in a keyed
  // fragment. The index stands in as the key for an empty name, and features without routes are
  // filtered out.
  return features.map((f, i) => (f.routes ? <Fragment key={f.name || i}>{f.routes()}</Fragment> : null)).filter(Boolean);
}
