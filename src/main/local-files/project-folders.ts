// Local folders reach the helper only through the host: the host shows the folder picker with its
// own text, resolves and checks the folder, grants it and registers it. The interface gets a
// one-time token, a label, a name or a path hash, never a path it could have chosen itself.
import type { LocalizedText } from "@vantiro/core/i18n";
import { basename, join } from "node:path";
import { isLocalAbsPath, plainLocalAbsPath, stripVerbatimPrefix, tildeHome, isWindowsLikePath } from "@vantiro/core/paths";
import { displayText } from "../helper/confirm-display.ts";
import { tooBroad } from "../helper/folder-breadth.ts";
import { mainCommon } from "../startup/main-common.ts";
import type { createFolderBook } from "./folder-book.ts";
import { folderTexts as T } from "./folder-texts.ts";
import { localPathHash, type HashPlatform } from "./path-hash.ts";

/**
 * Thirty minutes in milliseconds. Only the authorizer's tokens carry this limit, and a token
 * counts as expired from the very millisecond now() reaches its stored expiry.
 */
export const PICK_TTL_MS = 1_800_000;
/**
 * Upper bound for each token map. The oldest insertion goes first, so a seventeenth pending pick
 * drops the first one.
 */
export const MAX_PENDING = 16;

export interface FolderDeps {
  /** The native folder picker over the main window; null when cancelled or there is no window. */
  pickFolder(o: { title: string; message: string; buttonLabel: string; defaultPath?: string }): Promise<string | null>;
  /**
   * Stored with each authorizer token and compared again when the token is used, so a token works
   * only while the same page id is current.
   */
  mainPageId(): number | null;
  getProject(id: string): Promise<{ name?: unknown; run_location?: unknown; local_path_hash?: unknown }>;
  helper(method: string, params?: Record<string, unknown>): Promise<unknown>;
  grant(path: string): Promise<unknown>;
  realpath(path: string): Promise<string>;
  isDirectory(path: string): Promise<boolean>;
  home: string;
  tr(text: LocalizedText, vars?: Record<string, unknown>): string;
  platform: HashPlatform;
  /** Absent where no file manager answers. */
  reveal?(path: string): void;
  book: ReturnType<typeof createFolderBook>;
  now?(): number;
  randomUUID(): string;
}

/**
 * The code travels inside the message text, as in "CONFLICT: … [reason=folder_is_project_root]",
 * so changing this format changes what a reader of the message can match on.
 */
const coded = (code: string, text: string, reason?: string) => new Error(`${code}: ${text}${reason ? ` [reason=${reason}]` : ""}`);

/**
 * Tells a helper that lacks the method from one that ran it and failed. The message is searched
 * too, for errors that carry the code only in their text.
 */
function isOldHelper(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e?.code === -32601 || e?.code === "METHOD_NOT_FOUND") return true;
  return /METHOD_NOT_FOUND|method not found|-32601|unknown method/i.test(typeof e?.message === "string" ? e.message : "");
}

/** "~/…" for a folder under the home folder; the home folder itself and others as they are. */
export function homeLabel(real: string, home: string): string {
  if (!home) return real;
  if (isWindowsLikePath(home)) {
    const label = tildeHome(real, home);
    return label === "~" ? real : label;
  }
  const trimmed = home.replace(/\/+$/, "");
  // The slash in the prefix test keeps siblings out: with home "/home/a", "/home/a/x" becomes
  // "~/x" while "/home/ab" stays whole.
  return real.startsWith(`${trimmed}/`) ? `~${real.slice(trimmed.length).replaceAll("\\", "/")}` : real;
}

/**
 * The picking flag and the epoch belong to one call of this function. Both factories below make
 * their own, so neither sees the other's open picker.
 */
function createFolderCommon(d: FolderDeps) {
  let picking = false;
  // Bumped at sign-out: a picker still open then answers for nobody.
  let epoch = 0;
  const win = d.platform === "windows";
  const untitled = () => d.tr(mainCommon.untitledProject);
  return {
    async withPicker<T>(run: () => Promise<T>): Promise<T> {
      if (picking) throw new Error(d.tr(mainCommon.pickerBusy));
      // Set before the first await, so a second call made meanwhile is refused at once. The flag
      // stays up for the whole run, including the checks and helper calls after the picker closes.
      picking = true;
      try {
        return await run();
      } finally {
        picking = false;
      }
    },
    async pick(options: Parameters<FolderDeps["pickFolder"]>[0]): Promise<string | null> {
      // Remembered before the wait. If forget raises the epoch from 0 to 1 while the picker is
      // open, the path is dropped and callers see null, just as for a cancel.
      const asked = epoch;
      const picked = await d.pickFolder(options);
      return asked === epoch ? picked : null;
    },
    forget: () => void epoch++,
    projectName: (name: unknown) => displayText(name, untitled(), 40),
    async realHome(): Promise<string> {
      // An unresolvable home falls back to its configured path, so the breadth check still has
      // something to compare with.
      return d.realpath(d.home).then(stripVerbatimPrefix, () => d.home);
    },
    async resolve(path: string): Promise<string> {
      try {
        return stripVerbatimPrefix(await d.realpath(path));
      } catch {
        throw coded("FOLDER_UNREADABLE", d.tr(mainCommon.folderUnreadable));
      }
    },
    async check(path: string, grant = true, reason?: string): Promise<string> {
      // Resolving comes first so that breadth is judged on the real target and not on a link to
      // it, and granting comes last so that a refused folder gets no grant. The calls go through
      // this, so check must be called as a method of its object.
      const real = await this.resolve(path);
      if (tooBroad(real, await this.realHome())) throw coded("INVALID_ARGUMENT", d.tr(mainCommon.folderTooBroad), reason);
      if (grant) await d.grant(real);
      return real;
    },
    win,
  };
}

