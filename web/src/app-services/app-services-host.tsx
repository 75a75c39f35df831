// Provides one app services bag per pair of API services and platform, registers the features into
// it once, and keeps it in step with whoever is signed in.
import { useEffect, type ReactNode } from "react";
import { AppServicesContext } from "@vantiro/app/kernel";
import { resetOnUserChange } from "@vantiro/core/session";
import { forgetAccountModelPrefs } from "@vantiro/core/account";
import { clearAllDrafts } from "@vantiro/app/composer";
import { currentUserId, isSignedIn, onAuthChange } from "../platform/token-store.ts";
import { usePlatformSource } from "../platform/platform-provider.tsx";
import type { ApiServices } from "../services/services.ts";
import type { Platform } from "../platform/platform.ts";
import { FeatureProviders, registerFeatures } from "../app/features.tsx";
import { setSessionDataReady } from "@vantiro/app/kernel";
import { clearLastUserPrefs, createAppServices, madeServicesFor, resetSessionStores, servicesFor, syncAccountStatus, whenSessionDataReady, type AppServices, type AppServicesOptions } from "./app-services.ts";

// What each bag's feature registration undoes.
const registrations = new WeakMap<AppServices, () => void>();

export { useAppServices, useAppServicesOptional } from "@vantiro/app/kernel";

export interface AppServicesHostProps {
  services?: ApiServices;
  value?: AppServices;
  options?: AppServicesOptions;
  children?: ReactNode;
}

/**
 * Undoes the features registered for the app of these services once it is unmounted for good: the
 * desktop mounts a new app at each sign-in, and what the old one listened to on the platform (quit
 * requests, helper events) would otherwise answer twice.
 */
export function releaseFeaturesFor(services: ApiServices, platform: Platform): void {
  const bag = madeServicesFor(services, platform);
  const dispose = bag && registrations.get(bag);
  if (!bag || !dispose) return;
  registrations.delete(bag);
  dispose();
}

export function AppServicesHost({ services, value, options, children }: AppServicesHostProps) {
  const platform = usePlatformSource();
  if (!value && !services) throw new Error("AppServicesHost 需要 services 或 value");
  const bag = value ?? servicesFor(services!, platform, (api, p) => createAppServices(api, p, options));

  if (!registrations.has(bag)) {
    syncAccountStatus(bag);
    registrations.set(bag, registerFeatures(bag));
  }

  useEffect(() => {
    let user = currentUserId();
    return onAuthChange(() => {
      syncAccountStatus(bag);
      const next = isSignedIn() ? currentUserId() : null;
      if (!next) {
        user = null;
        resetSessionStores(bag.stores);
        bag.realtime.reset();
        forgetAccountModelPrefs(bag.api);
        return;
      }
      if (next === user) return;
      if (user) {
        resetSessionStores(bag.stores);
        bag.realtime.reset();
        bag.realtime.reconnect();
        forgetAccountModelPrefs(bag.api, next);
      }
      user = next;
      const ready = whenSessionDataReady(bag).then(() =>
        resetOnUserChange({ storage: bag.platform.storage, userId: next, outbox: bag.outbox, sessionCache: bag.sessionCache, clearDrafts: () => clearAllDrafts(bag.platform.storage), clearUserPrefs: () => clearLastUserPrefs(bag.platform.storage) }),
      );
      bag.sessionDataReady = setSessionDataReady(bag, ready);
    });
  }, [bag]);

  return (
    <AppServicesContext.Provider value={bag}>
      <FeatureProviders app={bag}>{children}</FeatureProviders>
    </AppServicesContext.Provider>
  );
}
