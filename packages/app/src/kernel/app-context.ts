// The contexts through which views reach the app services, the platform and the workspace.
import { createContext, useContext } from "react";
import type { Platform } from "@vantiro/web/platform";
import type { AppServices } from "./app-services.ts";
import type { WorkspaceContextValue } from "./host/workspace-provider.tsx";

/**
 * Null stands for no provider above, which lets the optional hooks return null and the strict one
 * throw.
 */
export const AppServicesContext = createContext<AppServices | null>(null);
export const PlatformContext = createContext<Platform | null>(null);
export const WorkspaceContext = createContext<WorkspaceContextValue | null>(null);

export function useAppServicesOptional(): AppServices | null {
  return useContext(AppServicesContext);
}

/**
 * For views that cannot work without the services: a missing provider fails here with a clear
 * message, not later on a null.
 */
export function useAppServices(): AppServices {
  const app = useContext(AppServicesContext);
  if (!app) throw new Error("APP_SERVICES: useAppServices outside the app");
  return app;
}

/** The nearest platform, else the app's. */
export function usePlatformOptional(): Platform | null {
  // Both contexts are read before choosing, since hooks must run in the same order on every
  // render.
  const platform = useContext(PlatformContext);
  const app = useContext(AppServicesContext);
  return platform ?? app?.platform ?? null;
}

export function useMaybeWorkspace(): WorkspaceContextValue | null {
  return useContext(WorkspaceContext);
}
