// Pasted clipboard images: written as PNG files into one temporary folder per run, granted as a
// whole, and removed at quit.
import { join } from "node:path";

export interface PasteFs {
  mkdtemp(prefix: string): Promise<string>;
  writeFile(path: string, data: Uint8Array, options: { mode: number }): Promise<void>;
  rm(path: string, options: { recursive: true; force: true }): Promise<void>;
}

export interface PasteImagesDeps {
  readImagePng(): Uint8Array | null;
  grant(path: string): Promise<unknown>;
  tmpDir: string;
  randomUUID(): string;
  fs: PasteFs;
}

export function createPasteImages(d: PasteImagesDeps) {
  // Created at most once per run: a failed creation is not tried again.
  let folder: Promise<string> | null = null;

  function pasteDir(): Promise<string> {
    folder ??= d.fs.mkdtemp(join(d.tmpDir, "brevane-cloud-paste-")).then(async (dir) => {
      await d.grant(dir);
      return dir;
    });
    return folder;
  }

  return {
    async saveImage(): Promise<string | null> {
      const png = d.readImagePng();
      if (!png || png.length === 0) return null;
      const dir = await pasteDir();
      const file = join(dir, `${d.randomUUID()}.png`);
      await d.fs.writeFile(file, png, { mode: 0o600 });
      return file;
    },
    async cleanupPasteDir(): Promise<void> {
      if (!folder) return;
      const dir = await folder.catch(() => null);
      if (dir) await d.fs.rm(dir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}
