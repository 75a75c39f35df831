export { syncFeature } from "./feature.ts";
export type {
  SyncLive, SyncDirection, SyncLiveState, SyncFolder, ConflictModifiedBy, SyncConflict, ConflictFileSide,
  SyncConflictDiff, SyncEvent, SyncResult, SyncPending, SyncFolderPick, SyncBridge,
} from "./sync-records.ts";
export { syncBridgeOf } from "./sync-bridge-of.ts";
export { startLocalCopy, pickLocalCopyFolder } from "./first-sync.ts";
