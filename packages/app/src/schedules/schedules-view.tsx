// The schedules page: every task grouped into upcoming, paused and ended, the selected task's detail
// with its actions and runs, the editor and the delete confirmation. The list polls every 15 s.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { errorTextIn } from "@vantiro/core/api";
import { harnessChipName } from "@vantiro/core/harness";
import {
  deviceTimeZone,
  isRunActive,
  notifyLabel,
  planText,
  relativeWhenText,
  scheduleMessages as M,
  sessionModeLabel,
  withZoneText,
  zoneMismatchText,
  type ScheduleRun,
  type ScheduleTask,
} from "@vantiro/core/schedules";
import { isSessionTimer, renewTimerRequest, timerOnBusy } from "@vantiro/core/timeline";
import { Button, Icon, IconButton, InlineNotice, KIT_TEXTS, useLanguage, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { useAsync, useInterval } from "@vantiro/ui-kit/hooks";
import { useNarrowScreen } from "./use-narrow-screen.ts";
import { ListSkeleton, useDelayedLoading } from "@vantiro/ui-kit/loading";
import type { ProjectRef } from "./editor-form.ts";
import type { ScheduleEditorHost } from "./editor-host.tsx";
import { ScheduleDialog } from "./schedule-dialog.tsx";
import { ScheduleEditor } from "./schedule-editor.tsx";
import { ScheduleRuns } from "./schedule-runs.tsx";
import {
  blockingReason,
  chipOf,
  effectiveRun,
  groupSchedules,
  isAutoPaused,
  isEnded,
  isExpiredTimer,
  isRenewable,
  LIST_POLL_MS,
  loadAllSchedules,
  runScheduleAction,
  timerStopText,
} from "./schedules-rules.ts";
import "./schedules.css";

/**
 * What the page takes from the app around it, on top of what the editor needs. Requests, toasts,
 * navigation chrome and the drawing of sessions and models come in here, which lets a test mount
 * the page on fakes.
 */
export interface SchedulesHost extends ScheduleEditorHost {
  Head: ComponentType<{ children?: ReactNode; actions?: ReactNode; back?: { label: string; onClick(): void } }>;
  projects: { data?: readonly ProjectRef[]; loading: boolean; error?: unknown; reload(): unknown };
  /**
   * A null or undefined env is treated like a server that is not running.
   */
  env: { state?: string } | null | undefined;
  reloadEnv(): unknown;
  /**
   * True means the page may go on at once. On false the page does nothing itself, and onReady
   * opens the editor if it is called later.
   */
  requireVm(onReady: () => void, action: string): boolean;
  toast(text: string): void;
  renderModelName(harness: string, model?: string): ReactNode;
  effortLabel(effort: string): string;
  renderSource(sessionId: string): ReactNode;
  /**
   * Rows pass false for link because they are buttons, and a link inside a button is not valid
   * HTML; the detail passes true.
   */
  renderBoundSession(sessionId: string | undefined, link: boolean): ReactNode;
}

/**
 * null is closed, an empty object is a new task, and a task is the one being edited.
 */
type EditorTarget = null | { task?: ScheduleTask };

/**
 * Without a next run no zone is given, so a text that names no time does not get a zone attached.
 */
const whenWithZone = (task: Pick<ScheduleTask, "next_run_at" | "timezone">) =>
  withZoneText(relativeWhenText(task.next_run_at, task.timezone), task.next_run_at ? task.timezone : undefined, task.next_run_at ?? Date.now());

export function SchedulesView({ host }: { host: SchedulesHost }) {
  const t = useTranslate();
  const lang = useLanguage();
  const navigate = useNavigate();
  const location = useLocation();
  const narrow = useNarrowScreen();
  const { call, projects, Head } = host;
  const projectList = projects.data;
  const projectIds = useMemo(() => (projectList ?? []).map((p) => p.project_id), [projectList]);
  // The list depends on this text and not on the array, so a project reload that brings new
  // objects with the same ids does not read the tasks again.
  const idsKey = projectIds.join("\n");

  // Until the projects arrive the promise stays pending, which keeps the list loading instead of
  // showing it empty. No projects yet and zero projects give the same idsKey, so the third
  // dependency is what starts the read in the second case.
  const list = useAsync(
    () => (projectList ? loadAllSchedules(call, projectIds, lang) : new Promise<ScheduleTask[]>(() => {})),
    // The language only words the paging error, which carries both; a change of it need not reload.
    [call, idsKey, !!projectList],
  );
  // Only the id is kept. The task is looked up in the current list on each render, so a reload
  // shows fresh data, and an id that is not in the list simply selects nothing.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [editor, setEditor] = useState<EditorTarget>(null);
  const [deleting, setDeleting] = useState<ScheduleTask | null>(null);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // The state redraws the buttons, and the ref holds the value at once. isBusy reads the ref,
  // since a click can come before the next render.
  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };
  const [deleteFailure, setDeleteFailure] = useState<unknown>(null);
  // The not-ready refusal, worded when read, so a language switch rewords it.
  const [blockedBy, setBlockedBy] = useState<{ failure: unknown } | null>(null);
  const stored = blockedBy ? errorTextIn(blockedBy.failure, lang) : "";
  // Latest run per task id, as the open detail last reported it. Entries stay when the selection
  // moves on, so the rows keep using them too.
  const [reported, setReported] = useState<Record<string, ScheduleRun | undefined>>({});

  const tasks = list.data ?? [];
  const selected = tasks.find((task) => task.task_id === selectedId);
  const projectName = (id: string | undefined) => projectList?.find((p) => p.project_id === id)?.name;

  // Polling, paused while an action runs or a dialog is open.
  useInterval(
    () => {
      // The refusal is lifted only after both reads are done, so a click in the meantime still
      // gets the old reason.
      void Promise.all([list.reload(), host.reloadEnv()]).then(() => setBlockedBy(null));
    },
    LIST_POLL_MS,
    !busy && !editor && !deleting,
  );

  // The one-time `task` key of the address selects a task, then leaves the address.
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const wanted = params.get("task");
    // Tested against null, so an empty task key is taken out of the address as well. After the
    // navigate below the key is gone and the effect stops here.
    if (wanted === null) return;
    // The task need not be loaded yet; the lookup finds it once the list arrives.
    setSelectedId(wanted);
    params.delete("task");
    const search = params.toString();
    // Replaces the history entry, so Back does not return to the one-time key. Other keys and the
    // router state are passed on; dropping the state would lose a new-task command that came with
    // the same address.
    navigate({ pathname: location.pathname, search: search ? `?${search}` : "" }, { replace: true, state: location.state });
  }, [location.search, location.pathname, location.state, navigate]);

  const openNew = useCallback(() => {
    if (host.requireVm(() => setEditor({}), "schedule")) setEditor({});
  }, [host]);

  // The new-scheduled-task command arrives as router state.
  const resume = (location.state as { ovraResume?: unknown } | null)?.ovraResume;
  useEffect(() => {
    // While the projects are missing the state is left in place, and the effect runs again when
    // they arrive.
    if (resume !== "schedule" || !projectList) return;
    // The command is cleared as the editor opens. If it stayed, a later run of this effect, for
    // example after host changed, would open the editor again.
    navigate({ pathname: location.pathname, search: location.search }, { replace: true, state: null });
    openNew();
  }, [resume, projectList, navigate, location.pathname, location.search, openNew]);

  // The selected task's run ended: read the list once more.
  const effective = selected ? effectiveRun(selected, reported[selected.task_id]) : undefined;
  // Remembers the task and run whose end was already handled. If the reloaded list still called
  // that run active, the effect would otherwise ask for another reload each time the list changed.
  const endedRun = useRef<string | null>(null);
  useEffect(() => {
    // Acts only when the two sources differ: the list holds the last run as active, but the
    // effective run is not. For task t1 with run r3 listed as running and reported as failed, the
    // key is t1|r3 and one reload follows.
    if (!selected || !isRunActive(selected.last_run) || isRunActive(effective)) return;
    const key = `${selected.task_id}|${selected.last_run?.run_id}`;
    if (endedRun.current === key) return;
    endedRun.current = key;
    void list.reload();
  }, [selected, effective, list]);

  // Everything runScheduleAction needs to act on this page. It is rebuilt on each render, so an
  // action already under way keeps the functions it started with; busy alone is read through the
  // ref.
  const deps = {
    isBusy: () => busyRef.current,
    setBusy,
    setDeleteFailure,
    closeDelete: () => setDeleting(null),
    toast: host.toast,
    reload: () => list.reload(),
    block: (failure: unknown) => setBlockedBy({ failure }),
    errorText: (e: unknown) => errorTextIn(e, lang),
  };
  // Returns true when the action must stop, after telling the user why. skipServer waives the
  // server state but not a kept not-ready refusal.
  const refuse = (skipServer: boolean): boolean => {
    const reason = blockingReason(stored, host.env, skipServer, lang);
    if (reason) host.toast(reason);
    return !!reason;
  };
  // A timer whose session is not in the host's list counts as not remote, so running it needs the
  // server.
  const chatIsRemote = (task: ScheduleTask) => host.sessions.some((s) => s.session_id === task.source_session_id && s.state === "remote");

  const runNow = (task: ScheduleTask) => {
    // Both parts are needed: a project task always needs the running server, even if it was
    // created from a remote chat.
    if (refuse(isSessionTimer(task) && chatIsRemote(task))) return;
    void runScheduleAction(deps, () => call("schedule.RunNow", { task_id: task.task_id }), t(M.runRequested));
  };
  // Sent without asking refuse, so neither a stopped server nor a kept refusal holds back a
  // renewal.
  const renew = (task: ScheduleTask) => void runScheduleAction(deps, () => call("schedule.UpsertSchedule", renewTimerRequest(task)), t(M.renewed));
  // Pausing is never refused. Resuming first checks the expiry, because an expired timer has to be
  // renewed, and then only the kept refusal, since the server may be stopped while a plan is
  // switched on.
  const toggle = (task: ScheduleTask) => {
    if (!task.enabled) {
      if (isExpiredTimer(task)) {
        host.toast(t(M.renewFirst));
        return;
      }
      if (refuse(true)) return;
    }
    // The toast follows the saved task, not the click: the reply decides between paused, resumed
    // with the next run's time, and plain resumed when it names no next run.
    void runScheduleAction(
      deps,
      () => call("schedule.Toggle", { task_id: task.task_id, enabled: !task.enabled }),
      (saved) => (!saved.enabled ? t(M.paused) : saved.next_run_at ? t(M.resumedNext, { when: whenWithZone(saved) }) : t(M.resumed)),
    );
  };
  const remove = (task: ScheduleTask) =>
    void runScheduleAction(
      deps,
      async () => {
        await call("schedule.DeleteSchedule", { task_id: task.task_id });
        // Part of the request step, so it runs only after the delete succeeded and before the
        // reload. The updater compares ids, so a task picked in the meantime stays selected.
        setSelectedId((id) => (id === task.task_id ? null : id));
      },
      t(M.deleted),
      { inDialog: true },
    );

  const onSaved = (saved: ScheduleTask) => {
    const isNew = !editor?.task;
    // The saved task goes into the list at once, replacing its old entry if there is one. Without
    // this a new task could not be selected until the reload below had finished.
    list.setData([...tasks.filter((x) => x.task_id !== saved.task_id), saved]);
    setSelectedId(saved.task_id);
    host.toast(isNew ? (saved.next_run_at ? t(M.createdNext, { when: whenWithZone(saved) }) : t(M.created)) : t(M.saved));
    setEditor(null);
    void list.reload();
  };

  // The list is read again while the editor is open when a run ends: the fields the form does not
  // hold (`enabled` above all) go out as they are now, so a save does not undo an auto-pause.
  const editedTask = editor?.task ? (tasks.find((x) => x.task_id === editor.task!.task_id) ?? editor.task) : undefined;

  // A project failure comes first: without projects the task read never settles and has no error
  // of its own. Retry reloads both for that reason.
  const failure = projects.error ?? list.error;
  const reloadBoth = () => {
    void projects.reload();
    void list.reload();
  };
  // Limited to the time before the first data, so polling does not replace a visible list with
  // placeholders, and a failure shows its notice instead.
  const skeleton = useDelayedLoading((projects.loading || list.loading) && !list.data && !failure);
  // A reload of projects already on hand does not disable the button; only the first load, with
  // none to offer yet, does.
  const canCreate = !busy && !(projects.loading && !projectList);

  // Rows stay visible below an error notice, since the notice does not depend on there being no
  // data. Clicking the selected row again clears the selection.
  const column = (
    <section className="sch-list" aria-label={t(M.list)}>
      <div className="sch-list-hd">
        <h1>{t(M.title)}</h1>
        <Button size="sm" variant="secondary" disabled={!canCreate} onClick={openNew}>
          <Icon name="plus" size={14} />
          {t(M.newTask)}
        </Button>
      </div>
      {failure ? (
        <InlineNotice
          tone="danger"
          action={
            <Button size="sm" variant="ghost" onClick={reloadBoth}>
              {t(KIT_TEXTS.retry)}
            </Button>
          }
        >
          {errorTextIn(failure, lang)}
        </InlineNotice>
      ) : null}
      {skeleton ? <ListSkeleton rows={5} avatar="none" label={t(M.loading)} onRetry={reloadBoth} /> : null}
      {groupSchedules(tasks).map((group) => (
        <div className="sch-group" key={group.key}>
          <h2 className="sch-group-hd">{group.key === "paused" ? t(KIT_TEXTS.paused) : t(M[group.key])}</h2>
          {group.tasks.map((task) => (
            <TaskRow key={task.task_id} host={host} task={task} run={effectiveRun(task, reported[task.task_id])} selected={task.task_id === selectedId} onPick={() => setSelectedId((id) => (id === task.task_id ? null : task.task_id))} />
          ))}
        </div>
      ))}
    </section>
  );

  // The key gives each task its own mounted detail, so state inside it, such as that of the runs,
  // does not carry over to the next task. While the skeleton shows, this side stays blank instead
  // of claiming that nothing is selected.
  const detail = (
    <section className="sch-detail" aria-label={t(M.detail)}>
      {selected ? (
        <TaskDetail
          key={selected.task_id}
          host={host}
          task={selected}
          run={effective}
          busy={busy}
          projectName={projectName(selected.project_id)}
          onRunNow={() => runNow(selected)}
          onRenew={() => renew(selected)}
          onToggle={() => toggle(selected)}
          onEdit={() => setEditor({ task: selected })}
          onDelete={() => setDeleting(selected)}
          onLatest={(run) => setReported((r) => ({ ...r, [selected.task_id]: run }))}
        />
      ) : !skeleton ? (
        <div className="sch-empty">
          <Icon name="sched" size={28} />
          <h2>{t(M.emptyTitle)}</h2>
          <p>{t(M.emptyHint)}</p>
          <Button variant="primary" disabled={!canCreate} onClick={openNew}>
            {t(M.newTask)}
          </Button>
        </div>
      ) : null}
    </section>
  );

  // An empty string writes the data attribute and undefined leaves it out. On a narrow screen a
  // selection swaps the head for one with the task's name and a back button, which only clears the
  // selection. The editor gets the full blocking reason, server state included.
  return (
    <div className="sch-page" data-narrow={narrow ? "" : undefined} data-selected={selected ? "" : undefined}>
      {narrow && selected ? (
        <Head back={{ label: t(M.back), onClick: () => setSelectedId(null) }}>
          <b>
            <OutsideText text={selected.name ?? ""} />
          </b>
        </Head>
      ) : (
        <Head />
      )}
      <div className="sch-cols">
        {column}
        {detail}
      </div>
      {editor ? (
        <ScheduleEditor host={host} task={editedTask} projects={projectList ?? []} disabledReason={blockingReason(stored, host.env, false, lang)} onClose={() => setEditor(null)} onSaved={onSaved} />
      ) : null}
      {deleting ? (
        <ScheduleDialog
          title={t(M.deleteTitle)}
          busy={busy}
          onClose={() => {
            // The failure goes with the dialog, so the next delete does not open with the old
            // error.
            setDeleting(null);
            setDeleteFailure(null);
          }}
          footer={
            <>
              <Button
                disabled={busy}
                onClick={() => {
                  setDeleting(null);
                  setDeleteFailure(null);
                }}
              >
                {t(KIT_TEXTS.cancel)}
              </Button>
              <Button variant="danger" busy={busy} onClick={() => remove(deleting)}>
                {t(M.confirmDelete)}
              </Button>
            </>
          }
        >
          <p className="sch-dlg-text">{t(isSessionTimer(deleting) ? M.deleteBodyTimer : M.deleteBody, { name: deleting.name ?? "" })}</p>
          {deleteFailure ? <InlineNotice tone="danger">{errorTextIn(deleteFailure, lang)}</InlineNotice> : null}
        </ScheduleDialog>
      ) : null}
    </div>
  );
}

