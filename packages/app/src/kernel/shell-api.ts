// What the signed-in shell offers the pages inside it: the project list, the session list's reload,
// the sheets and menus it owns, and its toast. The web shell provides it.
import { createContext, useContext } from "react";
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";
import type { Project as ProjectRecord } from "@vantiro/core/domain";

/** A listed project: the service's record. */
export type Project = ProjectRecord;

export interface SessionMenuExtras {
  [key: string]: unknown;
}

export interface ShellApi {
  projects: { data?: Project[]; error?: unknown; loading: boolean; reload(): Promise<void>; setData(list: Project[] | undefined): void };
  reloadSessions(): Promise<void>;
  openNewProject(kind?: "any" | "cloud" | "local" | "new", repos?: readonly string[]): void;
  openDrawer(): void;
  openSessionMenu(session: SessionRecord, x: number, y: number, extras?: SessionMenuExtras, anchor?: HTMLElement | null): void;
  renameSession(session: SessionRecord): void;
  showToast(msg: string): void;
  exitSettings(): void;
  actionTick: number;
  settingsWeb: boolean;
}

export const NO_SHELL = "缺少 Shell";

export const ShellApiContext = createContext<ShellApi | null>(null);

/** The shell's actions; throws outside the shell. */
export function useNavActions(): ShellApi {
  const value = useContext(ShellApiContext);
  if (!value) throw new Error(NO_SHELL);
  return value;
}

/** The shell's actions, or null outside the shell. */
export function useNavActionsOptional(): ShellApi | null {
  return useContext(ShellApiContext);
}

const noToast = () => {};

export function useShowToast(): (msg: string) => void {
  return useContext(ShellApiContext)?.showToast ?? noToast;
}

/** The sessions the shell lists, by group; a page looks a session up here before asking the service. */
export const ListedSessionsContext = createContext<SidebarGroups | null>(null);

export function useListedSessions(): SidebarGroups | null {
  return useContext(ListedSessionsContext);
}
