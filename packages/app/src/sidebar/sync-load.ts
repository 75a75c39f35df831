// The sidebar's reads from the service: the full reload, the delta since the newest change seen,
// the read-position catch-up and the older pages of one list; what they bring is ingested here.
import { isStaleSessionUpdate } from "@vantiro/core/timeline";
import type { SessionRecord } from "@vantiro/core/session";
import { isRecord } from "@vantiro/core/records";
import { mergeSessionLists, type Project } from "./model.ts";
import { KEY_GROUPS, KEY_GROUPS_MIGRATED, KEY_SEEN, KEY_SEEN_MIGRATED, NO_OLDER_PAGES, PREFS, swallow, type SyncCore } from "./sync-core.ts";
import type { SeenMarks } from "./sync-seen.ts";
import type { createGroupSync } from "./sync-groups.ts";
import type { createProjectList } from "./sync-projects.ts";
import type { OlderPage, OlderPages, SidebarPrefs, SidebarSyncData } from "./sync.ts";

/**
 * A delta answer naming this many chats or more is not ingested but replaced by a full reload: 49
 * chats are taken in as they are, 50 start the reload.
 */
export const DELTA_RELOAD_AT = 50;
/**
 * A delta asks from this long before the newest change seen, so a chat stamped slightly earlier
 * still comes back. With 12:00:10 as the newest stamp it asks from 12:00:05; repeats cost little,
 * as the ingest skips records equal to the held ones.
 */
export const DELTA_SKEW_MS = 5000;
/**
 * Both the size asked for and the measure of a full first page, so the two uses must keep one
 * number.
 */
export const PER_PROJECT_LIMIT = 20;
export const OLDER_PAGE_LIMIT = 100;

export const sessionsOf = (answer: unknown): SessionRecord[] => (isRecord(answer) && Array.isArray(answer.sessions) ? answer.sessions : []);