export function createFolderAuthorizer(d: FolderDeps) {
  const c = createFolderCommon(d);
  const now = d.now ?? Date.now;
  const tokens = new Map<string, { path: string; win: number | null; expires: number }>();
  const dialog = (name: string) => ({ title: d.tr(T.authTitle, { name }), message: d.tr(T.authMessage, { name }), buttonLabel: d.tr(T.authButton) });

  async function register(projectId: string, path: string, origin?: string): Promise<unknown> {
    const answer = (await d.helper("sync.authorize_folder", { project_id: projectId, path, ...(origin ? { origin } : {}) })) as { folder?: unknown } | null;
    // A reply without a folder object counts as a failure, which lets authorize put the token
    // back.
    if (!answer || typeof answer.folder !== "object" || answer.folder === null) throw coded("HELPER_ERROR", d.tr(T.incomplete));
    return answer.folder;
  }

  return {
    /** Sign-out: a folder the last user picked is not bound for the next one. */
    forgetPicks: () => {
      // Clearing drops picks that already became tokens; forget covers a picker that is still
      // open.
      tokens.clear();
      c.forget();
    },
    async authorize({ projectId, origin, token }: { projectId: string; origin?: string; token?: string }): Promise<unknown> {
      if (token) {
        const entry = tokens.get(token);
        if (!entry || entry.expires <= now() || entry.win !== d.mainPageId()) {
          // Only an expired entry is removed here. A live token presented while another page id is
          // current stays valid for its own page, though the caller gets the same error.
          if (entry && entry.expires <= now()) tokens.delete(token);
          throw coded("NOT_FOUND", d.tr(T.expired));
        }
        // Taken out before the first await, so two simultaneous calls cannot both spend one token.
        tokens.delete(token);
        // Resolved again at use: a folder that is gone, or whose path now leads elsewhere, no
        // longer matches what was picked.
        if ((await d.realpath(entry.path).catch(() => null)) !== entry.path) throw coded("FOLDER_UNREADABLE", d.tr(mainCommon.folderUnreadable));
        try {
          // The await matters: a bare return would let a rejection skip the catch, and the token
          // would not come back. The restored entry keeps its original expiry.
          return await register(projectId, entry.path, origin);
        } catch (error) {
          // The user may retry with the same pick.
          tokens.set(token, entry);
          throw error;
        }
      }
      return c.withPicker(async () => {
        const project = await d.getProject(projectId);
        const picked = await c.pick(dialog(c.projectName(project?.name)));
        if (picked === null) return null;
        return register(projectId, await c.check(picked), origin);
      });
    },
    async pick({ name }: { name: string }): Promise<{ token: string; label: string } | null> {
      return c.withPicker(async () => {
        const projects = join(d.home, "Projects");
        const defaultPath = (await d.isDirectory(projects).catch(() => false)) ? projects : d.home;
        const picked = await c.pick({ ...dialog(c.projectName(name)), defaultPath });
        if (picked === null) return null;
        const real = await c.resolve(picked);
        const home = await c.realHome();
        const defaultReal = await d.realpath(defaultPath).then(stripVerbatimPrefix, () => defaultPath);
        // Confirming the dialog on its starting folder is refused, for instance "~/Projects"
        // itself, while a folder inside it passes.
        if (real === defaultReal) throw coded("INVALID_ARGUMENT", d.tr(T.notItself, { dir: homeLabel(defaultReal, home) }));
        // Runs after the test above, so the starting folder is never granted and gets the more
        // specific message.
        await c.check(picked);
        const token = d.randomUUID();
        tokens.set(token, { path: real, win: d.mainPageId(), expires: now() + PICK_TTL_MS });
        // A Map iterates in insertion order, so the first key is the oldest; the size test
        // guarantees that there is one.
        while (tokens.size > MAX_PENDING) tokens.delete(tokens.keys().next().value!);
        return { token, label: homeLabel(real, home) };
      });
    },
  };
}

