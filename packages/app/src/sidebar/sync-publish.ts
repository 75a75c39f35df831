// What the sidebar sync hands on: the model built from its data, the sidebar store's lists and
// unread marks (objects kept where nothing changed), and the projects realtime subscribes to.
import type { SessionRecord } from "@vantiro/core/session";
import { buildSidebarModel, recentProjectIds, sameIdList, sessionMarkOf, type SidebarModel } from "./model.ts";
import type { SyncCore } from "./sync-core.ts";
import type { SidebarRealtime } from "./sync.ts";

export const SUBSCRIBED_PROJECTS_MAX = 20;

export function createSyncPublisher(core: SyncCore, hasUnread: (s: SessionRecord) => boolean, realtime: SidebarRealtime | undefined) {
  const { get, sessions, sidebar } = core;
  let subscribed: ReadonlySet<string> = new Set();
  let subKey = "";

  // Ids without a stored record are skipped, and the own-property check keeps an id that matches
  // an inherited object key from yielding something that is no session.
  const knownRecords = (): SessionRecord[] => {
    const byId = sessions.getState().byId;
    const out: SessionRecord[] = [];
    for (const id of core.known) if (Object.hasOwn(byId, id)) out.push(byId[id]);
    return out;
  };

  function model(): SidebarModel {
    const { projects, prefs, groups } = get();
    return buildSidebarModel({ sessions: knownRecords(), projects, projectOrder: prefs?.project_order ?? [], groups });
  }

  // Works out the complete new lists first, then compares them with what the store holds and sends
  // only the fields that differ, in one setState call.
  function publish(): void {
    const m = model();
    const lists: Array<[string, string[]]> = [["pinned", m.pinned.map((s) => s.session_id)]];
    if (get().prefs?.org === "flat") lists.push(["flat", m.all.map((s) => s.session_id)]);
    else {
      // The part name prefixes the project id, giving keys such as cloud:p1, so one project can
      // have separate lists under different parts.
      for (const part of m.parts) for (const e of part.projects) lists.push([`${part.part}:${e.project.project_id}`, e.sessions.map((s) => s.session_id)]);
      lists.push(["recent", m.recent.map((s) => s.session_id)]);
    }
    const state = sidebar.getState();
    const groups: Record<string, readonly string[]> = {};
    // The loop below walks only the new lists, so a list that vanished shows up here alone: three
    // held against two new means changed, even if both remaining lists are equal.
    let groupsChanged = Object.keys(state.groups).length !== lists.length;
    for (const [key, ids] of lists) {
      const held = Object.hasOwn(state.groups, key) ? state.groups[key] : undefined;
      // Reusing the held array keeps its identity, so a reader comparing by reference sees no
      // change for that list.
      if (sameIdList(held, ids)) groups[key] = held!;
      else {
        groups[key] = ids;
        groupsChanged = true;
      }
    }
    const order = lists.map(([key]) => key);
    const unread: Record<string, 1> = {};
    // A chat that is in both lists writes the same key twice, which does no harm.
    for (const s of [...m.pinned, ...m.all]) if (sessionMarkOf(s, hasUnread(s)) === "new") unread[s.session_id] = 1;
    const update: Record<string, unknown> = {};
    if (groupsChanged) update.groups = groups;
    if (!sameIdList(state.groupOrder, order)) update.groupOrder = order;
    if (!sameIdList(state.pinned, groups.pinned as string[])) update.pinned = groups.pinned;
    const heldUnread = Object.keys(state.unreadBySession);
    // The values are all 1, so equal counts plus each held id being found again prove that both
    // sets are the same.
    if (heldUnread.length !== Object.keys(unread).length || heldUnread.some((id) => unread[id] !== state.unreadBySession[id])) {
      update.unreadBySession = unread;
    }
    if (Object.keys(update).length > 0) sidebar.setState(update);
  }

  /** Subscribes to the recent projects, or to none while the window is hidden long enough. */
  function subscribe(hidden: boolean): void {
    if (!realtime?.subscribeProjects) return;
    const ids = hidden ? [] : recentProjectIds(get().projects, knownRecords(), SUBSCRIBED_PROJECTS_MAX);
    // Sorting a copy makes the key independent of order: a project merely moving up by recency
    // does not subscribe again, while the ids handed on keep their own order.
    const key = [...ids].sort().join(",");
    // The key starts empty, so a first call that finds no projects sends nothing.
    if (key === subKey) return;
    subKey = key;
    subscribed = new Set(ids);
    realtime.subscribeProjects(ids);
  }

  function unsubscribeAll(): void {
    if (realtime?.subscribeProjects && subKey !== "") realtime.subscribeProjects([]);
    subscribed = new Set();
    // Clearing the key lets a later subscribe send the same projects again instead of taking them
    // for unchanged.
    subKey = "";
  }

  return { model, publish, subscribe, unsubscribeAll, subscribed: () => subscribed };
}
