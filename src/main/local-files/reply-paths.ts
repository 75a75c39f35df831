// Paths the interface names for a session (dropped files, paths in an agent's replies): used only
// once resolved inside the session's folders on this computer or inside what the user granted.
import { join, relative, sep, basename, extname } from "node:path";
import { isLocalAbsPath, localPathWithin, plainLocalAbsPath, stripVerbatimPrefix } from "@vantiro/core/paths";
import { isEditableText, logExt, openKind } from "./file-kinds.ts";
import type { LocalFs } from "./local-fs.ts";

export type PathRefusal = { ok: false; reason: string };
export type RootsResult = { ok: true; roots: string[] } | { ok: false; reason: "not_here" | "no_folder" | "unavailable" };

export interface ReplyPathDeps {
  helper(method: string, params?: Record<string, unknown>): Promise<unknown>;
  granted(path: string): Promise<string | null>;
  fs: LocalFs;
  home: string;
  /** Opens with the default application; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Opens a temporary screenshot outside the session's folders (Preview on macOS); the default application otherwise. */
  openTempImage?(path: string): Promise<string>;
  reveal(path: string): void;
  /** Whether the file is a temporary screenshot of this user, which an explicit open may show. */
  isTempBitmap(real: string): Promise<boolean>;
  log(line: string): void;
  win: boolean;
}

/**
 * Caps how many parents resolveMissing tries, and with that the file system calls one long path
 * can cause.
 */
const MISSING_DEPTH = 64;

