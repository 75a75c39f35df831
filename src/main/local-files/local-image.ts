// Small images named in agent replies, read for inline display: inside the session's folder, or in
// a temporary folder chain owned by this user; checks repeated on the open file, so a file swapped
// between the check and the read is refused.
import { basename, relative, sep } from "node:path";
import { localPathWithin, plainLocalAbsPath, stripVerbatimPrefix } from "@vantiro/core/paths";
import { logExt, sniffImage } from "./file-kinds.ts";
import type { EntryStat, LocalFs, OpenFile } from "./local-fs.ts";
import type { createReplyPaths } from "./reply-paths.ts";

export const LOCAL_IMAGE_MAX = 1_048_576;
export const MAX_INFLIGHT = 4;
export const MAX_WAITING = 64;
const DARWIN_USER_TMP = /^\/private\/var\/folders\/[^/]+\/[^/]+\/T$/;
const BITMAP = /\.(?:png|jpe?g|gif|webp)$/i;

export interface LocalImageDeps {
  fs: LocalFs;
  paths: Pick<ReturnType<typeof createReplyPaths>, "projectRoots" | "missing">;
  uid(): number | null;
  platform: NodeJS.Platform;
  /** The user's temporary folder (macOS keeps one per user). */
  userTmp: string;
  log(line: string): void;
}

type ImageResult = { ok: true; mime: string; base64: string } | { ok: false; reason: string };

export function createLocalImages(d: LocalImageDeps) {
  const win = d.platform === "win32";
  const within = (path: string, root: string) => localPathWithin(path, root, win);
  let running = 0;
  const waiting: Array<() => void> = [];

  async function systemTempRoots(): Promise<string[]> {
    if (win) return [];
    const roots: string[] = [];
    const tmp = await d.fs.realpath("/tmp").catch(() => null);
    if (tmp === "/tmp" || tmp === "/private/tmp") roots.push(tmp);
    if (d.platform === "darwin") {
      const user = await d.fs.realpath(d.userTmp).catch(() => null);
      if (user && DARWIN_USER_TMP.test(user)) roots.push(user);
    }
    return roots;
  }

  /** Every folder from the temporary root down to the file is a real folder of this user, and so is the file. */
  async function ownedChain(real: string, temps: string[], me: number): Promise<boolean> {
    const root = temps.filter((t) => within(real, t)).sort((a, b) => b.length - a.length)[0];
    if (!root) return false;
    const parts = relative(root, real).split(sep).slice(0, -1);
    let folder = root;
    for (const part of parts) {
      folder = `${folder}${folder.endsWith(sep) ? "" : sep}${part}`;
      const info = await d.fs.lstat(folder).catch(() => null);
      if (!info || !info.isDirectory() || info.isSymbolicLink() || info.uid !== me) return false;
    }
    const file = await d.fs.lstat(real).catch(() => null);
    return !!file && file.uid === me;
  }

  /** Up to one byte over the limit, whatever stat said: a file may grow while it is read. */
  async function readBounded(file: OpenFile): Promise<Uint8Array> {
    const buffer = new Uint8Array(LOCAL_IMAGE_MAX + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await file.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  }

  const checkEntry = (info: EntryStat, me: number | null): string | null => {
    if (me !== null && info.uid !== me) return "outside";
    if (!info.isFile()) return "not_file";
    return info.size > LOCAL_IMAGE_MAX ? "too_large" : null;
  };

  async function read(sessionId: string, path: string): Promise<ImageResult> {
    if (!plainLocalAbsPath(path, win) || /[\\/]{2}|[\\/]$/.test(path.slice(win ? 2 : 0))) return { ok: false, reason: "invalid" };
    const found = await d.paths.projectRoots(sessionId);
    if (!found.ok && found.reason !== "no_folder") return { ok: false, reason: found.reason };
    const project = found.ok ? found.roots[0] : null;
    const temps = await systemTempRoots();
    const allowed = [...(project ? [project] : []), ...temps];
    let real: string;
    try {
      real = stripVerbatimPrefix(await d.fs.realpath(path));
    } catch {
      return d.paths.missing(path, allowed);
    }
    if (!allowed.some((root) => within(real, root))) return { ok: false, reason: "outside" };
    let owner: number | null = null;
    if (!project || !within(real, project)) {
      owner = d.uid();
      if (owner === null || !(await ownedChain(real, temps, owner))) return { ok: false, reason: "outside" };
    }
    // Every check is made on the open file: one made on the path could be answered by another file.
    let file: OpenFile;
    try {
      file = await d.fs.openNoFollow(real);
    } catch {
      return { ok: false, reason: "not_found" };
    }
    try {
      const refused = checkEntry(await file.stat(), owner);
      if (refused) return { ok: false, reason: refused };
      const bytes = await readBounded(file);
      const mime = sniffImage(bytes.subarray(0, 12));
      if (!mime) return { ok: false, reason: "not_image" };
      if (bytes.length > LOCAL_IMAGE_MAX) return { ok: false, reason: "too_large" };
      return { ok: true, mime, base64: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString("base64") };
    } catch {
      return { ok: false, reason: "not_found" };
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  return {
    systemTempRoots,
    async readLocalImage(sessionId: string, path: string): Promise<ImageResult> {
      if (running >= MAX_INFLIGHT) {
        if (waiting.length >= MAX_WAITING) return { ok: false, reason: "unavailable" };
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else running++;
      try {
        const result = await read(sessionId, path);
        d.log(result.ok ? `[local-image] ok mime=${result.mime} ext=${logExt(path)}` : `[local-image] refused reason=${result.reason} ext=${logExt(path)}`);
        return result;
      } finally {
        // The slot passes straight to the next waiting read.
        const next = waiting.shift();
        if (next) next();
        else running--;
      }
    },
    async isTempBitmap(real: string): Promise<boolean> {
      if (!BITMAP.test(basename(real))) return false;
      const temps = await systemTempRoots();
      const me = d.uid();
      if (me === null || !temps.some((t) => within(real, t)) || !(await ownedChain(real, temps, me))) return false;
      const entry = await d.fs.lstat(real).catch(() => null);
      if (!entry?.isFile()) return false;
      const file = await d.fs.openNoFollow(real).catch(() => null);
      if (!file) return false;
      try {
        const info = await file.stat();
        if (!info.isFile() || info.uid !== me) return false;
        const head = new Uint8Array(12);
        const { bytesRead } = await file.read(head, 0, 12, 0);
        return sniffImage(head.subarray(0, bytesRead)) !== null;
      } catch {
        return false;
      } finally {
        await file.close().catch(() => undefined);
      }
    },
  };
}
