// Moving chats between projects: the checks and their texts, the optimistic regroup with undo,
// the real move of a standalone chat, and the project source line of the picker.
import type { LocalizedText } from "@vantiro/core/i18n";
import type { Params } from "@vantiro/core/i18n";
import type { AppStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { sidebarMessages as M } from "./texts.ts";
import {
  isBusySession,
  isStandaloneSession,
  moveTargetState,
  regroupSessions,
  runPartOf,
  sidebarGroupOf,
  spawnFamily,
  type MoveContext,
  type MoveTargetState,
  type Project,
  type RunPart,
} from "./model.ts";
import type { SidebarSync } from "./sync.ts";
import { offerUndo, undoBarStore } from "./undo-bar-store.ts";

export type Translate = (pair: LocalizedText, params?: Params) => string;
export type Toast = (message: string, options?: { error?: boolean }) => void;

/**
 * What a move needs from its surroundings. The two optional members may be left out: no group is
 * then unfolded, and the error's own message is shown.
 */
export interface MoveEnv {
  sync: SidebarSync;
  stores: Pick<AppStores, "sessions">;
  t: Translate;
  toast: Toast;
  /**
   * Resolving to false ends a standalone move before any request is sent.
   */
  confirm(text: string): Promise<boolean>;
  /** Unfolds a group (and its part) in the sidebar view. */
  openGroup?(groupId: string): void;
  /** The failure's text for the user. */
  errorText?(error: unknown): string;
}

/**
 * Takes a snapshot of the stores at the time of the call. Build a new one for each decision, since
 * a held context does not pick up sessions added later.
 */
export function moveContextOf(sync: SidebarSync, stores: Pick<AppStores, "sessions">): MoveContext {
  const { projects, groups, here } = sync.data.getState();
  return { sessions: Object.values(stores.sessions.getState().byId), projects, groups, here };
}

/**
 * A chat without a project, or whose project is not in the list, counts as "cloud".
 */
export function sessionPartOf(session: SessionRecord, projects: readonly Project[]): RunPart {
  const project = session.project_id ? projects.find((p) => p.project_id === session.project_id) : undefined;
  return project ? runPartOf(project) : "cloud";
}

/**
 * Maps a refusal to its message, or null when there is nothing to refuse. `part` is the side the
 * chat is on now, not the target's, and matters only for "crossPart". "here" also yields null, so
 * callers must test for it first.
 */
export function moveBlockText(state: MoveTargetState, part: RunPart): LocalizedText | null {
  switch (state) {
    case "immovable":
      return M.moveImmovable;
    case "readonly":
      return M.moveReadonly;
    case "noProject":
      return M.moveNoProject;
    case "notReady":
      return M.moveNotReady;
    case "busy":
      return M.moveBusy;
    case "crossPart":
      return part === "local" ? M.moveCrossLocal : M.moveCrossCloud;
    default:
      return null;
  }
}

/** "here", the refusal in the current language, or "" when the move is allowed. */
export function moveRefusalText(session: SessionRecord, target: string | null, ctx: MoveContext, t: Translate): string {
  const state = moveTargetState(session, target, ctx);
  // A fixed marker instead of a translated text, so moveSessionTo can tell "already there" from a
  // refusal and skip the toast.
  if (state === "here") return "here";
  const text = moveBlockText(state, sessionPartOf(session, ctx.projects));
  return text ? t(text) : "";
}

/** undefined hides "Move to project…"; a text shows it disabled with that reason; "" enables it. */
export function moveMenuState(session: SessionRecord, ctx: MoveContext, t: Translate): string | undefined {
  // No project is picked yet when the menu is drawn, so the check runs with the null target. Only
  // "immovable" and "readonly" are acted on; refusals that depend on the target wait for
  // moveRefusalText.
  const state = moveTargetState(session, null, ctx);
  if (state === "immovable") return undefined;
  if (state === "readonly") return t(M.moveReadonly);
  // One busy member anywhere in the spawned family is enough to disable the entry. Chats that are
  // not standalone skip this check.
  if (isStandaloneSession(session) && spawnFamily(ctx.sessions, session.session_id).some(isBusySession)) return t(M.moveBusy);
  return "";
}

/**
 * Builds the sidebar's group id, such as "cloud:p2", which dropTargetOf takes apart again. An
 * unknown project gets the "cloud:" prefix.
 */
const groupIdOf = (project: Project | undefined, projectId: string) => `${project ? runPartOf(project) : "cloud"}:${projectId}`;
/**
 * Uses || so that an empty name, like a missing project, falls back to the id.
 */
const nameOf = (ctx: MoveContext, id: string) => ctx.projects.find((p) => p.project_id === id)?.name || id;

/**
 * Returns true at once while the question and the request run on in the background, so the result
 * does not say whether the user agreed. The name is fixed beforehand, which keeps the question and
 * the final toast consistent.
 */
export function moveStandaloneSession(env: MoveEnv, session: SessionRecord, projectId: string, ctx: MoveContext): boolean {
  const name = nameOf(ctx, projectId);
  void (async () => {
    if (!(await env.confirm(env.t(M.moveRunConfirm, { name })))) return;
    try {
      await env.sync.moveToProject(session.session_id, projectId);
    } catch (error) {
      env.toast(env.t(M.moveRunFailed, { error: env.errorText ? env.errorText(error) : String((error as Error)?.message ?? error) }), { error: true });
      return;
    }
    // The project list is read again because it may have changed during the question and the
    // request. If the project is no longer in it, Recents is opened instead.
    const project = env.sync.data.getState().projects.find((p) => p.project_id === projectId);
    env.openGroup?.(project ? groupIdOf(project, projectId) : "recent");
    env.toast(env.t(M.movedTo, { name }));
  })();
  return true;
}

/**
 * Returns true once a move is under way, not when it has succeeded; later failures arrive as
 * toasts. An unknown session and a move to the current group return false without a message.
 */
export function moveSessionTo(env: MoveEnv, sessionId: string, target: string | null): boolean {
  const session = env.stores.sessions.getState().byId[sessionId];
  if (!session) return false;
  const ctx = moveContextOf(env.sync, env.stores);
  const refusal = moveRefusalText(session, target, ctx, env.t);
  if (refusal === "here") return false;
  if (refusal) {
    env.toast(refusal);
    return false;
  }
  const family = spawnFamily(ctx.sessions, sessionId);
  // A standalone chat going to a project needs the confirmed server-side move. With a null target
  // it falls through to the ordinary regroup.
  if (target !== null && isStandaloneSession(session)) return moveStandaloneSession(env, session, target, ctx);
  const next = regroupSessions(ctx.groups, family, target);
  if (!next) return false;
  // The old group and the old entries are taken from the snapshot before setGroups changes the
  // store; undo depends on them.
  const from = sidebarGroupOf(session, ctx.groups);
  // Remembers each family member's own entry, with undefined meaning it had none. hasOwn keeps an
  // id that matches an inherited property name from being read as an entry.
  const kept = new Map(family.map((s) => [s.session_id, Object.hasOwn(ctx.groups, s.session_id) ? ctx.groups[s.session_id] : undefined]));
  const project = target === null ? undefined : ctx.projects.find((p) => p.project_id === target);
  env.openGroup?.(target === null ? "recent" : groupIdOf(project, target));
  const msg = target === null ? env.t(M.movedRecent) : env.t(M.movedTo, { name: nameOf(ctx, target) });
  // Both handlers go to one then(), so moveFailed is shown only when saving the groups fails, not
  // when the success handler throws.
  env.sync.setGroups(next).then(
    () => {
      // The promise is kept, not awaited, so the undo offer does not wait for the note. Undo
      // awaits it later to get the seq.
      const noted = env.sync.noteRegroup({ session_id: sessionId, to_group: target ?? "none", from_group: from ?? "none" });
      const undo = async () => {
        // Undo starts from the groups as they are now and touches only this family, so moves of
        // other chats made in the meantime survive.
        const restored: Record<string, string> = { ...env.sync.data.getState().groups };
        for (const [id, entry] of kept) {
          if (entry === undefined) delete restored[id];
          else restored[id] = entry;
        }
        try {
          await env.sync.setGroups(restored);
        } catch {
          env.toast(env.t(M.undoFailed), { error: true });
          return;
        }
        const seq = await noted;
        // Without a seq from the first note there is nothing to refer to, so the groups are
        // restored but no second note is sent.
        if (seq) void env.sync.noteRegroup({ session_id: sessionId, to_group: from ?? "none", from_group: target ?? "none", undo_of_seq: seq });
      };
      const store = undoBarStore(env.sync);
      // When the undo bar does not take the entry, the same message appears as a plain toast,
      // without undo.
      if (!offerUndo(store, { id: store.nextMoveId(), msg, undo })) env.toast(msg);
    },
    () => env.toast(env.t(M.moveFailed), { error: true }),
  );
  return true;
}

/**
 * The first match wins: GitHub repositories, then a local project's folder, then an upload, then
 * the "created" text. A local project with repositories therefore shows the repositories.
 */
export function projectSourceText(project: Project, t: Translate): string {
  const sources = Array.isArray(project.sources) ? project.sources : [];
  const repos = sources.filter((s) => s.kind === "github" && typeof s.repo_full_name === "string" && s.repo_full_name).map((s) => s.repo_full_name as string);
  if (repos.length > 0) return repos.join(", ");
  if (runPartOf(project) === "local") return typeof project.dir === "string" && project.dir ? `${t(M.srcHere)} · ${project.dir}` : t(M.srcHere);
  const upload = sources.find((s) => s.kind === "upload");
  if (upload) return typeof upload.path === "string" && upload.path ? `${t(M.srcUpload)} · ${upload.path}` : t(M.srcUpload);
  return t(M.srcFresh);
}

/** The move target of a group: a project id, null for Recents, undefined for no target. */
export function dropTargetOf(groupId: string | null | undefined): string | null | undefined {
  // An empty id must give undefined, because null would send the chat to Recents.
  if (!groupId) return undefined;
  if (groupId === "recent") return null;
  // With "local:x:y" the slice starts after the first colon and gives "x:y".
  if (groupId.startsWith("cloud:") || groupId.startsWith("local:")) return groupId.slice(groupId.indexOf(":") + 1);
  return undefined;
}
