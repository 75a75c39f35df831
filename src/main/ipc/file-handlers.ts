// Host handlers over local paths: metadata of granted paths, the file manager, the editor, and
// external links. Only paths inside what the user granted are ever touched.
import { revealInstead } from "../local-files/file-kinds.ts";
import { isSafeExternalUrl } from "../guards/guard-log.ts";

export const STAT_CONCURRENCY = 16;

export interface FileStat {
  size: number;
  mode: number;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface FileHandlerDeps {
  granted(path: string): Promise<string | null>;
  stat(path: string): Promise<FileStat>;
  isEditableText(path: string): boolean;
  showItemInFolder(path: string): void;
  openPath(path: string): Promise<string>;
  openExternal(url: string): Promise<void>;
  platform: string;
  /** Texts in the host language at the time of the call. */
  text: { notGranted(): string; onlyTextFiles(): string; onlyWebLinks(): string };
}

export function createFileHandlers(d: FileHandlerDeps) {
  async function grantedOrFail(path: string): Promise<string> {
    const real = await d.granted(path);
    if (!real) throw new Error(d.text.notGranted());
    return real;
  }

  async function statOne(path: string): Promise<{ path: string; size: number; isDir: boolean } | null> {
    try {
      const real = await d.granted(path);
      if (!real) return null;
      const info = await d.stat(real);
      return { path, size: info.size, isDir: info.isDirectory() };
    } catch {
      return null;
    }
  }

  return {
    async stat(paths: string[]): Promise<Array<{ path: string; size: number; isDir: boolean }>> {
      const out: Array<{ path: string; size: number; isDir: boolean }> = [];
      for (let i = 0; i < paths.length; i += STAT_CONCURRENCY) {
        const batch = await Promise.all(paths.slice(i, i + STAT_CONCURRENCY).map(statOne));
        for (const entry of batch) if (entry) out.push(entry);
      }
      return out;
    },
    async reveal(path: string): Promise<void> {
      d.showItemInFolder(await grantedOrFail(path));
    },
    async openInEditor(path: string): Promise<void> {
      const real = await grantedOrFail(path);
      const info = await d.stat(real);
      if (!info.isFile() || !d.isEditableText(real)) throw new Error(d.text.onlyTextFiles());
      // Anything executable, or a page a browser would render, may run: shown in the file manager instead.
      if (d.platform === "win32" || revealInstead(real, info.mode)) return d.showItemInFolder(real);
      const failure = await d.openPath(real);
      if (failure) throw new Error(failure);
    },
    async openExternal(url: string): Promise<void> {
      if (!isSafeExternalUrl(url)) throw new Error(d.text.onlyWebLinks());
      await d.openExternal(url);
    },
  };
}
