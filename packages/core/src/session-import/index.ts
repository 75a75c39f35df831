// The core's session-import entry point (@vantiro/core/session-import).
export { parseImportQuota, fetchImportQuota, isImportQuotaExhausted, type ImportQuota } from "./import-quota.ts";
export {
  importReasonText, importErrorText, importResultText, formatFileSize, validateCshareFile, importsMessages,
  type ImportStage, IMPORT_STAGE_LABELS, type ImportResult, DEFAULT_IMPORT_LIMIT,
} from "./import-texts.ts";
export type { LocalSessionSource, LocalSession } from "./local-session.ts";