/**
 * One row of the list, a toggle button. Its first line follows the same order as chipOf: active
 * run, enabled, ended, expired, auto-paused, paused. The plan is added except for a running or
 * ended task.
 */
function TaskRow({ host, task, run, selected, onPick }: { host: SchedulesHost; task: ScheduleTask; run: ScheduleRun | undefined; selected: boolean; onPick(): void }) {
  const t = useTranslate();
  const plan = planText(task.cron, task.run_once_at, task.timezone);
  let status: ReactNode;
  if (isRunActive(run)) status = <span className="sch-on">{t(M.runRunning)}</span>;
  else if (task.enabled) status = `${relativeWhenText(task.next_run_at, task.timezone)} · ${plan}`;
  else if (isEnded(task)) status = t(M.ended);
  else
    status = (
      <>
        {isExpiredTimer(task) ? t(M.stateExpired) : isAutoPaused(task) ? <span className="sch-danger">{t(M.pausedAfterFailures)}</span> : t(KIT_TEXTS.paused)}
        {` · ${plan}`}
      </>
    );
  // Empty for a one-time timer, in which case the separator below is left out too.
  const stop = timerStopText(task);
  return (
    <button type="button" className="sch-task" aria-pressed={selected} onClick={onPick}>
      <b className="sch-task-name" data-tip-clip="">
        {task.name}
      </b>
      <span className="sch-task-line" data-tip-clip="">
        {status}
      </span>
      {isSessionTimer(task) ? (
        <span className="sch-task-line" data-tip-clip="">
          {host.renderBoundSession(task.source_session_id, false)}
          {stop ? ` · ${stop}` : null}
        </span>
      ) : null}
    </button>
  );
}

