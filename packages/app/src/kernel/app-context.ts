// The contexts through which views reach the app services, the platform and the workspace.
import { createContext, useContext } from "react";
import type { AppServicesLike, PlatformLike, WorkspaceContextLike } from "./neighbours.ts";

export const AppServicesContext = createContext<AppServicesLike | null>(null);
export const PlatformContext = createContext<PlatformLike | null>(null);
export const WorkspaceContext = createContext<WorkspaceContextLike | null>(null);

export function useAppServicesOptional(): AppServicesLike | null {
  return useContext(AppServicesContext);
}

export function useAppServices(): AppServicesLike {
  const app = useContext(AppServicesContext);
  if (!app) throw new Error("APP_SERVICES: useAppServices outside the app");
  return app;
}

/** The nearest platform, else the app's. */
export function usePlatformOptional(): PlatformLike | null {
  const platform = useContext(PlatformContext);
  const app = useContext(AppServicesContext);
  return platform ?? app?.platform ?? null;
}

export function useMaybeWorkspace(): WorkspaceContextLike | null {
  return useContext(WorkspaceContext);
}
