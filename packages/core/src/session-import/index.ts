// The core's session-import entry point (@vantiro/core/session-import).
export { parseImportQuota, fetchImportQuota, isImportQuotaExhausted, type ImportQuota } from "./import-quota.ts";
export {
  importReasonText, importErrorText, importResultText, formatFileSize, validateCshareFile, importsMessages,
  type ImportStage, IMPORT_STAGE_LABELS, type ImportResult,
} from "./import-texts.ts";
export type { LocalSessionSource, LocalSession } from "./local-session.ts";
export {
  importLocalSession, importLocalSessionInto, localImportIo, lookupImportedSessions, matchFolderProjects,
  type ImportOptions, type LocalImportIo, type LocalImportResult, type LocalImportStage, type UploadLocalResult,
} from "./local-import.ts";
export { localSessionMessages } from "./local-import-texts.ts";
export {
  filterLocalSessions, groupLocalSessions, inferMissingCwd, localSessionKind, localSessionTitle,
  type LocalImportFilter, type LocalSessionGroup, type LocalSessionKind,
} from "./local-sessions.ts";