export function createReplyPaths(d: ReplyPathDeps) {
  const within = (path: string, root: string) => localPathWithin(path, root, d.win);
  const real = async (path: string) => stripVerbatimPrefix(await d.fs.realpath(path));

  // Each reason has its own cause: "unavailable" when the helper call fails, "not_here" when the
  // session does not run on this computer, "no_folder" when nothing usable is left. Roots come
  // back resolved, as within compares them with resolved paths.
  async function projectRoots(sessionId: string): Promise<RootsResult> {
    let answer: unknown;
    try {
      answer = await d.helper("local_exec.prepare", { session_id: sessionId });
    } catch {
      return { ok: false, reason: "unavailable" };
    }
    const a = answer as { exec_here?: unknown; roots?: unknown; needs_folder?: unknown } | null;
    if (!a || typeof a !== "object" || a.exec_here !== true) return { ok: false, reason: "not_here" };
    const given = Array.isArray(a.roots) ? a.roots.filter((r): r is string => typeof r === "string" && r !== "") : [];
    if (a.needs_folder === true || given.length === 0) return { ok: false, reason: "no_folder" };
    const roots: string[] = [];
    for (const root of given) {
      let absolute: string | null = null;
      // With home "/home/a", "~/work" becomes "/home/a/work", as slice(2) removes the tilde and
      // separator. Without a home, such roots are skipped.
      if (root === "~") absolute = d.home || null;
      else if (root.startsWith("~/") || (d.win && root.startsWith("~\\"))) absolute = d.home ? join(d.home, root.slice(2)) : null;
      else if (isLocalAbsPath(root, d.win, true)) absolute = root;
      if (!absolute) continue;
      try {
        roots.push(await real(absolute));
      } catch {
        // a folder that is gone is no folder
      }
    }
    return roots.length ? { ok: true, roots } : { ok: false, reason: "no_folder" };
  }

  /** Where a missing path would resolve: its nearest existing parent's real path and the rest. */
  async function resolveMissing(path: string): Promise<string | null> {
    const parts = path.split(d.win ? /[\\/]/ : "/");
    // Tries the longest parent first. For "/w/a/b.txt" where only "/w" exists, "/w/a" fails, "/w"
    // resolves, and "a/b.txt" is joined to its real path.
    for (let cut = parts.length - 1, depth = 0; cut > 0 && depth < MISSING_DEPTH; cut--, depth++) {
      // On POSIX the last cut leaves an empty string, which stands for the root folder.
      const parent = parts.slice(0, cut).join(d.win ? "\\" : "/") || "/";
      try {
        return join(await real(parent), ...parts.slice(cut));
      } catch {
        // A parent that exists but cannot be resolved (a loop, no permission) gives nothing.
        if (await d.fs.lstat(parent).then(() => true, () => false)) return null;
      }
    }
    return null;
  }

  /** A path that does not resolve: "outside" unless it would lie inside an allowed folder. */
  async function missing(path: string, roots: string[]): Promise<PathRefusal> {
    // Exists without following links: a broken link or a loop.
    if (await d.fs.lstat(path).then(() => true, () => false)) return { ok: false, reason: "outside" };
    const would = await resolveMissing(path);
    // "not_found" is admitted only inside the allowed folders; elsewhere the answer does not tell
    // whether the path exists.
    return { ok: false, reason: would && roots.some((root) => within(would, root)) ? "not_found" : "outside" };
  }

  function logOpen(outcome: string, reason: string | null, path: string) {
    // Only the extension is logged, not the path.
    d.log(`[open-local] ${outcome}${reason ? ` reason=${reason}` : ""} ext=${logExt(path)}`);
  }

  async function revealed(path: string, reason: string) {
    d.reveal(path);
    logOpen("revealed", reason, path);
    return { ok: true, action: "revealed", reason } as const;
  }

  async function openOrReveal(path: string, open: (path: string) => Promise<string> = d.openPath) {
    // Openers report failure in two ways, by returned text or by throwing. Both end up here, and
    // an empty error message becomes "failed" so that it is not taken for success.
    let failure: string;
    try {
      failure = await open(path);
    } catch (error) {
      failure = error instanceof Error ? error.message || "failed" : "failed";
    }
    if (failure) return revealed(path, "open_failed");
    logOpen("opened", null, path);
    return { ok: true, action: "opened" } as const;
  }

  return {
    projectRoots,
    missing,

    async localRef(sessionId: string, path: string) {
      const realPath = await d.granted(path);
      if (!realPath) return { ok: false, reason: "no_path" };
      const roots = await projectRoots(sessionId);
      // Callers of localRef do not see "unavailable"; a failed helper call reads as "not_here".
      if (!roots.ok) return { ok: false, reason: roots.reason === "unavailable" ? "not_here" : roots.reason };
      return roots.roots.some((root) => within(realPath, root)) ? { ok: true, path: realPath } : { ok: false, reason: "outside" };
    },

    async openLocalPath(sessionId: string, path: string, external: boolean) {
      const refuse = (reason: string) => {
        logOpen("refused", reason, path);
        return { ok: false, reason };
      };
      // A check on the text alone, done before the helper or the file system is asked.
      if (!plainLocalAbsPath(path, d.win)) return refuse("invalid");
      const found = await projectRoots(sessionId);
      // A session without folders goes on with no roots, since a granted path may still be opened.
      if (!found.ok && found.reason !== "no_folder") return refuse(found.reason);
      const roots = found.ok ? found.roots : [];
      let realPath: string;
      try {
        realPath = await real(path);
      } catch {
        return refuse((await missing(path, roots)).reason);
      }
      // Scope is judged on the resolved path, so a link inside a root that leads out does not
      // count as inside. A grant counts only when its answer equals that path exactly.
      const inScope = roots.some((root) => within(realPath, root)) || (await d.granted(path)) === realPath;
      if (!inScope) {
        // The one exception to scope, and only for an explicit external open. If openTempImage is
        // absent, the undefined argument selects the default, openPath.
        if (external && (await d.isTempBitmap(realPath))) return openOrReveal(realPath, d.openTempImage);
        return refuse("outside");
      }
      let info;
      try {
        info = await d.fs.stat(realPath);
      } catch {
        return refuse("not_found");
      }
      const kind = openKind(realPath);
      // A folder opens only without an extension, so a macOS bundle such as "X.app" is revealed
      // instead. Text opens only off Windows and with no execute bit: mode 0o644 passes, 0o755
      // does not.
      const openable = info.isDirectory()
        ? extname(basename(realPath)) === ""
        : info.isFile() && (kind === "doc" || (!d.win && kind === "text" && (info.mode & 0o111) === 0));
      if (!openable) return revealed(realPath, "not_openable");
      return openOrReveal(realPath);
    },

    async localRel(sessionId: string, path: string) {
      if (!plainLocalAbsPath(path, d.win)) return { ok: false, reason: "invalid" };
      const found = await projectRoots(sessionId);
      if (!found.ok) return { ok: false, reason: found.reason === "no_folder" ? "outside" : found.reason };
      // Relative paths refer to the first root alone, so a file in a second root is "outside".
      const folder = found.roots[0];
      let realPath: string;
      try {
        realPath = await real(path);
      } catch {
        return missing(path, [folder]);
      }
      if (!within(realPath, folder)) return { ok: false, reason: "outside" };
      // Containment both ways means that the path is the root folder itself.
      if (within(folder, realPath)) return { ok: false, reason: "not_file" };
      let info;
      try {
        info = await d.fs.stat(realPath);
      } catch {
        return { ok: false, reason: "not_found" };
      }
      if (!info.isFile()) return { ok: false, reason: "not_file" };
      // Separators become "/" on every platform, so "src\a.ts" on Windows is returned as
      // "src/a.ts".
      return { ok: true, rel: relative(folder, realPath).split(sep).join("/"), text: isEditableText(realPath) };
    },
  };
}
