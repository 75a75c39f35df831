// The "Projects and chats" dialog: the custom default, then every project of the workspace with its
// recent chats, each with its own sync mode or following the level above; saves run one at a time.
import { useEffect, useMemo, useState } from "react";
import type { ListRecentSessionsResponse } from "@vantiro/contracts";
import { Button, CoreSelect, Icon, InfoTip, InlineNotice, Sheet, TextInput, useTranslate } from "@vantiro/ui-kit";
import { errorText, useAppServicesOptional, useWorkspaceOptional } from "../kernel/index.ts";
import type { SyncApi } from "./conflict-dialog.tsx";
import { OwnModeSelect, SyncModeSelect } from "./mode-selects.tsx";
import { refreshSyncHelper } from "./sync-settings-model.ts";
import { syncBridgeOf } from "./sync-bridge-of.ts";
import { OVERRIDE_SESSION_PAGES, OVERRIDES_DIALOG_HEIGHT, overrideGroups, syncModeLabel, type OverrideChat, type OverrideProject, type SyncOverride } from "./sync-settings-rules.ts";
import { syncModeMessages as M } from "./texts.ts";
import type { SessionRecord } from "@vantiro/core/session";

/**
 * The dialog keeps no copy of items or customDefault. A saved mode shows once the owner answers
 * onChanged with new items, and a new default goes out through onDefault while defaultBusy locks
 * that select.
 */
export interface SyncOverridesDialogProps {
  items: readonly SyncOverride[];
  customDefault: string;
  onClose(): void;
  onChanged(): void;
  onDefault(mode: string): void;
  defaultBusy: boolean;
}

/**
 * Names the one level a save is for; its single key is spread into the PutSyncSettings request
 * beside the mode.
 */
type Target = { project_id: string } | { session_id: string };

/**
 * Takes the place of the api when no app services are mounted, so calls reject and the dialog
 * still renders. It lives at module level because the effects depend on api: an object made during
 * render would restart them every time.
 */
const NO_API: SyncApi = { call: () => Promise.reject(new Error("")) };

/** The workspace's projects and up to five pages of recent chats, plus look-ups of overridden chats outside them. */
function useOverrideLists(api: SyncApi, workspaceId: string | undefined, items: readonly SyncOverride[]) {
  const [projects, setProjects] = useState<OverrideProject[]>([]);
  const [chats, setChats] = useState<OverrideChat[]>([]);
  // Single look-ups by session id, kept apart from the chats read in pages.
  const [looked, setLooked] = useState<Record<string, OverrideChat>>({});
  // True once the page loop has ended, even if it ended early. Before that each overridden chat
  // would seem to be missing and be fetched one by one.
  const [loaded, setLoaded] = useState(false);
  // The failure, worded at each render, so a language switch rewords it.
  const [failed, setFailed] = useState<{ failure: unknown } | null>(null);

  // Starts the project list and the chat pages side by side, so neither waits for the other.
  // Cleanup clears live, and answers for a former workspace or a closed dialog are then dropped.
  useEffect(() => {
    if (!workspaceId) return;
    let live = true;
    // On a change of workspace the old chats stay in state for a while; this empties the missing
    // list until the new ones are in.
    setLoaded(false);
    api.call("project.ListProjects", { workspace_id: workspaceId }).then(
      (answer) => {
        // A project without a name is shown by its id.
        const list = (answer?.projects ?? []).map((p) => ({ project_id: String(p.project_id ?? ""), name: String(p.name ?? p.project_id ?? "") }));
        if (live) setProjects(list);
      },
      (e: unknown) => live && setFailed({ failure: e }),
    );
    void (async () => {
      const read: OverrideChat[] = [];
      let cursor: string | undefined;
      // Follows next_cursor from page to page, at 200 chats a request, so five pages ask for 1000
      // at most. The cap bounds the wait in a large workspace; overridden chats beyond it come
      // from the single look-ups.
      for (let page = 0; page < OVERRIDE_SESSION_PAGES; page++) {
        let answer: ListRecentSessionsResponse | null;
        try {
          answer = await api.call("session.ListRecentSessions", { workspace_id: workspaceId, standalone: false, page: { limit: 200, ...(cursor ? { cursor } : {}) } });
        } catch {
          // A failed page ends the reading but keeps the pages before it. Loaded still turns true,
          // so overridden chats on the unread pages are looked up by id.
          break;
        }
        for (const s of answer?.sessions ?? []) read.push({ session_id: String(s.session_id ?? ""), project_id: String(s.project_id ?? ""), title: String(s.title ?? "").trim() });
        cursor = answer?.page?.next_cursor || undefined;
        if (!cursor) break;
      }
      // One check after the loop is enough: a stale run may finish its requests, but it sets no
      // state.
      if (!live) return;
      setChats(read);
      setLoaded(true);
    })();
    return () => void (live = false);
  }, [api, workspaceId]);

  // Overridden chats that the pages did not bring. With overrides on s1 and s2 and only s1 among
  // the chats, this gives ["s2"]; project overrides are passed over.
  const missing = useMemo(() => {
    if (!loaded) return [];
    const known = new Set(chats.map((c) => c.session_id));
    return items.filter((o) => o.scope === "session" && o.scope_id && !known.has(o.scope_id)).map((o) => o.scope_id);
  }, [loaded, chats, items]);
  // The look-up effect depends on this text, not on the array: new items after a save build a new
  // array, but the same ids give the same key and no second round of requests.
  const missingKey = missing.join("\n");

  useEffect(() => {
    // Needed because splitting an empty text gives one empty id, which would be sent as a request.
    if (!missingKey) return;
    let live = true;
    for (const id of missingKey.split("\n")) {
      api.call("session.GetSession", { session_id: id }).then(
        (answer) => {
          const s: Partial<SessionRecord> = answer ?? {};
          // Merges into the latest map, since the answers come in any order. A chat without a
          // title gets its id; a failed look-up adds nothing, so the placeholder below stays.
          if (live) setLooked((l) => ({ ...l, [id]: { session_id: id, project_id: String(s.project_id ?? ""), title: String(s.title ?? "").trim() || id } }));
        },
        () => {},
      );
    }
    return () => void (live = false);
  }, [api, missingKey]);

  // Until its look-up answers, a missing chat stands here with its id as title and no project, so
  // an override is listed even when its chat can't be read.
  const all = useMemo(() => [...chats, ...missing.map((id) => looked[id] ?? { session_id: id, project_id: "", title: id })], [chats, missing, looked]);
  // setFailed is handed out so that saves report through the same notice as the project list; a
  // new save therefore clears an older load failure.
  return { projects, chats: all, failed, setFailed };
}

