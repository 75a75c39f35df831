// The files feature (@vantiro/app/files): session changes, the changes tab, patches, the file
// viewers, the files panel and the contexts the file views read.
export { FilesProvider } from "./files-context.tsx";
export type { ChangesRange } from "./use-session-diff.ts";
export { DiffCounts } from "./change-row.tsx";
export { openOutside, ChangesTab } from "./changes-tab.tsx";
export {
  dlMsg, FileMarkdown, FileContent, useFileDownload, useProjectExport, ProjectExportDialog,
  ArchiveDownloadDialog, SessionFilesPanel, type FileFocus, DrawerFilesView, type FilesDrawerView, DiffPanel,
  deviceUnavailableText, attachmentPreviewKind, readFilesTreeWidth, writeFilesTreeWidth, projectTreePath,
} from "./project/index.ts";
export { filesFeature } from "./feature.ts";
