// The folder of every local project bound on this computer, least recently set first, kept in
// local-project-folders.json (0600, written whole through a .tmp file, one write at a time).
import { isLocalAbsPath } from "@vantiro/core/paths";
import { messageOf } from "@vantiro/core/errors";
import { readJsonFile, writeJsonAtomic } from "../fs/atomic-json.ts";

export const MAX_BOOK = 1000;

export function createFolderBook(file: string | null, log: (line: string) => void) {
  let folders: Map<string, string> | null = null;
  let writing: Promise<void> = Promise.resolve();

  async function load(): Promise<Map<string, string>> {
    if (folders) return folders;
    const read = file ? ((await readJsonFile(file)) as { folders?: unknown } | null | undefined) : undefined;
    const loaded = new Map<string, string>();
    // Only an object maps projects to folders: a text's characters or a list's items name none.
    const stored = read?.folders;
    const entries = stored && typeof stored === "object" && !Array.isArray(stored) ? Object.entries(stored) : [];
    for (const [id, path] of entries) {
      if (typeof path === "string" && (isLocalAbsPath(path, false) || isLocalAbsPath(path, true, true))) loaded.set(id, path);
    }
    folders ??= loaded;
    return folders;
  }

  return {
    get: async (projectId: string) => (await load()).get(projectId) ?? null,
    async set(projectId: string, path: string): Promise<void> {
      const book = await load();
      book.delete(projectId);
      book.set(projectId, path);
      while (book.size > MAX_BOOK) book.delete(book.keys().next().value!);
      if (!file) return;
      const snapshot = { version: 1, folders: Object.fromEntries(book) };
      writing = writing.then(() =>
        writeJsonAtomic(file, snapshot, { mode: 0o600 }).catch((error: unknown) => log(`local-project-folders: 写盘失败 ${messageOf(error)}`)),
      );
      await writing;
    },
  };
}