export function createLocalProjectFolders(d: FolderDeps) {
  const c = createFolderCommon(d);
  // No expiry here: an entry leaves through a successful bind, eviction or sign-out.
  const tokens = new Map<string, { path: string; hash: string }>();
  const hash = (real: string) => localPathHash(real, d.platform);

  return {
    /** Sign-out: a folder the last user picked is not bound for the next one. */
    forgetPicks: () => {
      tokens.clear();
      c.forget();
    },
    async pick(): Promise<{ token: string; name: string; pathHash: string } | null> {
      return c.withPicker(async () => {
        const picked = await c.pick({ title: d.tr(T.addTitle), message: d.tr(T.localMessage), buttonLabel: d.tr(T.addButton) });
        if (picked === null) return null;
        const real = await c.check(picked);
        const token = d.randomUUID();
        tokens.set(token, { path: real, hash: hash(real) });
        while (tokens.size > MAX_PENDING) tokens.delete(tokens.keys().next().value!);
        return { token, name: basename(real), pathHash: hash(real) };
      });
    },
    async bind({ token, projectId }: { token: string; projectId: string }): Promise<void> {
      const entry = tokens.get(token);
      if (!entry) throw coded("NOT_FOUND", d.tr(T.tokenUnknown));
      const project = await d.getProject(projectId);
      // The project must already carry the hash of the picked folder. This ties the token to that
      // project, so it cannot attach the folder to another one.
      if (project?.run_location !== "local" || project.local_path_hash !== entry.hash) throw coded("INVALID_ARGUMENT", d.tr(T.notFromFolder));
      await d.helper("sync.authorize_folder", { project_id: projectId, path: entry.path, origin: "local_run" });
      // Spent only once the helper has accepted the folder, so a failed bind can be repeated with
      // the same token.
      tokens.delete(token);
      // The registration already stands, so a failed record does not fail the bind. reveal reads
      // this record later.
      await d.book.set(projectId, entry.path).catch(() => undefined);
    },
    async addExtra(projectId: string): Promise<{ sourceId: string; name: string } | null> {
      return c.withPicker(async () => {
        const project = await d.getProject(projectId);
        // Checked before the picker opens, so nobody chooses a folder for a project that cannot
        // take one.
        if (project?.run_location !== "local") throw coded("INVALID_ARGUMENT", d.tr(T.onlyLocal), "not_local_project");
        const picked = await c.pick({ title: d.tr(T.addTitle), message: d.tr(T.extraMessage), buttonLabel: d.tr(T.addButton) });
        if (picked === null) return null;
        // Passing false skips the grant; the resolved path goes to the helper, which adds it to
        // the project.
        const real = await c.check(picked, false, "too_broad");
        // Compared by hash, because the project holds a hash of its root and not the path.
        if (project.local_path_hash === hash(real)) throw coded("CONFLICT", d.tr(T.isProjectRoot), "folder_is_project_root");
        let answer: { source_id?: unknown; name?: unknown } | null;
        try {
          answer = (await d.helper("local_exec.add_dir", { project_id: projectId, path: real })) as typeof answer;
        } catch (error) {
          // Only a missing method is reported as an outdated helper; other failures pass through
          // unchanged.
          if (isOldHelper(error)) throw coded("ENV_NOT_READY", `helper_outdated: ${d.tr(T.outdated)}`);
          throw error;
        }
        if (typeof answer?.source_id !== "string" || answer.source_id === "") throw new Error("INTERNAL: helper local_exec.add_dir 没有返回 source_id");
        return { sourceId: answer.source_id, name: typeof answer.name === "string" && answer.name ? answer.name : basename(real) };
      });
    },
    async reveal(projectId: string): Promise<void> {
      if (!d.reveal) throw coded("NOT_IMPLEMENTED", d.tr(T.noReveal));
      const path = await d.book.get(projectId);
      if (!path) throw coded("NOT_FOUND", d.tr(T.noRecord));
      const real = await d.realpath(path).then(stripVerbatimPrefix, () => null);
      if (!real) throw coded("FOLDER_UNREADABLE", d.tr(T.moved));
      if (tooBroad(real, await c.realHome())) throw coded("INVALID_ARGUMENT", d.tr(mainCommon.folderTooBroad));
      const project = await d.getProject(projectId);
      // The recorded path was resolved afresh, so a stale record or a link that now points
      // elsewhere gives another hash and is not shown.
      if (project?.run_location !== "local" || project.local_path_hash !== hash(real)) throw coded("INVALID_ARGUMENT", d.tr(T.notTheFolder));
      d.reveal(real);
    },
    async pathHashes(paths: string[]): Promise<Array<string | null>> {
      // Answers keep the order and length of the input. A failure becomes null in its own slot: of
      // three paths with the second gone, the result is hash, null, hash.
      return Promise.all(
        paths.map(async (path) => {
          const ok = c.win ? plainLocalAbsPath(path, true) : isLocalAbsPath(path, false);
          if (!ok) return null;
          const real = await d.realpath(path).then(stripVerbatimPrefix, () => null);
          return real ? hash(real) : null;
        }),
      );
    },
  };
}
