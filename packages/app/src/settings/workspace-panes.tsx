// The Security pane and the workspace panes: overview with rename and admin access, the projects
// list with secret counts, and archived chats with restore and permanent delete.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { projectBadge } from "@vantiro/core/domain";
import { NEW_CHAT_TITLE_MSG } from "@vantiro/core/session";
import { limitCodePoints } from "@vantiro/core/text";
import { relativeTimeZh } from "@vantiro/core/time";
import { Button, Icon, IconButton, InlineNotice, KIT_TEXTS, SettingsLoadingRow, SettingsPaneHead, SettingsRow, Sheet, useLanguage, useToast, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { useAsync, useInFlight } from "@vantiro/ui-kit/hooks";
import { tileLetter } from "@vantiro/ui-kit/format";
import { errorText, useAppServices } from "../kernel/index.ts";
import { DELIVERY_MSG } from "./delivery/texts.ts";
import { readLocalFolderLabels, useSettingsEnv } from "./settings-env.tsx";
import { useSettingsHost } from "./settings-host.tsx";
import { projectFolderLabel } from "./shared/secrets/project-folder-label.ts";
import { secretCountSummary } from "./shared/secrets/secrets-model.ts";
import { VmAdminSection } from "./shared/vmadmin/vm-admin-section.tsx";
import { projectCountText, RELATIVE_TIME_MSG as R, WORKSPACE_MSG as M } from "./workspace-texts.ts";

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters. Only the non-Chinese path
 * uses it.
 */
const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * Turns a timestamp into a short age, in steps from "now" through minutes, hours and days to a
 * plain date. Chinese goes to the shared helper; the steps below serve the other language. `now`
 * is a parameter so that a caller can fix the clock.
 */
export function formatRelativeTime(time: string | null | undefined, now: number = Date.now()): string {
  if (currentLanguage() === "zh") return relativeTimeZh(time, now);
  // A missing time becomes NaN just like an unreadable one, so both leave through the empty string
  // below.
  const at = time ? Date.parse(time) : NaN;
  if (!Number.isFinite(at)) return "";
  // A time in the future, as from a clock that runs ahead, is clamped to 0: 60 seconds ahead gives
  // -60, then 0, and reads as "now".
  const age = Math.max(0, Math.round((now - at) / 1000));
  if (age < 60) return translate(R.justNow);
  if (age < 3600) return translate(R.minAgo, { n: Math.floor(age / 60) });
  if (age < 86400) return translate(R.hourAgo, { n: Math.floor(age / 3600) });
  // Counts whole elapsed days, not calendar days: 6 days and 23 hours floors to 6. From exactly
  // 604800 seconds on, the date is shown instead, in local time and without a year.
  if (age < 7 * 86400) return translate(R.dayAgo, { n: Math.floor(age / 86400) });
  const d = new Date(at);
  return `${SHORT_MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/**
 * The sign-out row exists only if the host hands over `signOut`; without it the pane shows just
 * the sign-in method.
 */
export function SecurityPane({ title, showHead = true }: { title?: string; showHead?: boolean }) {
  const t = useTranslate();
  const { loginMethod, signOut } = useSettingsHost();
  // Tracks the pending sign-out: the button is busy until the promise settles, and a click in the
  // meantime starts no second one.
  const leaving = useInFlight();
  return (
    <>
      {showHead ? <SettingsPaneHead title={title ?? t(DELIVERY_MSG.security)} /> : null}
      <div className="sgroup">
        <SettingsRow title={t(DELIVERY_MSG.signedInWith)} sub={loginMethod()} testId="signed-in-with" />
        {signOut ? (
          <SettingsRow title={t(DELIVERY_MSG.signOutTitle)} sub={t(DELIVERY_MSG.signOutSub)}>
            <Button variant="ghost" busy={leaving.busy()} onClick={() => void leaving.run(async () => signOut())}>
              {t(DELIVERY_MSG.signOut)}
            </Button>
          </SettingsRow>
        ) : null}
      </div>
    </>
  );
}

/**
 * Loads the projects of the current workspace and returns the load under the extra name
 * `projects`. That value is undefined until a first answer arrives, while an empty array means a
 * workspace without projects; callers rely on the difference to choose between loading, error and
 * empty views.
 */
export function useWorkspaceProjects() {
  const { call, me } = useSettingsEnv();
  const workspaceId = String(me.workspace?.workspace_id ?? "");
  const load = useAsync(async () => (await call("project.ListProjects", { workspace_id: workspaceId }))?.projects ?? [], [call, workspaceId]);
  return { ...load, projects: load.data };
}

/**
 * Decides by the error's `code`, not its message, and accepts null. It returns finished text, so a
 * stored result keeps the language it was made in.
 */
export const workspaceErrorText = (error: unknown): string => ((error as { code?: unknown } | null)?.code === "NOT_IMPLEMENTED" ? translate(M.pending) : errorText(error));

/**
 * Holds the typed name apart from the saved one: validity, the unchanged check and the request all
 * use the trimmed form, while the field shows exactly what was typed.
 */
export function RenameWorkspaceDialog({ current, onClose }: { current: string; onClose(): void }) {
  const t = useTranslate();
  const toast = useToast();
  const { call, me } = useSettingsEnv();
  const { reloadWorkspace } = useSettingsHost();
  const [name, setName] = useState(current);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Selects the old name once on opening, so typing replaces it.
  useEffect(() => input.current?.select(), []);
  const trimmed = name.trim();
  // Counts code points, like the limit in the field. The check is still needed: that limit acts
  // only on edits, so a `current` that is already longer than 64 stays invalid until it is
  // shortened.
  const valid = Array.from(trimmed).length >= 1 && Array.from(trimmed).length <= 64;
  const save = async () => {
    // Enter reaches this function without going through the Save button, so the button's busy and
    // disabled states cannot stand in for this check.
    if (saving || !valid) return;
    if (trimmed === current) return onClose();
    setSaving(true);
    setError(null);
    try {
      await call("workspace.UpdateSettings", { workspace_id: me.workspace?.workspace_id, settings: { name: trimmed } });
      // Waits for the host's reload, if there is one, before the toast and the close.
      await reloadWorkspace?.();
      toast(t(KIT_TEXTS.saved));
      onClose();
    } catch (e) {
      // The dialog stays open with the typed name, so the user can try again.
      setError(workspaceErrorText(e));
    } finally {
      setSaving(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that only confirms an input method's composition, as when typing Chinese, must not
    // save the name.
    if (event.key === "Enter" && !isComposingKey(event)) {
      event.preventDefault();
      void save();
    }
  };
  // A failed save takes precedence over the hint about an empty name. Each edit clears the error,
  // after which the hint depends on the text alone.
  const message = error ?? (trimmed ? null : t(M.nameEmpty));
  const footer = (
    <>
      <span className="sp" />
      <Button disabled={saving} onClick={onClose}>
        {t(KIT_TEXTS.cancel)}
      </Button>
      <Button variant="primary" busy={saving} disabled={!valid} onClick={() => void save()}>
        {t(KIT_TEXTS.save)}
      </Button>
    </>
  );
  return (
    <Sheet closable closeDisabled={saving} title={t(M.renameTitle)} onClose={onClose} footer={footer}>
      <div className="ks-fld" data-invalid={message ? "" : undefined}>
        <label className="ks-fld__label" htmlFor="ws-rename">
          {t(KIT_TEXTS.name)}
        </label>
        <input
          ref={input}
          id="ws-rename"
          className="ks-input ks-in"
          aria-label={t(M.nameInput)}
          aria-invalid={message ? true : undefined}
          value={name}
          onChange={(e) => {
            // At most 64 characters counted as code points: maxLength counts UTF-16 units, so it
            // would stop an emoji name at 32. A paste is cut to the room left, not the name's end.
            const next = e.target.value;
            // Needs the previous value as well as the new one to tell the inserted text from what
            // was already there, hence the updater form.
            setName((was) => limitCodePoints(was, next, 64));
            setError(null);
          }}
          onKeyDown={onKeyDown}
        />
        {message ? (
          <div className="ks-fld__msg is-err" role="alert">
            {message}
          </div>
        ) : null}
      </div>
    </Sheet>
  );
}

export function WorkspaceOverview() {
  const t = useTranslate();
  const { call, me, go } = useSettingsEnv();
  const { reloadWorkspace } = useSettingsHost();
  const projects = useWorkspaceProjects();
  const [renaming, setRenaming] = useState(false);
  const ws = me.workspace as { workspace_id?: string; name?: string; type?: string; owner_user_id?: string; owner_id?: string } | null;
  const shown = ws?.name ?? "";
  // The window listeners read the current dialog state and name through this ref. It is refreshed
  // on every render, so the effect need not subscribe again when either changes.
  const latest = useRef({ renaming, shown });
  latest.current = { renaming, shown };

  // Coming back to the window picks up a rename made elsewhere.
  useEffect(() => {
    if (!reloadWorkspace) return;
    const check = () => {
      // While the rename dialog is open no check runs, so the name under it is not swapped during
      // editing.
      if (document.visibilityState !== "visible" || latest.current.renaming) return;
      call("workspace.Get", {}).then(
        (fresh) => {
          // Looks at the ref again, because the dialog may have been opened or the name changed
          // while the request was under way. A missing name counts as empty on both sides, so an
          // unnamed workspace causes no reload.
          if ((fresh?.name ?? "") !== latest.current.shown && !latest.current.renaming) reloadWorkspace();
        },
        () => {},
      );
    };
    document.addEventListener("visibilitychange", check);
    // Focus covers a return from another window when the page was visible all along and no
    // visibility change fires. When both events fire, the check runs twice.
    window.addEventListener("focus", check);
    return () => {
      document.removeEventListener("visibilitychange", check);
      window.removeEventListener("focus", check);
    };
  }, [call, reloadWorkspace]);

  // Loaded data goes before an error, so a failed refresh keeps the last count. The error text
  // appears only with nothing loaded, the same condition under which the row offers Retry instead
  // of View.
  const projectLine = projects.projects ? t(projectCountText(projects.projects.length)) : projects.error ? t(M.loadFailed, { error: errorText(projects.error) }) : t(M.loading);
  // The team type decides first; ownership is compared only for other workspaces. `owner_id` is
  // read only when `owner_user_id` is null or undefined.
  const members = ws?.type === "team" ? M.memberTeam : (ws?.owner_user_id ?? ws?.owner_id) === me.user?.user_id ? M.memberOwner : M.memberNotOwner;
  return (
    <>
      <div className="sgroup">
        <SettingsRow title={t(M.name)} sub={shown || t(M.unnamed)} testId="ws-name">
          <Button variant="ghost" onClick={() => setRenaming(true)}>
            {t(M.edit)}
          </Button>
        </SettingsRow>
        <SettingsRow title={t(M.projects)} sub={projectLine} testId="ws-projects">
          {projects.error && !projects.projects ? (
            <Button variant="ghost" onClick={() => void projects.reload()}>
              {t(KIT_TEXTS.retry)}
            </Button>
          ) : (
            <Button variant="ghost" onClick={() => go?.("/settings/projects")}>
              {t(KIT_TEXTS.view)}
            </Button>
          )}
        </SettingsRow>
        <SettingsRow title={t(M.members)} sub={t(members)} testId="ws-members" />
      </div>
      {renaming ? <RenameWorkspaceDialog current={shown} onClose={() => setRenaming(false)} /> : null}
    </>
  );
}

/**
 * Without a host reload, `onChanged` is left out of the props entirely instead of being passed as
 * undefined.
 */
export function WorkspaceSettingsBody() {
  const { reloadWorkspace } = useSettingsHost();
  return (
    <>
      <WorkspaceOverview />
      <VmAdminSection {...(reloadWorkspace ? { onChanged: reloadWorkspace } : {})} />
    </>
  );
}

/**
 * Sends its own request for its project, so the counts in a list fill in one by one and a slow one
 * does not hold up the rows.
 */
export function ProjectSecretCount({ projectId }: { projectId: string }) {
  const t = useTranslate();
  const { call } = useSettingsEnv();
  const { data } = useAsync(async () => (await call("secrets.ListSecrets", { scope: "project", scope_id: projectId }))?.secrets ?? [], [call, projectId]);
  // Undefined means no answer yet or a failed first load; either way the row shows no count. An
  // empty list is an answer and goes on to read as 0 variables.
  if (data === undefined) return null;
  // Secrets and variables are counted apart, as the project's own pane counts them.
  return <span className="wsp-count">{data.length ? secretCountSummary(data) : t(M.varCount, { n: 0 })}</span>;
}

/**
 * Lists the projects with their source, badge and secret count. On a platform with `sync`, local
 * folder labels are read separately and arrive later, so the rows render first and are completed
 * afterwards.
 */
export function ProjectsList() {
  const t = useTranslate();
  const lang = useLanguage();
  const { go } = useSettingsEnv();
  const sync = useAppServices().platform.sync;
  const { projects, error, loading, reload } = useWorkspaceProjects();
  const [labels, setLabels] = useState<Record<string, string>>({});
  useEffect(() => {
    if (!sync) return;
    // Keeps labels that arrive after an unmount or a change of `sync` from being stored.
    let live = true;
    void readLocalFolderLabels(sync).then((map) => live && setLabels(map));
    return () => {
      live = false;
    };
  }, [sync]);
  // A failed first load says so, or the loading row would spin until the pane is reopened.
  if (!projects && error)
    return (
      <InlineNotice
        tone="danger"
        action={
          <Button size="sm" busy={loading} onClick={() => void reload()}>
            {t(KIT_TEXTS.retry)}
          </Button>
        }
      >
        {t(M.loadFailed, { error: errorText(error) })}
      </InlineNotice>
    );
  // Comes after the error check, so here the first load is still open. Once projects are loaded,
  // neither branch replaces the list, even if a later reload fails.
  if (!projects) return <SettingsLoadingRow card />;
  if (!projects.length)
    return (
      <div className="sgroup wsp-empty">
        <Icon name="folders" size={20} />
        <span>{t(M.noProjects)}</span>
      </div>
    );
  const open = (path: string) => go?.(path);
  return (
    <div className="sgroup" role="list" aria-label={t(M.projectList)}>
      {projects.map((p) => {
        const name = p.name ?? "";
        const badge = projectBadge(p, lang);
        // An empty label falls back too, so the line under the name always has text.
        const where = projectFolderLabel(p, labels[p.project_id]) || t(M.noSource);
        return (
          <div key={p.project_id} role="listitem" className="srow wsp-row" data-project={p.project_id} onClick={() => open(`/projects/${encodeURIComponent(p.project_id)}`)}>
            <span className="sec-tile" aria-hidden="true">
              {tileLetter(name) || "?"}
            </span>
            <span className="tx">
              <Button variant="bare" className="wsp-name" onClick={(e) => (e.stopPropagation(), open(`/projects/${encodeURIComponent(p.project_id)}`))}>
                {name}
              </Button>
              <small>{badge ? `${where} · ${badge.label}` : where}</small>
            </span>
            <ProjectSecretCount projectId={p.project_id} />
            <IconButton
              size="sm"
              icon="settings"
              label={t(M.projectSettingsOf, { name })}
              title={t(M.projectSettings)}
              onClick={(e) => {
                // The whole row is clickable and opens the project; without this, the click would
                // go on to the row and navigate there as well.
                e.stopPropagation();
                open(`/projects/${encodeURIComponent(p.project_id)}/settings`);
              }}
            />
            <Icon name="chev-right" size={16} className="srow-chev" />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The fields of a session that the rows use. Only the id is required, so everything else needs a
 * fallback where it is read.
 */
interface ArchivedSession {
  session_id: string;
  title?: string | null;
  state?: string;
  project_id?: string | null;
  updated_at?: string;
}

/**
 * A title of blanks counts as none and gets the default chat title.
 */
const sessionTitleText = (s: ArchivedSession) => s.title?.trim() || translate(NEW_CHAT_TITLE_MSG);

/**
 * Shows archived chats and runs restore and delete on them. A successful action removes the row
 * locally, reports it and then reloads; a failed action leaves the list alone and shows its error
 * above it.
 */
export function ArchivedChats() {
  const t = useTranslate();
  const toast = useToast();
  const { call, me } = useSettingsEnv();
  const app = useAppServices();
  const workspaceId = String(me.workspace?.workspace_id ?? "");
  const { projects } = useWorkspaceProjects();
  const load = useAsync(async () => {
    // Asks for a single page of at most 200 chats.
    const answer = await call("session.ListRecentSessions", { workspace_id: workspaceId, state: "archived", include_archived: true, page: { limit: 200 } });
    // The state is checked again here, so any other chat in the answer is not listed. Newest comes
    // first by comparing the timestamps as text; a chat without one sorts last.
    return (answer?.sessions ?? []).filter((s) => s.state === "archived").sort((a, b) => (b.updated_at ?? "").localeCompare(a.updated_at ?? ""));
  }, [call, workspaceId]);
  const [actionError, setActionError] = useState<string | null>(null);
  // The last success message, kept so that a failed refresh can say the action itself went
  // through.
  const [done, setDone] = useState<string | null>(null);
  // One action per chat at a time: a second press would only be refused for a chat already gone.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The ref is the one to check before starting, since it changes at once, while `running` only
  // reaches the buttons with the next render.
  const runningNow = useRef(new Set<string>());
  // Finds the project's name and whether the chat can be restored. Only a loaded project list that
  // lacks the id counts as deleted; while the list is loading or has failed, the name stays blank
  // and Restore stays available.
  const label = (s: ArchivedSession): { text: string; restorable: boolean } => {
    if (!s.project_id) return { text: t(M.noProject), restorable: true };
    if (!projects) return { text: "", restorable: true };
    const project = projects.find((p) => p.project_id === s.project_id);
    return project ? { text: project.name ?? "", restorable: true } : { text: t(M.projectDeleted), restorable: false };
  };
  const mark = (id: string, on: boolean) => {
    if (on) runningNow.current.add(id);
    else runningNow.current.delete(id);
    // React compares state by identity, so it gets a fresh copy; passing the changed set itself
    // again would not render the buttons anew.
    setRunning(new Set(runningNow.current));
  };
  const act = async (s: ArchivedSession, kind: "restore" | "delete") => {
    const title = sessionTitleText(s);
    if (runningNow.current.has(s.session_id)) return;
    // A platform without `confirm` yields undefined, which counts as a no: nothing is deleted
    // without a question answered yes.
    if (kind === "delete" && !(await app.platform.confirm?.(t(M.deleteConfirm, { title })))) return;
    // Checked again because the question can stay open for a while, and a restore of the same chat
    // may have started in that time.
    if (runningNow.current.has(s.session_id)) return;
    mark(s.session_id, true);
    setActionError(null);
    setDone(null);
    try {
      await call(kind === "restore" ? "session.Restore" : "session.Delete", { session_id: s.session_id });
    } catch (e) {
      setActionError(t(M.actionFailed, { error: errorText(e) }));
      // Leaves the row in place and skips the success steps; `finally` still releases the chat, so
      // the action can be tried again.
      return;
    } finally {
      mark(s.session_id, false);
    }
    // A chat deleted for good keeps no cached history on this computer.
    if (kind === "delete") void app.sessionCache?.remove(s.session_id);
    // From the list as it is now: another action may have ended meanwhile.
    load.setData((list) => (list ?? []).filter((x) => x.session_id !== s.session_id));
    setDone(t(kind === "restore" ? M.restored : M.deletedTitle, { title }));
    toast(t(kind === "restore" ? M.restored : M.deleted, { title }));
    // Comes after the local removal, so the row is gone even if this reload fails; the warning
    // then combines the error with `done`.
    void load.reload();
  };
  const retry = (
    <Button size="sm" busy={load.loading} onClick={() => void load.reload()}>
      {t(KIT_TEXTS.retry)}
    </Button>
  );
  const list = load.data;
  return (
    <>
      {actionError ? <InlineNotice tone="danger">{actionError}</InlineNotice> : null}
      {load.error && !list ? (
        <InlineNotice tone="danger" action={retry}>
          {t(M.archivedLoadFailed, { error: errorText(load.error) })}
        </InlineNotice>
      ) : null}
      {load.error && list ? (
        <InlineNotice tone="warning" action={retry}>
          {done ? t(M.refreshFailedAfter, { done, error: errorText(load.error) }) : t(M.refreshFailed, { error: errorText(load.error) })}
        </InlineNotice>
      ) : null}
      {load.error && !list ? null : !list ? (
        <SettingsLoadingRow card label={t(M.archivedLoading)} />
      ) : !list.length ? (
        <div className="sgroup wsp-empty">
          <Icon name="archive" size={20} />
          <span>{t(M.noArchived)}</span>
        </div>
      ) : (
        <div className="sgroup" role="list" aria-label={t(M.archivedList)}>
          {list.map((s) => {
            const { text, restorable } = label(s);
            // A chat without a time gives an empty string, which is filtered out below together
            // with an empty project name, so no separator is left hanging.
            const ago = s.updated_at ? t(M.archivedAt, { ago: formatRelativeTime(s.updated_at) }) : "";
            return (
              <div key={s.session_id} role="listitem" className="srow wsp-row" data-session={s.session_id}>
                <Icon name="archive" size={16} className="wsp-ic" />
                <span className="tx">
                  <Button variant="bare" className="wsp-name" onClick={() => app.bus.call("session.focus", { sessionId: s.session_id }).catch(() => toast(t(M.cantOpenSession), { error: true }))}>
                    {sessionTitleText(s)}
                  </Button>
                  <small>{[text, ago].filter(Boolean).join(" · ")}</small>
                </span>
                {restorable ? (
                  <Button variant="ghost" size="sm" disabled={running.has(s.session_id)} onClick={() => void act(s, "restore")}>
                    {t(M.restore)}
                  </Button>
                ) : null}
                <IconButton size="sm" icon="trash" label={t(M.deletePermanently)} disabled={running.has(s.session_id)} onClick={() => void act(s, "delete")} />
              </div>
            );
          })}
        </div>
      )}
    </>
  );
}
