// The "split" feature: a wrapper inside the shell that mounts the split provider (available while
// the window is wider than 767 px) with the split shortcuts, over the shell's own content.
import { useContext, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { useStore } from "zustand";
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";
import { sessionTitle } from "@vantiro/core/session";
import { NARROW_QUERY, useLanguage } from "@vantiro/ui-kit/hooks";
import { useWorkspaceOptional } from "../kernel/host/index.ts";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { PaneBoundaryContext } from "../kernel/pane-boundary.ts";
import { SplitProvider, type PaneBoundaryProps, type SplitContextValue, type SplitProject } from "./split-provider.tsx";
import { SplitShortcuts, type UseShortcut } from "./split-shortcuts.tsx";

/** What the shell hands its inner wrappers, as far as the split reads it. */
export interface SplitShellInput {
  userId?: string;
  sessions?: SidebarGroups;
  projects?: readonly SplitProject[];
  splitRef?: { current: SplitContextValue | null };
}

function useWide(): boolean {
  return useSyncExternalStore(
    (listener) => {
      if (typeof matchMedia !== "function") return () => {};
      const list = matchMedia(NARROW_QUERY);
      list.addEventListener("change", listener);
      return () => list.removeEventListener("change", listener);
    },
    () => typeof matchMedia !== "function" || !matchMedia(NARROW_QUERY).matches,
    () => true,
  );
}

const noSessions: Readonly<Record<string, SessionRecord>> = {};

/** The sessions store grouped by project, for a shell that hands no session lists of its own. */
function groupByProject(byId: Readonly<Record<string, SessionRecord>>): SidebarGroups {
  const out: SidebarGroups = {};
  for (const s of Object.values(byId)) (out[s.project_id || ""] ??= []).push(s);
  return out;
}

export interface SplitFeatureDeps {
  useShortcut: UseShortcut;
  ErrorBoundary?: ComponentType<PaneBoundaryProps>;
}

/** The feature module, with the shortcut registration; the pane boundary is the one handed in, else the app root's. */
export function createSplitFeature({ useShortcut, ErrorBoundary }: SplitFeatureDeps): { name: "split"; ShellInner: (props: { shell: unknown; children?: ReactNode }) => ReactNode } {
  function SplitShellInner({ shell, children }: { shell: unknown; children?: ReactNode }) {
    const input = (shell ?? {}) as SplitShellInput;
    const app = useAppServicesOptional();
    const workspace = useWorkspaceOptional();
    const lang = useLanguage();
    const byId = useStore(app?.stores.sessions ?? fallbackStore, (s) => s.byId);
    const stored = useMemo(() => groupByProject(byId), [byId]);
    const titleOf = useMemo(() => (s: Pick<SessionRecord, "title"> | null | undefined) => sessionTitle(s, lang), [lang]);
    const userId = input.userId ?? String(workspace?.user?.user_id ?? "");
    const available = useWide();
    const rootBoundary = useContext(PaneBoundaryContext);
    const boundary = ErrorBoundary ?? rootBoundary;
    return (
      <SplitProvider
        key={userId}
        userId={userId}
        sessions={input.sessions ?? stored}
        projects={input.projects ?? []}
        titleOf={titleOf}
        {...(boundary ? { ErrorBoundary: boundary } : {})}
        available={available}
        bus={app?.bus ?? null}
        {...(input.splitRef ? { ctxRef: input.splitRef } : {})}
      >
        <SplitShortcuts useShortcut={useShortcut} />
        {children}
      </SplitProvider>
    );
  }
  return { name: "split", ShellInner: SplitShellInner };
}

const fallbackStore = {
  getState: () => ({ byId: noSessions }),
  getInitialState: () => ({ byId: noSessions }),
  subscribe: () => () => {},
  setState: () => {},
} as unknown as NonNullable<ReturnType<typeof useAppServicesOptional>>["stores"]["sessions"];
