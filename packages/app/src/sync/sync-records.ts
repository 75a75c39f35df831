// The records the interface reads from the local helper's sync engine, all camelCase and complete;
// the desktop's sync bridge builds them from the helper's replies and events.

export type SyncLive = "offline" | "connecting" | "syncing" | "synced" | "paused" | "error";
export type SyncDirection = "push" | "pull";
export type SyncOp = "now" | "push" | "pull" | "retry";
export type ConflictChoice = "keep_local" | "keep_cloud" | "keep_both";
export type SyncOrigin = "local_run" | "handoff" | "attach_cloud" | "settings";

export interface SyncLiveState {
  state: SyncLive;
  since: string;
  reason: string | null;
  lastSyncedAt: string | null;
}

export interface SyncFolder {
  syncFolderId: string;
  projectId: string;
  deviceId: string;
  displayName?: string;
  localLabel?: string;
  status: string;
  pauseReason?: string;
  openConflicts: number;
  lastSyncedAt?: string;
  live?: SyncLiveState;
  [field: string]: unknown;
}

export interface ConflictModifiedBy {
  modifiedByKind?: "device" | "agent";
  deviceId?: string;
  sessionId?: string;
  modifiedAt?: string;
}

export interface SyncConflict {
  conflictId: string;
  syncFolderId: string;
  projectId: string;
  path: string;
  copyPath: string;
  copySide: "local" | "cloud";
  isBinary: boolean;
  status: "open" | "resolving" | "resolved";
  createdAt: string;
  local?: ConflictModifiedBy;
  cloud?: ConflictModifiedBy;
  autoMergedCount?: number;
}

export interface ConflictFileSide {
  exists: boolean;
  isBinary: boolean;
  truncated: boolean;
  size: number;
  text: string | null;
}

export interface SyncConflictDiff {
  conflictId: string;
  path: string;
  copyPath: string;
  isBinary: boolean;
  local: ConflictFileSide;
  cloud: ConflictFileSide | null;
  cloudUnavailable: boolean;
}

export type SyncEvent =
  | { kind: "state"; syncFolderId: string; projectId: string; state: SyncLive; since: string; reason: string | null }
  | { kind: "activity"; syncFolderId: string; direction: SyncDirection; files: number; bytes: number; pendingFiles?: number }
  | { kind: "folderProgress"; syncFolderId: string; projectId: string; direction: SyncDirection; filesDone: number; filesTotal: number }
  | { kind: "folderDone"; syncFolderId: string; projectId: string; direction: SyncDirection; filesPushed: number; filesPulled: number; conflicts: number }
  | { kind: "folderFailed"; syncFolderId: string; projectId: string; direction: SyncDirection; code: string; reason: string | null }
  | { kind: "conflict"; syncFolderId: string | null; sessionId: string | null; path: string }
  | { kind: "progress"; sessionId: string; direction: SyncDirection; filesDone: number; filesTotal: number }
  | { kind: "done"; sessionId: string; direction: SyncDirection; conflicts: number }
  | { kind: "failed"; sessionId: string; direction: SyncDirection; code: string; reason: string | null };

export interface SyncResult {
  path: "live" | "reconnect" | "tier_a";
  upToDate: boolean;
  filesPushed: number;
  filesPulled: number;
  conflicts: number;
}

export interface SyncPending {
  ahead: number;
  behind: number | null;
  failed: SyncDirection[];
}

export interface SyncFolderPick {
  token: string;
  label: string;
}

/** The desktop platform's `sync` member; the optional operations are tested for before use. */
export interface SyncBridge {
  folders(): Promise<SyncFolder[]>;
  authorizeFolder(request: { projectId: string; origin?: SyncOrigin; token?: string }): Promise<SyncFolder | null>;
  pickFolder?(request: { name: string }): Promise<SyncFolderPick | null>;
  pause(syncFolderId: string, paused: boolean): Promise<SyncFolder>;
  unauthorize(syncFolderId: string): Promise<void>;
  conflicts?(syncFolderId: string): Promise<SyncConflict[]>;
  conflictDiff?(conflictId: string): Promise<SyncConflictDiff>;
  resolveConflict?(conflictId: string, choice: ConflictChoice): Promise<SyncConflict>;
  refresh?(): void;
  syncNow?(syncFolderId: string): Promise<SyncResult>;
  push?(syncFolderId: string): Promise<SyncResult>;
  pull?(syncFolderId: string): Promise<SyncResult>;
  retry?(syncFolderId: string, direction?: SyncDirection): Promise<SyncResult>;
  pending?(syncFolderId: string): Promise<SyncPending | null>;
  onEvent(listener: (event: SyncEvent) => void): () => void;
}
