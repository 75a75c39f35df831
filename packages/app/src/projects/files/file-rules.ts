// Small rules of the project file views: the line count, the size text, the parent of a path, the
// README entry, the GitHub address and the folders on the way to a path.

import type { FileEntry } from "@vantiro/contracts";

export type { FileEntry, FileListing } from "@vantiro/contracts";

export function countTextLines(text: string): number {
  if (!text) return 0;
  let breaks = 0;
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) breaks++;
  return breaks + 1 - (text.endsWith("\n") ? 1 : 0);
}

export function fileSizeText(size: number | null | undefined): string {
  if (size === null || size === undefined) return "";
  if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
  if (size >= 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${size} B`;
}

export function parentPath(path: string): string {
  const at = path.lastIndexOf("/");
  return at < 0 ? "" : path.slice(0, at);
}

/** Whether the last segment looks like a file name with an extension. */
export function hasExtension(path: string): boolean {
  return /\.[^./]+$/.test(path.slice(path.lastIndexOf("/") + 1));
}

export function readmeEntry(entries: readonly FileEntry[]): FileEntry | undefined {
  return entries.find((e) => e.type === "file" && e.name.toLowerCase() === "readme.md");
}

export function githubBlobUrl(repo: string, branch: string, path: string): string {
  return `https://github.com/${repo}/blob/${encodeURIComponent(branch)}/${path.split("/").map(encodeURIComponent).join("/")}`;
}

export function isMarkdownPath(path: string): boolean {
  return /\.(md|markdown)$/i.test(path);
}

/** The folders on the way to a path: for a/b/c, a and a/b. */
export function treeAncestors(path: string): string[] {
  const parts = path ? path.split("/") : [];
  return parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join("/"));
}

export const listRequest = (projectId: string, path: string) => ({ project_id: projectId, ...(path ? { path } : {}) });