/**
 * Joins three sources at each render: the lists read by the hook, the overrides in items, and the
 * search, filter and toggles held here. overrideGroups turns them into the rows, and each row's
 * select goes through save.
 */
export function SyncOverridesDialog({ items, customDefault, onClose, onChanged, onDefault, defaultBusy }: SyncOverridesDialogProps) {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const api = app?.api ?? NO_API;
  const workspace = useWorkspaceOptional()?.workspace;
  const lists = useOverrideLists(api, workspace?.workspace_id, items);
  const [q, setQ] = useState("");
  const [filter, setFilter] = useState<"all" | "customized">("all");
  // Holds only the projects toggled by hand; for the others overrideGroups gets no entry.
  const [opened, setOpened] = useState<Record<string, boolean>>({});
  const [saving, setSaving] = useState(false);
  const groups = overrideGroups(lists.projects, lists.chats, items, { q, filter, opened });
  // Keyed by scope and id, as in "project:p1" or "session:s1", so a project and a chat with the
  // same id can't be mixed up.
  const ownOf = new Map(items.map((o) => [`${o.scope}:${o.scope_id}`, o]));
  const untitled = t(M.untitled);

  // Sends the targets one after another and stops at the first failure: if the second of three
  // fails, the third is never sent. One row passes a single target, the reset passes one for each
  // override with mode inherit. The selects and the reset button stay disabled meanwhile, so two
  // saves can't overlap.
  const save = async (targets: Array<{ target: Target; mode: string }>) => {
    setSaving(true);
    lists.setFailed(null);
    let failed = false;
    for (const { target, mode } of targets) {
      try {
        await api.call("sync.PutSyncSettings", { mode, ...target });
      } catch (e) {
        failed = true;
        lists.setFailed({ failure: e });
        break;
      }
    }
    // Runs after a failure as well, because the targets before the failing one are already stored.
    refreshSyncHelper(syncBridgeOf(app?.platform));
    if (!failed) onChanged();
    setSaving(false);
  };
  const targetOf = (o: SyncOverride): Target => (o.scope === "project" ? { project_id: o.scope_id } : { session_id: o.scope_id });

  return (
    <Sheet
      title={t(M.dialogTitle)}
      desc={t(M.dialogDesc)}
      wide
      height={OVERRIDES_DIALOG_HEIGHT}
      onClose={onClose}
      className="sy-ov"
      footer={
        <>
          <Button variant="ghost" disabled={saving || items.length === 0} onClick={() => void save(items.map((o) => ({ target: targetOf(o), mode: "inherit" })))}>
            {t(M.resetAll)}
          </Button>
          <span className="sp" />
          <Button variant="primary" onClick={onClose}>
            {t(M.done)}
          </Button>
        </>
      }
    >
      <div className="sy-ov-head">
        <b>{t(M.defaultLabel)}</b>
        <InfoTip label={t(M.defaultInfo)}>{t(M.defaultInfoBody)}</InfoTip>
        <SyncModeSelect label={t(M.customDefault)} value={customDefault} options={["auto", "manual"]} disabled={defaultBusy} onChange={onDefault} />
      </div>
      <div className="sy-ov-bar">
        <TextInput type="search" value={q} placeholder={t(M.search)} aria-label={t(M.search)} onChange={(e) => setQ(e.target.value)} />
        <CoreSelect
          aria-label={t(M.filter)}
          value={filter}
          options={[
            { value: "all", label: t(M.all) },
            { value: "customized", label: t(M.customized, { n: items.length }) },
          ]}
          onChange={(v) => setFilter(v === "customized" ? "customized" : "all")}
        />
      </div>
      {lists.failed ? <InlineNotice tone="danger">{t(M.loadSaveFailed, { error: errorText(lists.failed.failure) })}</InlineNotice> : null}
      <div className="sy-ov-list" data-testid="sync-overrides">
        {groups.length === 0 ? <p className="sy-ov-empty">{t(filter === "customized" ? M.noneCustomized : M.noMatch)}</p> : null}
        {groups.map((group) => {
          const projectOwn = group.projectId ? ownOf.get(`project:${group.projectId}`) : undefined;
          // The mode a chat gets by following its project. With a default of auto and a project
          // set to manual, its chats' inherit entry names manual; without a project override it
          // names auto.
          const followMode = syncModeLabel(projectOwn?.effective_mode ?? customDefault);
          return (
            <div key={group.projectId || "-"} data-project={group.projectId || undefined}>
              {group.projectId ? (
                <div className="sy-ov-group">
                  <button
                    type="button"
                    className="sy-toggle"
                    aria-expanded={group.open}
                    aria-label={t(group.open ? M.collapse : M.expand, { name: group.name })}
                    title={t(group.open ? M.collapseTip : M.expandTip)}
                    onClick={() => setOpened((o) => ({ ...o, [group.projectId]: !group.open }))}
                  >
                    <Icon name="chev-right" size={14} />
                  </button>
                  <Icon name="cloud" size={16} />
                  <span className="sy-ov-name">
                    <b>{group.name}</b>
                    <small>
                      {group.total === 1 ? t(M.taskCountOne) : t(M.taskCount, { n: group.total })}
                      {group.ownCount > 0 ? t(M.ownCount, { n: group.ownCount }) : ""}
                    </small>
                  </span>
                  <OwnModeSelect
                    label={t(M.projectMode, { name: group.name })}
                    value={group.own?.mode ?? "inherit"}
                    inheritLabel={t(M.followDefault, { mode: syncModeLabel(customDefault) })}
                    disabled={saving}
                    onChange={(mode) => void save([{ target: { project_id: group.projectId }, mode }])}
                  />
                </div>
              ) : null}
              {group.open && group.projectId && group.chats.length === 0 ? <div className="sy-ov-none">{t(M.noTasks)}</div> : null}
              {group.chats.map((chat) => {
                // Paged chats may have an empty title, while looked-up ones already carry their
                // id.
                const title = chat.title || untitled;
                return (
                  <div className="sy-ov-chat" key={chat.session_id} data-session={chat.session_id}>
                    <span title={title}>{title}</span>
                    <OwnModeSelect
                      label={t(M.taskMode, { name: title })}
                      value={ownOf.get(`session:${chat.session_id}`)?.mode ?? "inherit"}
                      inheritLabel={t(M.followProject, { mode: followMode })}
                      disabled={saving}
                      onChange={(mode) => void save([{ target: { session_id: chat.session_id }, mode }])}
                    />
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
    </Sheet>
  );
}
