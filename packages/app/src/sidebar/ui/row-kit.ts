// What the sidebar view hands every group and row: actions, openers, stores and the host's pieces.
import type { ReactNode } from "react";
import type { AppStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import type { SessionActions } from "../actions.ts";
import type { FoldStore } from "../fold-store.ts";
import type { HereDevice, Project } from "../model.ts";
import type { SidebarSync } from "../sync.ts";
import type { RowAttentionSource } from "./status-mark.tsx";

export type RowStores = Pick<AppStores, "sessions" | "sidebar" | "approvals">;

export interface ProjectHeadProps {
  project: Project;
  open: boolean;
  onToggle(): void;
  ids: readonly string[];
  sortable: boolean;
  elsewhere?: string;
  roll: string;
}

/**
 * Optional members switch parts of a row on: without `actions` a chat row has no pin or "more"
 * button and no menu on long press or right click.
 */
export interface SidebarRowKit {
  actions?: SessionActions;
  ctxMenu: boolean;
  onMenu(sessionId: string, anchor: HTMLElement): void;
  onPin(sessionId: string): void;
  toggleKids(sessionId: string): void;
  toggleDone(sessionId: string): void;
  titleOf?(session: SessionRecord): string | undefined;
  rowBind?(session: SessionRecord): Record<string, unknown> | undefined;
  /**
   * Called with the row's own sign as `fallback` while that sign is "run"; otherwise called
   * without it and drawn in front of the sign.
   */
  rowMark?(sessionId: string, fallback?: ReactNode): ReactNode;
  rowAttention?: RowAttentionSource;
  projectHead?(props: ProjectHeadProps): ReactNode;
  projects: ReadonlyMap<string, Project>;
  here: HereDevice;
  regroup: boolean;
  /**
   * Keyed by group key; a mounted group keeps a call here that unfolds it.
   */
  openers: Map<string, () => void>;
  fold: FoldStore;
  sync: SidebarSync;
  stores: RowStores;
  /**
   * `key` is a project id, or the empty string for Recents.
   */
  loadOlder(key: string): void;
}

export const INDENT_PX = 14;
