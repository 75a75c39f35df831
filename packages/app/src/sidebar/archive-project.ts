// Archiving several chats at once, and the archive message with its undo.
import type { Params } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { AppStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { sidebarMessages as M } from "./texts.ts";
import type { SidebarApi, SidebarSync } from "./sync.ts";
import type { Project } from "@vantiro/core/domain";
import { unreachableDeviceOf, type HereDevice } from "./model.ts";
import { offerUndo, undoBarStore } from "./undo-bar-store.ts";

export interface ArchiveContext {
  api: SidebarApi;
  stores: Pick<AppStores, "sessions">;
  sync: SidebarSync;
  t(pair: LocalizedText, params?: Params): string;
  toast(message: string, options?: { error?: boolean }): void;
  errorText(error: unknown): string;
}

/**
 * Archives what it can and resolves with the ids that succeeded, in the order given. Failed calls
 * do not reject the promise; they are put back one by one and reported in a single toast.
 */
export async function archiveSessions(ctx: ArchiveContext, ids: readonly string[]): Promise<string[]> {
  const { sessions } = ctx.stores;
  const byId = sessions.getState().byId;
  const before = ids.map((id) => byId[id]).filter((r): r is SessionRecord => !!r && r.state !== "archived" && r.state !== "deleted");
  if (before.length === 0) return [];
  // Keeps the order of the list before it: the records before, the records written and the call
  // results are matched by index further down.
  const written = before.map((r) => ({ ...r, state: "archived" }));
  sessions.getState().upsertSessions(written);
  // Waits for every call even when one fails, so each chat gets its own outcome; Promise.all would
  // reject at the first failure and lose the rest.
  const results = await Promise.allSettled(before.map((r) => ctx.api.call("session.Archive", { session_id: r.session_id })));
  const archived: SessionRecord[] = [];
  let firstError: unknown;
  let failed = false;
  results.forEach((result, i) => {
    if (result.status === "fulfilled") {
      archived.push(before[i]);
      return;
    }
    if (!failed) firstError = result.reason;
    failed = true;
    // Puts a chat back just while the store holds the object written above, so data that arrived
    // during the calls survives.
    if (sessions.getState().byId[before[i].session_id] === written[i]) sessions.getState().upsertSessions([before[i]]);
  });
  if (failed) ctx.toast(ctx.t(M.failed, { error: ctx.errorText(firstError) }), { error: true });
  if (archived.length === 0) return [];
  offerArchiveUndo(ctx, archived);
  return archived.map((r) => r.session_id);
}

/**
 * Expects the records as they were before archiving, since the undo takes the state to return to
 * from them.
 */
export function offerArchiveUndo(ctx: ArchiveContext, archived: readonly SessionRecord[]): void {
  if (archived.length === 0) return;
  const msg =
    archived.length > 1
      ? ctx.t(M.archivedN, { n: archived.length })
      : ctx.t(M.archivedOne, { title: archived[0].title || ctx.t(M.untitled) });
  const undo = async () => {
    const { sessions } = ctx.stores;
    const byId = sessions.getState().byId;
    // Looked up when the undo runs, not when it was offered: a chat restored or removed in the
    // meantime is left alone.
    const back = archived.filter((r) => byId[r.session_id]?.state === "archived");
    if (back.length === 0) return;
    // Takes just the state from the old record and the rest from the current one, so a title
    // changed since then is kept.
    sessions.getState().upsertSessions(back.map((r) => ({ ...byId[r.session_id], state: r.state })));
    const results = await Promise.allSettled(back.map((r) => ctx.api.call("session.Restore", { session_id: r.session_id })));
    const failedIds = back.filter((_r, i) => results[i].status === "rejected").map((r) => r.session_id);
    if (failedIds.length === 0) return;
    const now = sessions.getState().byId;
    // Read again after the calls, because the records may have changed. For example, if two of
    // three restores fail and one of those chats has left the store, one is set back to archived.
    const again = failedIds.map((id) => now[id]).filter((r): r is SessionRecord => !!r && r.state !== "archived");
    if (again.length > 0) sessions.getState().upsertSessions(again.map((r) => ({ ...r, state: "archived" })));
    ctx.toast(ctx.t(M.undoFailed), { error: true });
  };
  const store = undoBarStore(ctx.sync);
  // When the bar does not take the offer, the message still appears as a plain toast, without an
  // undo.
  if (!offerUndo(store, { id: store.nextArchiveId(), msg, undo })) ctx.toast(msg);
}

/**
 * Takes the project's own chats; standalone, assistant and system repair chats stay out even when
 * they carry its id.
 */
export function projectSessionsToArchive(sessions: readonly SessionRecord[], projectId: string): SessionRecord[] {
  return sessions.filter(
    (s) =>
      s.project_id === projectId &&
      !s.standalone &&
      s.state !== "archived" &&
      s.state !== "deleted" &&
      s.surface !== "assistant" &&
      s.kind !== "system_repair",
  );
}

/** Null when the project can be worked on from this computer, else the owning device id ("" when unknown). */
export function projectElsewhereDevice(project: Project | null | undefined, here: HereDevice): string | null {
  return unreachableDeviceOf(project, here);
}
