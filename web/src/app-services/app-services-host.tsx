// Provides one app services bag per pair of API services and platform, registers the features into
// it once, and keeps it in step with whoever is signed in.
import { useEffect, type ReactNode } from "react";
import { AppServicesContext, useAppServices as useSessionAppServices, useAppServicesOptional as useSessionAppServicesOptional } from "@vantiro/app/kernel";
import { resetOnUserChange } from "@vantiro/core/session";
import { forgetAccountModelPrefs } from "@vantiro/core/account";
import { clearAllDrafts } from "@vantiro/app/composer";
import { clearSidebarUserPrefs } from "@vantiro/app/sidebar";
import { currentUserId, isSignedIn, onAuthChange } from "../platform/token-store.ts";
import { usePlatformSource } from "../platform/platform-provider.tsx";
import type { ApiServices } from "../services/services.ts";
import { FeatureProviders, registerFeatures } from "../app/features.tsx";
import { setSessionDataReady } from "@vantiro/app/kernel";
import { createAppServices, resetSessionStores, servicesFor, syncAccountStatus, whenSessionDataReady, type AppServices, type AppServicesOptions } from "./app-services.ts";

const registered = new WeakSet<AppServices>();

export function useAppServices(): AppServices {
  return useSessionAppServices() as AppServices;
}

export function useAppServicesOptional(): AppServices | null {
  return useSessionAppServicesOptional() as AppServices | null;
}

export interface AppServicesHostProps {
  services?: ApiServices;
  value?: AppServices;
  options?: AppServicesOptions;
  children?: ReactNode;
}

export function AppServicesHost({ services, value, options, children }: AppServicesHostProps) {
  const platform = usePlatformSource();
  if (!value && !services) throw new Error("AppServicesHost 需要 services 或 value");
  const bag = value ?? servicesFor(services!, platform, (api, p) => createAppServices(api, p, options));

  if (!registered.has(bag)) {
    registered.add(bag);
    syncAccountStatus(bag);
    registerFeatures(bag);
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
        forgetAccountModelPrefs(bag.api, next);
      }
      user = next;
      const ready = whenSessionDataReady(bag).then(() =>
        resetOnUserChange({ storage: bag.platform.storage, userId: next, outbox: bag.outbox, sessionCache: bag.sessionCache, clearDrafts: () => clearAllDrafts(bag.platform.storage), clearUserPrefs: () => clearSidebarUserPrefs(bag.platform.storage) }),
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
