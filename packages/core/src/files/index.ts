// The core's files entry point (@vantiro/core/files): delimited tables, text sniffing and the
// session's file changes.
export {
  parseDelimited, capTableColumns, columnLetters, cellText, TABLE_ROW_CAP, TABLE_COL_CAP, type ParsedTable,
} from "./delimited-table.ts";
export {
  isRunningState, diffTotals, changeRows, sameFileChanges, isLocalWithoutRemote, changeMarkOf,
  folderHasChanges, downloadsDirectly, fileSizeLabel, runsInCloud, archiveFileName, ancestorFolders,
  type FileChange, type ChangeStat, type ChangeRowData, type ChangeMark, DOWNLOAD_MAX_BYTES,
} from "./file-changes.ts";
export { sniffText } from "./sniff-text.ts";
