// A project's website previews and share links.
export { SitePreviews } from "./site-previews.tsx";
export { FilePreviewActions, FolderArchiveAction } from "./file-preview-actions.tsx";
