// What the session drawer hands to its tab views: the session, its subagents and the page's actions.
import { createContext, useContext, type ReactNode } from "react";
import type { SessionRecord } from "@vantiro/core/session";

/** The session's subagents as the tab views and the drawer read them. */
export interface DrawerAgents {
  render(toolCallId: string): ReactNode;
  renderList(active: boolean): ReactNode;
  face(key: string): { label: string; title?: string; icon?: ReactNode } | null | undefined;
  count: number;
  items(): readonly { key: string; label: string; icon?: ReactNode; hint?: string; disabled?: boolean; run(): void }[];
  /** Which subagent touched a file, for the changes views' author badge. */
  source?: unknown;
}

/** A cloud server takeover request: `n` grows with each one so the view mounts afresh. */
export interface ComputerOpen {
  takeover: boolean;
  n: number;
}

export interface DrawerViewValue {
  sess: SessionRecord;
  sessionId: string;
  projectName?: string;
  refreshKey?: number;
  focusFile?: string | null;
  agents?: DrawerAgents | null;
  computerOpen: ComputerOpen;
  hide(): void;
  showChanges(path?: string): void;
  onClosePreview(): void;
  onCloseSideChat(): void;
  ask?: unknown;
}

const DrawerViewContext = createContext<DrawerViewValue | null>(null);

export function DrawerViewProvider({ value, children }: { value: DrawerViewValue; children?: ReactNode }) {
  return <DrawerViewContext.Provider value={value}>{children}</DrawerViewContext.Provider>;
}

/** The drawer's context only for the session it belongs to; a view of another session gets null. */
export function useDrawerView(sessionId: string): DrawerViewValue | null {
  const value = useContext(DrawerViewContext);
  return value && value.sessionId === sessionId ? value : null;
}
