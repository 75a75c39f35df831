// The shell wrapper: the frame takes the caller's sidebar state when given one, else the one kept
// under "sidebarCollapsed" in the layout namespace.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { usePlatformOptional } from "../session/app-context.ts";
import { inertProps } from "./inert-props.ts";
import { SIDEBAR_LAYOUT_KEYS } from "./sidebar-sizes.ts";
import { shellMessages } from "./shell-texts.ts";

export interface SidebarState {
  collapsed: boolean;
  setCollapsed(collapsed: boolean): void;
}

export interface AppShellProps {
  sidebar?: ReactNode;
  children?: ReactNode;
}

/** The stored collapsed flag; a failed read or write keeps the in-memory value. */
export function useStoredSidebarCollapsed(): SidebarState {
  const storage = usePlatformOptional()?.storage;
  const [collapsed, setState] = useState(false);
  useEffect(() => {
    if (!storage) return;
    let live = true;
    storage.get<boolean>("layout", SIDEBAR_LAYOUT_KEYS.collapsed).then(
      (value) => live && typeof value === "boolean" && setState(value),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [storage]);
  const setCollapsed = useCallback(
    (next: boolean) => {
      setState(next);
      storage?.set("layout", SIDEBAR_LAYOUT_KEYS.collapsed, next).catch(() => {});
    },
    [storage],
  );
  return { collapsed, setCollapsed };
}

/** The least frame: a sidebar column, inert while collapsed, beside the main area. */
export function AppShellFrame({ sidebar, children, sidebarState }: AppShellProps & { sidebarState: SidebarState }) {
  const t = useTranslate();
  return (
    <div className="ks-shell" data-sb={sidebarState.collapsed ? "collapsed" : "open"}>
      {sidebar !== undefined && (
        <aside className="ks-shell-side" aria-label={t(shellMessages.sidebar)} {...inertProps(sidebarState.collapsed)}>
          {sidebar}
        </aside>
      )}
      <main className="ks-shell-main">{children}</main>
    </div>
  );
}

function AppShellWithOwnSidebar(props: AppShellProps) {
  return <AppShellFrame {...props} sidebarState={useStoredSidebarCollapsed()} />;
}

export function AppShell({ sidebarState, ...props }: AppShellProps & { sidebarState?: SidebarState }) {
  return sidebarState ? <AppShellFrame {...props} sidebarState={sidebarState} /> : <AppShellWithOwnSidebar {...props} />;
}
