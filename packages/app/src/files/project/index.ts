// File viewers, the attachment preview, the files panel, downloads and the changes side panel.
export { dlMsg } from "./texts.ts";
export { FileMarkdown } from "./file-markdown.tsx";
export { FileContent } from "./file-content.tsx";
export { useFileDownload, useProjectExport, ProjectExportDialog, ArchiveDownloadDialog } from "./file-download.tsx";
export { SessionFilesPanel, type FileFocus } from "./session-files-panel.tsx";
export { DrawerFilesView, type FilesDrawerView } from "./drawer-files-view.tsx";
export { DiffPanel } from "./diff-panel.tsx";
export { deviceUnavailableText } from "./device-unavailable.ts";
export { attachmentPreviewKind, readFilesTreeWidth, writeFilesTreeWidth, projectTreePath } from "./file-views.ts";
