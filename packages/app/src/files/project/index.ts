// File viewers, the attachment preview, the files panel, downloads and the changes side panel.
export * from "./texts.ts";
export * from "./file-markdown.tsx";
export * from "./file-content.tsx";
export * from "./attachment-preview.tsx";
export * from "./project-export.ts";
export * from "./file-download.tsx";
export * from "./project-file-view.tsx";
export * from "./session-files-panel.tsx";
export * from "./drawer-files-view.tsx";
export * from "./diff-panel.tsx";
export * from "./device-unavailable.ts";
export * from "./file-views.ts";
