// Keeps attachment copies out of git: the line ".ks-attachments/" in the repository's info/exclude,
// found through a .git folder, or a .git file's "gitdir:" and the worktree's "commondir".
import { lstat } from "node:fs/promises";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { openRegular, readRegularText } from "../fs/open-regular.ts";

const MAX_LEVELS = 128;
// A .git file or commondir holds one short line; anything bigger is not git's.
const POINTER_MAX_BYTES = 65_536;
const LISTED = new Set([".ks-attachments", ".ks-attachments/", "/.ks-attachments", "/.ks-attachments/"]);

async function looksLikeGitDir(dir: string): Promise<boolean> {
  const info = await lstat(dir).catch(() => null);
  if (!info?.isDirectory()) return false;
  const head = await lstat(join(dir, "HEAD")).catch(() => null);
  return !!head?.isFile();
}

export async function gitExcludeFile(start: string, win: boolean = process.platform === "win32"): Promise<string | null> {
  const absoluteOk = (p: string) => (win ? /^[A-Za-z]:[\\/]/.test(p) : isAbsolute(p));
  let dir = start;
  for (let level = 0; level < MAX_LEVELS; level++) {
    const dotGit = join(dir, ".git");
    const info = await lstat(dotGit).catch(() => null);
    if (info?.isDirectory()) return (await looksLikeGitDir(dotGit)) ? join(dotGit, "info", "exclude") : null;
    if (info?.isFile()) {
      const text = (await readRegularText(dotGit, POINTER_MAX_BYTES)) ?? "";
      const line = text.split(/\r?\n/).find((l) => l.startsWith("gitdir:"));
      if (!line) return null;
      const gitDir = resolve(dir, line.slice("gitdir:".length).trim());
      if (!absoluteOk(gitDir)) return null;
      const common = await readRegularText(join(gitDir, "commondir"), POINTER_MAX_BYTES);
      const root = common === null ? gitDir : resolve(gitDir, common.trim());
      if (!absoluteOk(root)) return null;
      return (await looksLikeGitDir(root)) ? join(root, "info", "exclude") : null;
    }
    const parent = dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
  return null;
}

export async function ensureGitExclude(cwd: string, log: (line: string) => void): Promise<void> {
  try {
    const file = await gitExcludeFile(cwd);
    if (!file) return;
    const info = await lstat(dirname(file)).catch(() => null);
    if (!info?.isDirectory()) return;
    const opened = await openRegular(file, { append: { mode: 0o644 } });
    if (!opened.ok) {
      if (opened.reason === "no_file") log(`[attach-copy] 写 info/exclude 失败：${opened.code ?? "ERROR"}`);
      return;
    }
    const handle = opened.file;
    try {
      const text = await handle.readFile("utf8");
      if (text.split(/\r?\n/).some((line) => LISTED.has(line.trim()))) return;
      await handle.write(`${text !== "" && !text.endsWith("\n") ? "\n" : ""}.ks-attachments/\n`);
    } finally {
      await handle.close();
    }
  } catch (error) {
    log(`[attach-copy] 写 info/exclude 失败：${(error as NodeJS.ErrnoException)?.code ?? (error as Error)?.message ?? String(error)}`);
  }
}