/** Lists whose first page came back full have older pages; without the per-project page, all may. */
function olderFrom(perProject: SessionRecord[] | undefined, projects: readonly Project[]): OlderPages {
  // The empty key stands for the list of standalone chats; loadOlder reads it the same way.
  const keys = ["", ...projects.map((p) => p.project_id)];
  let kept = keys;
  if (perProject) {
    const counts = new Map<string, number>();
    for (const s of perProject) {
      // The standalone mark wins over a project id, and a chat without a project counts as
      // standalone too.
      const key = s.standalone === true || !s.project_id ? "" : s.project_id;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // With 20 chats returned for a project its list keeps an entry here; with 19 the page was not
    // full, so nothing older is offered.
    kept = keys.filter((k) => (counts.get(k) ?? 0) >= PER_PROJECT_LIMIT);
  }
  if (kept.length === 0) return NO_OLDER_PAGES;
  const out: Record<string, OlderPage> = {};
  for (const k of kept) out[k] = { loading: false };
  return out;
}

/** One reload's questions, asked at once: projects, three chat lists, the preferences and the four stored keys. */
function readAll(core: SyncCore, storedReady?: () => Promise<unknown>) {
  const { api, storage, workspaceId } = core;
  // A failed optional question becomes undefined, so only the project list and the plain recent
  // list can fail a reload.
  const optional = <T>(p: Promise<T>) => p.then((v) => v, () => undefined);
  const ready = storedReady?.();
  const read = (key: string) => storage.get(PREFS, key).catch(() => undefined);
  // Stored keys are read once storedReady settles, whether it succeeded or failed; the service
  // calls do not wait for it.
  const stored = (key: string) => (ready ? ready.then(() => read(key), () => read(key)) : read(key));
  const ws = { workspace_id: workspaceId };
  // The answers are taken apart by position in runReload, so both orders must change together.
  return Promise.all([
    api.call("project.ListProjects", ws),
    api.call("session.ListRecentSessions", ws),
    optional(api.call("session.ListRecentSessions", { ...ws, per_project_limit: PER_PROJECT_LIMIT })),
    optional(api.call("session.ListRecentSessions", { ...ws, pinned: true })),
    optional(api.call("workspace.GetSidebarPrefs", ws)),
    stored(KEY_GROUPS),
    stored(KEY_SEEN),
    stored(KEY_SEEN_MIGRATED),
    stored(KEY_GROUPS_MIGRATED),
  ]);
}

export interface SyncLoaderDeps {
  seen: SeenMarks;
  groups: ReturnType<typeof createGroupSync>;
  projects: ReturnType<typeof createProjectList>;
  forgetDeleted(id: string): void;
  storedReady?: () => Promise<unknown>;
}

export function createSyncLoader(core: SyncCore, deps: SyncLoaderDeps) {
  const { api, workspaceId, sessions, get, set } = core;
  const { seen, groups, projects } = deps;
  const tracker = seen.tracker;
  let reloadInFlight: Promise<void> | null = null;

  function ingest(records: readonly SessionRecord[]): void {
    if (records.length === 0) return;
    // Stamps are compared as text, which follows time only while they share one format.
    for (const r of records) if (typeof r.updated_at === "string" && r.updated_at > core.since) core.since = r.updated_at;
    for (const r of records) tracker.note(r.session_id, r.last_read_seq);
    for (const r of records) core.known.add(r.session_id);
    const upserts: SessionRecord[] = [];
    for (const r of records) {
      const id = r.session_id;
      seen.noteBaseline(id, r.last_seq);
      // A deleted chat never reaches the upsert; it is handed to forgetDeleted instead.
      if (r.state === "deleted") {
        deps.forgetDeleted(id);
        continue;
      }
      const held = sessions.getState().byId[id];
      // Skipping stale and unchanged records spares the store needless updates. The text
      // comparison depends on key order, so a reordered but equal record merely costs one extra
      // upsert.
      if (held && (isStaleSessionUpdate(held, r) || JSON.stringify(held) === JSON.stringify(r))) continue;
      upserts.push(r);
    }
    if (upserts.length > 0) sessions.getState().upsertSessions(upserts);
    tracker.apply(records.map((r) => r.session_id), true);
  }

  async function runReload(gen: number): Promise<void> {
    // Taken before the questions go out: if the project list's generation moves meanwhile, the
    // answer's projects are ignored and the shown ones stay.
    const projGen = projects.gen();
    try {
      const [projectsAnswer, recentAnswer, perProjectAnswer, pinnedAnswer, prefsAnswer, storedGroups, storedSeen, seenMigrated, groupsMigrated] = await readAll(core, deps.storedReady);
      if (gen !== core.reloadGen) return;
      const firstSeen = seen.loaded() ? undefined : seen.settleFirst(storedSeen, seenMigrated);
      const perProject = perProjectAnswer === undefined ? undefined : sessionsOf(perProjectAnswer);
      const joined = mergeSessionLists(sessionsOf(recentAnswer), perProject, pinnedAnswer === undefined ? undefined : sessionsOf(pinnedAnswer));
      // Cleared only once the answers are in, then refilled by the ingest below. The epoch is
      // raised a second time to void older pages asked for while this reload was under way, since
      // their lists are about to be replaced.
      core.known = new Set();
      core.pageEpoch++;
      core.since = "";
      // The merged map is in place before the ingest, so its read reports land on the right marks.
      if (firstSeen) set({ seen: firstSeen });
      ingest(joined);
      seen.markLoaded();
      const prefs = isRecord(prefsAnswer) ? (prefsAnswer as SidebarPrefs) : undefined;
      const update: Partial<SidebarSyncData> = { loaded: true, error: undefined };
      if (!prefs) {
        const fallback = groups.storedFallback(storedGroups);
        if (fallback) update.groups = fallback;
      }
      let shown = get().projects;
      if (projGen === projects.gen()) {
        const listed = isRecord(projectsAnswer) && Array.isArray(projectsAnswer.projects) ? (projectsAnswer.projects as Project[]) : [];
        update.projects = shown = projects.shape(listed);
      }
      update.older = olderFrom(perProject, shown);
      update.prefs = prefs ?? get().prefs;
      set(update);
      // Comes after the ingest because an oversized group map is capped in favour of the chats in
      // core.known.
      if (prefs) groups.reconcile(prefs, storedGroups, groupsMigrated);
      tracker.apply(new Set([...core.known, ...tracker.ids()]), new Set(joined.map((s) => s.session_id)));
    } catch (error) {
      // A failed reload still counts as loaded, with the error beside whatever was shown before.
      // The promise therefore resolves either way, and a superseded reload reports nothing.
      if (gen === core.reloadGen) set({ loaded: true, error });
    }
  }

  // Each call starts a new reload and voids the answers of the one before; calls are not joined.
  // The fetch time is noted at the start, not when the answers arrive.
  function reload(): Promise<void> {
    const gen = ++core.reloadGen;
    // An older page that answers after a reload began is void, whichever settles first.
    core.pageEpoch++;
    core.lastFetchAt = core.now();
    const run = runReload(gen);
    reloadInFlight = run;
    void run.finally(() => {
      // A newer reload may already hold this slot, and clearing it then would hide that reload
      // from delta.
      if (reloadInFlight === run) reloadInFlight = null;
    });
    return run;
  }

  function delta(): Promise<void> {
    const sinceMs = core.since ? Date.parse(core.since) : NaN;
    // Without a usable newest stamp there is nothing to ask from, so the delta joins the reload in
    // flight or starts one.
    if (!Number.isFinite(sinceMs)) return reloadInFlight ?? reload();
    core.lastFetchAt = core.now();
    const updated_after = new Date(sinceMs - DELTA_SKEW_MS).toISOString();
    const run = core.runs;
    return api.call("session.ListRecentSessions", { workspace_id: workspaceId, updated_after, include_archived: true }).then(
      (answer) => {
        if (run !== core.runs) return;
        const list = sessionsOf(answer);
        if (list.length >= DELTA_RELOAD_AT) return reload();
        ingest(list);
      },
      swallow,
    );
  }

  // Takes only read positions from the recent list, without ingesting its records, and applies
  // just the chats whose note reported an advance.
  function readSync(): void {
    if (!tracker.supported()) return;
    const run = core.runs;
    api.call("session.ListRecentSessions", { workspace_id: workspaceId }).then((answer) => {
      if (run !== core.runs) return;
      const advanced = sessionsOf(answer).filter((s) => tracker.note(s.session_id, s.last_read_seq)).map((s) => s.session_id);
      if (advanced.length > 0) tracker.apply(advanced);
    }, swallow);
  }

  async function loadOlder(key: string): Promise<void> {
    const entry = get().older[key];
    // Only a list with an entry can be paged, and one page at a time; the loading mark is set
    // before the first await, so a second call returns here.
    if (!entry || entry.loading) return;
    const epoch = core.pageEpoch;
    set({ older: { ...get().older, [key]: { ...entry, loading: true } } });
    const page: Record<string, unknown> = { limit: OLDER_PAGE_LIMIT };
    if (entry.cursor) page.cursor = entry.cursor;
    const scope = key === "" ? { standalone: true } : { project_id: key };
    try {
      const answer = await api.call("session.ListRecentSessions", { workspace_id: workspaceId, ...scope, page });
      // A reload has begun or replaced the lists since the question, so this page and its cursor
      // are dropped.
      if (epoch !== core.pageEpoch) return;
      ingest(sessionsOf(answer));
      const next = isRecord(answer) && isRecord(answer.page) && typeof answer.page.next_cursor === "string" ? answer.page.next_cursor : "";
      // Read again after the wait, so changes made meanwhile to other lists' entries survive. A
      // missing or empty cursor ends the list by removing its entry.
      const older = { ...get().older };
      if (next) older[key] = { cursor: next, loading: false };
      else delete older[key];
      set({ older: Object.keys(older).length === 0 ? NO_OLDER_PAGES : older });
    } catch (error) {
      // The old cursor is kept, so the next try asks for the same page; the caller gets the error
      // even when the page was void.
      if (epoch === core.pageEpoch && get().older[key]) set({ older: { ...get().older, [key]: { ...entry, loading: false } } });
      throw error;
    }
  }

  return {
    ingest,
    reload,
    delta,
    loadOlder,
    catchUp(): void {
      void delta();
      readSync();
    },
  };
}

export type SyncLoader = ReturnType<typeof createSyncLoader>;
