// The card of an agent's schedule draft in a chat: confirm, edit or decline it, then what became of
// the task (created with its next run, paused, later deleted, cancelled, expired).
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import { errorTextIn } from "@vantiro/core/api";
import { harnessChipName } from "@vantiro/core/harness";
import {
  deviceTimeZone,
  notifyLabel,
  planText,
  relativeWhenText,
  withZoneText,
  zoneMismatchText,
  type ScheduleDraft,
  type ScheduleTask,
} from "@vantiro/core/schedules";
import type { TimelineRow } from "@vantiro/core/timeline";
import { Button, buttonClass, Icon, KIT_TEXTS, useLanguage, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { useScheduleCardHost, type ScheduleCardHost } from "./editor-host.tsx";
import { ScheduleEditor } from "./schedule-editor.tsx";
import { scheduleCardMessages as C } from "./texts.ts";
import "./schedules.css";

/** The next run in the task's zone with its zone label, or the empty text. */
export function nextRunText(instant: string | undefined, zone: string | undefined, now: number = Date.now()): string {
  // A missing or unparsable instant gives the empty text, which callers take as "no next run" and
  // answer with the plan instead.
  if (!instant || !Number.isFinite(Date.parse(instant))) return "";
  return withZoneText(relativeWhenText(instant, zone, now), zone, instant);
}

/**
 * "unknown" holds until a read succeeds, and the card then draws from the draft alone. "gone"
 * covers both a draft declined here and a task the service no longer lists.
 */
type TaskView = { kind: "unknown" } | { kind: "task"; task: ScheduleTask } | { kind: "gone" };

export interface ScheduleChatCardProps {
  host: ScheduleCardHost;
  draft: ScheduleDraft;
  /**
   * A changed number makes the card read its task again.
   */
  revision?: number;
  deleted?: { name?: string } | null;
}

export function ScheduleChatCard({ host, draft, revision = 0, deleted }: ScheduleChatCardProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const [view, setView] = useState<TaskView>({ kind: "unknown" });
  const [action, setAction] = useState<"confirm" | "discard" | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [editing, setEditing] = useState(false);
  const live = useMountedRef();

  // The shell rebuilds the host whenever one of the user's sessions changes; that alone is no
  // reason to read the task again.
  const call = useRef(host.call);
  // Refreshed on each render, so load uses the newest call while its own identity depends on the
  // project and task ids and not on the host.
  call.current = host.call;
  const load = useCallback(async () => {
    try {
      const reply = await call.current("schedule.ListSchedules", { project_id: draft.project_id, limit: 200 });
      const found = (reply?.items ?? []).find((item) => item.task_id === draft.task_id);
      // Only a successful reply without the task means it is gone. The mounted check keeps a late
      // reply from setting state on a card that has left the screen.
      if (live.current) setView(found ? { kind: "task", task: found } : { kind: "gone" });
    } catch {
      // A failed read keeps what the card shows.
    }
  }, [draft.project_id, draft.task_id, live]);

  // Reduced to a boolean because the deleted object may be a new one on each render; as an effect
  // dependency it would trigger needless runs.
  const gone = !!deleted;
  useEffect(() => {
    if (!gone) void load();
  }, [load, revision, gone]);

  const act = async (kind: "confirm" | "discard") => {
    // One request at a time. Create is not passed as disabled during its own confirm, so this
    // check is what drops a second press within the card.
    if (action) return;
    setAction(kind);
    setError(null);
    try {
      if (kind === "confirm") {
        const task = await host.call("schedule.ConfirmDraft", { task_id: draft.task_id });
        // The reply is the task in its new status, so the card moves to the created view without
        // another read.
        if (live.current) setView({ kind: "task", task });
      } else {
        await host.call("schedule.DiscardDraft", { task_id: draft.task_id });
        if (live.current) setView({ kind: "gone" });
      }
    } catch (e) {
      if (live.current) setError(e);
      // The read after a failure finds out what the task is now. If it is gone or already
      // confirmed, the view changes and the error goes with the pending card; if it is still
      // pending, the error stays under the fields, since load does not clear it.
      void load();
    } finally {
      if (live.current) setAction(null);
    }
  };

  const task = view.kind === "task" ? view.task : undefined;
  const name = task?.name || draft.name || "";
  // Once a task is loaded its cron counts even when empty: a one-time task runs by run_once_at,
  // and falling back to the draft's cron would show a plan it does not have. Name and zone do fall
  // back.
  const cron = task ? task.cron : draft.cron;
  const zone = task?.timezone || draft.timezone;

  // Checked before the loaded view, since a deletion outranks whatever was read earlier. The hooks
  // stand above these early returns because React needs them in the same order on each render.
  if (deleted) {
    return (
      <section className="sch-card is-done" aria-label={t(C.created)}>
        <Icon name="check" className="sch-card-ic is-ok" />
        <div className="sch-card-main">
          <div className="sch-card-name">{deleted.name || name}</div>
          <div className="sch-card-line">{t(C.createdDeleted)}</div>
        </div>
      </section>
    );
  }

  if (view.kind === "gone") {
    // A draft with no expiry, or one that does not parse, compares as not lapsed and reads as
    // cancelled.
    const lapsed = !!draft.expires_at && Date.parse(draft.expires_at) < Date.now();
    return (
      <div className="sch-card-note">
        <Icon name="stopc" size={14} />
        <span>{t(lapsed ? C.expired : C.cancelled)}</span>
      </div>
    );
  }

  if (task && task.status !== "pending_confirm") {
    const next = nextRunText(task.next_run_at, zone);
    // Paused is tested first, so a disabled task that still carries a next run does not announce
    // it. After that the next run is preferred, and the plan is the last resort.
    const line = !task.enabled ? t(C.createdPaused) : next ? t(C.createdNext, { when: next }) : t(C.createdPlan, { plan: planText(cron, task.run_once_at, zone) });
    return (
      <section className="sch-card is-done" aria-label={t(C.created)}>
        <Icon name="check" className="sch-card-ic is-ok" />
        <div className="sch-card-main">
          <div className="sch-card-name">
            <OutsideText text={name} />
          </div>
          <div className="sch-card-line">{line}</div>
        </div>
        <Link className={buttonClass("ghost", "sm", "sch-card-view")} to={`/schedules?task=${encodeURIComponent(task.task_id)}`}>
          {t(C.view)}
        </Link>
      </section>
    );
  }

  const next = nextRunText(task?.next_run_at, zone);
  // The next-run text already ends in the zone label, so the plan beside it is given no zone;
  // standing alone, the plan carries the zone itself.
  const head = next ? t(C.planNext, { plan: planText(cron, task?.run_once_at, undefined), when: next }) : planText(cron, task?.run_once_at, zone);
  const projectName = host.projects.find((p) => p.project_id === draft.project_id)?.name ?? "—";
  const script = draft.kind === "script";
  // The draft's argv serves only when the task has none at all. An empty list from the task is
  // kept and shown as a dash.
  const argv = task?.spec?.argv ?? draft.argv;
  const spec = task?.spec;
  // Harness codex, model gpt-5-codex and effort high become "Codex CLI · gpt-5-codex · " plus the
  // host's label for high. A missing harness or effort drops out with its separator, while a
  // missing model is named as the default.
  const modelLine = spec
    ? [spec.harness ? (harnessChipName(spec.harness) ?? spec.harness) : null, spec.model || t(C.defaultModel), spec.reasoning_effort ? host.effortLabel(spec.reasoning_effort) : null]
        .filter(Boolean)
        .join(" · ")
    : "";
  // Zone offsets shift with daylight time, so the comparison is made at the moment the task will
  // run: its next run, else its one-time run, else now.
  const mismatch = zoneMismatchText(zone, deviceTimeZone(), task?.next_run_at ?? task?.run_once_at ?? Date.now());

  return (
    <section className="sch-card" aria-label={t(C.confirm)}>
      <div className="sch-card-hd">
        <Icon name="sched" className="sch-card-ic" />
        <div className="sch-card-main">
          <div className="sch-card-name">
            <OutsideText text={name} />
          </div>
          <div className="sch-card-line">{head}</div>
        </div>
      </div>
      <dl className="sch-card-fields">
        {script ? (
          <Field label={t(C.command)} value={argv?.length ? argv.join(" ") : "—"} mono />
        ) : (
          <Field label={t(C.prompt)} value={spec?.prompt || draft.prompt_preview || "—"} />
        )}
        <Field label={t(C.project)} value={projectName} />
        {!script && task ? <Field label={t(C.model)} value={modelLine} /> : null}
        {task ? <Field label={t(C.notify)} value={notifyLabel(spec?.notify_on, lang)} /> : null}
      </dl>
      {mismatch ? <div className="sch-card-warn">{mismatch}</div> : null}
      {error ? (
        <div className="sch-card-err" role="alert">
          {errorTextIn(error, lang)}
        </div>
      ) : null}
      <div className="sch-card-ft">
        <Button variant="ghost" size="sm" disabled={!!action} busy={action === "discard"} onClick={() => void act("discard")}>
          {t(C.notNow)}
        </Button>
        <Button variant="secondary" size="sm" disabled={!!action || !task} onClick={() => setEditing(true)}>
          {t(KIT_TEXTS.edit)}
        </Button>
        <Button variant="primary" size="sm" disabled={!!action && action !== "confirm"} busy={action === "confirm"} onClick={() => void act("confirm")}>
          {t(KIT_TEXTS.create)}
        </Button>
      </div>
      {editing && task ? (
        <ScheduleEditor
          host={host}
          task={task}
          projects={host.projects}
          disabledReason=""
          onClose={() => setEditing(false)}
          onSaved={(saved) => {
            // The saved task replaces the view directly, so the card shows the edits without
            // reading the list again.
            setEditing(false);
            setView({ kind: "task", task: saved });
          }}
        />
      ) : null}
    </section>
  );
}

function Field({ label, value, mono }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="sch-card-field">
      <dt>{label}</dt>
      <dd className={mono ? "mono" : undefined}>{value}</dd>
    </div>
  );
}

/** A conversation row of kind `schedule`, drawn with the shell's card host. */
export const ScheduleTimelineRow = memo(function ScheduleTimelineRow({ row }: { row: TimelineRow }) {
  const host = useScheduleCardHost();
  const draft = row.draft as ScheduleDraft | undefined;
  // A row without a draft or task id has nothing to read or confirm, so it draws nothing. The host
  // hook above still runs first, and it throws when the provider is missing.
  if (!draft?.task_id) return null;
  return (
    <div className="sch-row-card">
      <ScheduleChatCard host={host} draft={draft} revision={Number(row.revision ?? 0)} deleted={(row.deleted as { name?: string } | undefined) ?? null} />
    </div>
  );
});

export const SCHEDULE_ROW_RENDERERS = { schedule: ScheduleTimelineRow };
