// The core's session-import entry point (@vantiro/core/session-import).
export { parseImportQuota, fetchImportQuota, isImportQuotaExhausted, type ImportQuota } from "./import-quota.ts";
export {
  importReasonText, importErrorText, importResultText, formatFileSize, validateCshareFile, importsMessages,
  type ImportStage, IMPORT_STAGE_LABELS, type ImportResult, DEFAULT_IMPORT_LIMIT,
} from "./import-texts.ts";
export type { LocalSessionSource, LocalSession } from "./local-session.ts";
export {
  announceImports, importLocalSession, importLocalSessionInto, localImportIo, lookupImportedSessions, matchFolderProjects,
  type ImportOptions, type LocalImportIo, type LocalImportResult, type LocalImportStage, type UploadLocalResult,
} from "./local-import.ts";
export { localSessionMessages, LOCAL_IMPORT_REASONS } from "./local-import-texts.ts";
export {
  filterLocalSessions, groupKeyOf, groupLabels, groupLocalSessions, inferMissingCwd, localSessionKind, localSessionTitle, searchKeyOf, OWN_GROUP_KEY,
  type LocalImportFilter, type LocalSessionGroup, type LocalSessionKind,
} from "./local-sessions.ts";
