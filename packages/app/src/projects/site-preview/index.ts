// A project's website previews and share links.
export * from "./texts.ts";
export * from "./share-rules.ts";
export * from "./preview-error-notice.tsx";
export * from "./share-dialog.tsx";
export * from "./shares-dialog.tsx";
export * from "./site-preview-sheet.tsx";
export * from "./site-previews.tsx";
export * from "./file-preview-actions.tsx";