interface DetailProps {
  host: SchedulesHost;
  task: ScheduleTask;
  /**
   * The effective run from the page, which can be ahead of task.last_run when the runs panel has
   * reported since the list was read.
   */
  run: ScheduleRun | undefined;
  busy: boolean;
  projectName?: string;
  onRunNow(): void;
  onRenew(): void;
  onToggle(): void;
  onEdit(): void;
  onDelete(): void;
  /**
   * Passes the latest run up to the page, where it feeds this detail and the row and can start a
   * reload of the list.
   */
  onLatest(run: ScheduleRun | undefined): void;
}

/**
 * Draws one task from its props and changes nothing itself; the buttons call back to the page.
 * Timers, agent tasks and scripts share the frame and differ in the rows gathered before the
 * return.
 */
function TaskDetail({ host, task, run, busy, projectName, onRunNow, onRenew, onToggle, onEdit, onDelete, onLatest }: DetailProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const timer = isSessionTimer(task);
  const ended = isEnded(task);
  const running = isRunActive(run);
  const chip = chipOf(task, run);
  const spec = task.spec ?? {};
  // The zones are compared at the next run, else the one-time moment, else now, because the offset
  // between two zones can change over the year. An ended task gets no warning, as it has no run
  // ahead.
  const mismatch = ended ? undefined : zoneMismatchText(task.timezone, deviceTimeZone(), task.next_run_at ?? task.run_once_at ?? Date.now(), lang);
  const stop = timerStopText(task, Date.now(), lang);
  const harness = spec.harness;
  // Shown in the order they are pushed. The label also serves as the React key, so two rows of one
  // task must not share a label.
  const rows: Array<[string, ReactNode]> = [
    [t(M.plan), planText(task.cron, task.run_once_at, task.timezone, Date.now(), lang)],
    [t(M.nextRun), task.enabled ? whenWithZone(task) : "—"],
  ];
  if (timer) {
    rows.push([
      t(M.runsIn),
      <>
        {host.renderBoundSession(task.source_session_id, true)}
        {projectName ? ` · ${projectName}` : null}
      </>,
    ]);
    // One-time timers have no stop text, so they get no such row.
    if (stop) rows.push([t(M.stops), stop]);
    // Anything but queue is shown as skipping.
    rows.push([t(M.onBusy), t(timerOnBusy(task) === "queue" ? M.busyQueue : M.busySkip)]);
  } else {
    // A project id that is not among the loaded projects reads as deleted.
    rows.push([t(M.project), projectName ?? t(M.projectDeleted)]);
    if (task.kind === "agent") {
      // Without a harness of its own the task shows that it follows the configuration, and
      // claude_code is used only to look up the model's name.
      rows.push([
        t(M.model),
        <>
          {harness ? (harnessChipName(harness) ?? harness) : t(M.followConfig)}
          {" · "}
          {host.renderModelName(harness ?? "claude_code", spec.model)}
          {spec.reasoning_effort ? ` · ${host.effortLabel(spec.reasoning_effort)}` : null}
        </>,
      ]);
    } else rows.push([t(KIT_TEXTS.type), t(M.script)]);
  }
  rows.push([t(M.notify), notifyLabel(spec.notify_on, lang)]);
  if (!timer && task.kind === "agent") rows.push([t(M.task), sessionModeLabel(spec.session_mode, lang)]);
  // Manual creation is tested first; otherwise the source session is drawn if the task names one,
  // and a general text stands in if not.
  if (!timer) rows.push([t(M.createdVia), task.created_via === "manual" ? t(M.manual) : task.source_session_id ? host.renderSource(task.source_session_id) : t(M.fromChat)]);

  // Run now is also disabled while a run is active, the other buttons only while an action is
  // under way. Renew shows for repeating timers, expired or not; pause and resume vanish once the
  // task has ended; timers have no edit button. A script's arguments are printed as JSON, which
  // keeps the borders between them visible.
  return (
    <div className="sch-detail-in">
      <div className="sch-detail-hd">
        <h2>
          <OutsideText text={task.name ?? ""} />
        </h2>
        <span className={`sch-chip is-${chip.tone}`}>{chip.key === "paused" ? t(KIT_TEXTS.paused) : t(M[chip.key])}</span>
        <span className="sch-sp" />
        <Button size="sm" variant="secondary" disabled={busy || running} onClick={onRunNow}>
          <Icon name="play" size={14} />
          {t(M.runNow)}
        </Button>
        {isRenewable(task) ? (
          <Button size="sm" variant="secondary" disabled={busy} onClick={onRenew}>
            <Icon name="refresh" size={14} />
            {t(M.renew)}
          </Button>
        ) : null}
        {!ended ? (
          <Button size="sm" variant="secondary" disabled={busy} onClick={onToggle}>
            <Icon name={task.enabled ? "pause" : "play"} size={14} />
            {t(task.enabled ? M.pause : M.resume)}
          </Button>
        ) : null}
        {!timer ? <IconButton icon="edit" label={t(M.editTitle)} title={t(KIT_TEXTS.edit)} disabled={busy} onClick={onEdit} /> : null}
        <IconButton icon="trash" label={t(M.deleteTask)} title={t(KIT_TEXTS.delete)} disabled={busy} onClick={onDelete} />
      </div>
      {!task.enabled && isAutoPaused(task) ? (
        <div className="sch-warn">
          <Icon name="warnline" size={14} />
          {t(M.autoPausedNote)}
        </div>
      ) : null}
      {mismatch ? (
        <div className="sch-warn">
          <Icon name="warnline" size={14} />
          {mismatch}
        </div>
      ) : null}
      <dl className="sch-box">
        {rows.map(([label, value]) => (
          <div className="sch-box-row" key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="sch-label">{t(task.kind === "script" ? M.command : M.prompt)}</div>
      <pre className="sch-body">{task.kind === "script" ? JSON.stringify(spec.argv ?? [], null, 2) : (spec.prompt ?? "")}</pre>
      <ScheduleRuns host={host} task={task} onLatest={onLatest} />
    </div>
  );
}
