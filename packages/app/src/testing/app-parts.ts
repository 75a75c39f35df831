// A test's app services, platform and workspace: the parts a test gives, checked against the real types and
// handed on as the whole; what a view reads beyond them is absent, as it is in a partial app.
import type { Platform } from "@vantiro/web/platform";
import type { AppServices } from "../kernel/app-services.ts";
import type { WorkspaceContextValue } from "../kernel/host/workspace-provider.tsx";

/** Any part of a value, at any depth; a function may be any function, as a fake answers only what its test asks. */
export type Parts<T> = T extends (...args: never[]) => unknown ? (...args: never[]) => unknown : T extends object ? { [K in keyof T]?: Parts<T[K]> } : T;

export type AppParts = Parts<AppServices>;
export type PlatformParts = Parts<Platform>;

export function appWith(parts: AppParts): AppServices {
  return parts as AppServices;
}

export function platformWith(parts: PlatformParts): Platform {
  return parts as Platform;
}

export function workspaceWith(parts: Parts<WorkspaceContextValue>): WorkspaceContextValue {
  return parts as WorkspaceContextValue;
}
