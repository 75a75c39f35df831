// The one form that creates or changes a scheduled task, inside the schedules' dialog.
import { useMemo, useRef, useState, type FormEvent } from "react";
import { errorTextIn } from "@vantiro/core/api";
import {
  HALF_HOUR_TIMES,
  intervalChoices,
  kindText,
  minIntervalFor,
  NOTIFY_CHOICES,
  onceDateOptions,
  scheduleMessages as M,
  spanText,
  validateScheduleRequest,
  weekdayNameText,
  type RepeatKind,
  type ScheduleTask,
} from "@vantiro/core/schedules";
import { Button, Icon, InlineNotice, KIT_TEXTS, Switch, TextArea, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { buildScheduleRequest, initialForm, isProjectLocked, offersExisting, type EditorForm, type ProjectRef } from "./editor-form.ts";
import type { ScheduleEditorHost } from "./editor-host.tsx";
import { FormRow, FormSelect } from "./form-controls.tsx";
import { ScheduleDialog } from "./schedule-dialog.tsx";

/**
 * The caller owns opening and closing: a save ends in onSaved alone, so whoever renders the editor
 * decides there whether to close it. onClose is passed to the dialog and the cancel button.
 */
export interface ScheduleEditorProps {
  host: ScheduleEditorHost;
  /**
   * Absent for a new task. When present, its values seed the form, and the title and submit button
   * switch from the create to the edit wording.
   */
  task?: ScheduleTask;
  projects: readonly ProjectRef[];
  /**
   * Empty when nothing stands in the way; otherwise it is also the text shown when a submit is
   * refused.
   */
  disabledReason: string;
  onClose(): void;
  onSaved(task: ScheduleTask): void;
}

/**
 * Monday comes first and Sunday last, though Sunday keeps the value "0", as cron numbers it.
 * Reorder freely, but keep the values, since they go into the plan as they are.
 */
const WEEK_ORDER = ["1", "2", "3", "4", "5", "6", "0"];
// The refusal of a blocked submit: its words are the caller's current reason, in the current language.
const BLOCKED = Symbol("blocked");

export function ScheduleEditor({ host, task, projects, disabledReason, onClose, onSaved }: ScheduleEditorProps) {
  const t = useTranslate();
  const lang = useLanguage();
  // The initialiser runs once, at mount. Later changes of task, projects or sessions leave the
  // draft alone, so a caller that switches to another task has to remount the editor to get that
  // task's values.
  const [form, setForm] = useState<EditorForm>(() => initialForm({ task, projects, sessions: host.sessions, choice: host.loadChoice }));
  const [advanced, setAdvanced] = useState(false);
  // Keeps the thrown value itself, or BLOCKED, and not its text; the words are made on render, so
  // a shown error follows a language switch.
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second submit before React has rendered again: the ref changes at once, while
  // the busy state, which drives the dialog and buttons, is seen only on the next render.
  const busyRef = useRef(false);
  const editing = !!task;
  const agent = form.kind === "agent";
  // A reason stops a new task and an enabled one. A task that is not enabled can still be edited
  // and saved while the reason stands.
  const blocked = !!disabledReason && (!task || task.enabled === true);
  // Both helpers merge into the latest form and not the one of this render, so several calls in
  // one event add up. The plan needs its own helper because patch merges one level only: a partial
  // plan given to patch would replace the whole plan.
  const patch = (p: Partial<EditorForm>) => setForm((f) => ({ ...f, ...p }));
  const setPlan = (p: Partial<EditorForm["plan"]>) => setForm((f) => ({ ...f, plan: { ...f.plan, ...p } }));

  const repeatOptions = useMemo(() => {
    const list: Array<[string, string]> = [
      ["once", t(M.once)],
      ["daily", t(M.daily)],
      ["weekdays", t(M.weekdays)],
      ["weekly", t(M.weekly)],
      ["interval", t(M.interval)],
    ];
    // The "existing" choice keeps the task's own cron and shows it in the label; it is added only
    // when offersExisting says so.
    if (offersExisting(task)) list.push(["existing", t(M.keepPlan, { cron: task!.cron })]);
    return list;
  }, [t, task]);

  const times = useMemo(() => {
    // A time off the half-hour grid gets its own option, or the select would have none for its
    // value: 09:10 is sorted in between 09:00 and 09:30. The shared constant is copied, because
    // sort changes its array in place.
    const list = HALF_HOUR_TIMES.includes(form.plan.time) ? [...HALF_HOUR_TIMES] : [...HALF_HOUR_TIMES, form.plan.time].sort();
    return list.map((v) => [v, v] as const);
  }, [form.plan.time]);

  // With no projects the single option has an empty value and the select is disabled.
  const projectOptions: Array<[string, string]> = projects.length ? projects.map((p) => [p.project_id, p.name ?? p.project_id]) : [["", t(M.noProject)]];
  // A refused submit shows whatever disabledReason is now, so the notice changes with it and
  // disappears once the reason is empty.
  const errorText = error === BLOCKED ? disabledReason : error ? errorTextIn(error, lang) : "";
  // Covers only the project and, for an agent task, a prompt that is more than spaces. Everything
  // else is checked on submit, where a failure can be explained in the notice.
  const canSubmit = !!form.projectId && (!agent || form.prompt.trim() !== "");

  // Goes from the cheapest check to the service call: running already, blocked, request built and
  // validated, then sent. Each early return happens before busy is set, so none of them has to
  // reset it.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current) return;
    setError(null);
    if (blocked) {
      setError(BLOCKED);
      return;
    }
    let request;
    try {
      request = buildScheduleRequest(form, task);
      validateScheduleRequest(request);
    } catch (e) {
      setError(e);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const saved = await host.call("schedule.UpsertSchedule", request);
      // Runs inside the try, so an error thrown by the caller's handler is also shown in the form,
      // although the task has been saved by then.
      onSaved(saved);
    } catch (e) {
      setError(e);
    } finally {
      // Cleared on success as well as failure, so after an error the user can correct the form and
      // submit again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const repeat = form.plan.repeat;
  const chooseRepeat = (value: string) => {
    const next = value as RepeatKind;
    // A plan that had no date gets the first one on offer in the form's zone, in the same update
    // as the repeat. A date picked earlier is kept, and with no dates on offer it stays empty.
    if (next === "once" && !form.plan.date) setPlan({ repeat: next, date: onceDateOptions(form.zone, "", Date.now(), lang)[0]?.[0] ?? "" });
    else setPlan({ repeat: next });
  };

  return (
    <ScheduleDialog title={t(editing ? M.editTitle : M.newTitle)} busy={busy} onClose={onClose} className="sch-editor">
      <form className="sch-form" onSubmit={submit} noValidate>
        <div className="sch-form-bd">
          {agent ? (
            <TextArea
              className="sch-prompt"
              data-autofocus=""
              aria-label={t(M.prompt)}
              placeholder={t(M.promptHint)}
              required
              aria-required="true"
              rows={4}
              value={form.prompt}
              onChange={(e) => patch({ prompt: e.target.value })}
            />
          ) : null}
          <div className="sch-rows">
            <FormRow label={t(M.project)}>
              <FormSelect value={form.projectId} onChange={(projectId) => patch({ projectId })} options={projectOptions} disabled={!projects.length || (editing && isProjectLocked(task))} />
            </FormRow>
            <FormRow label={t(M.repeat)}>
              <FormSelect value={repeat} onChange={chooseRepeat} options={repeatOptions} />
            </FormRow>
            {repeat === "weekly" ? (
              <FormRow label={t(M.weekday)}>
                <FormSelect value={form.plan.weekday} onChange={(weekday) => setPlan({ weekday })} options={WEEK_ORDER.map((d) => [d, weekdayNameText(d, lang)] as const)} />
              </FormRow>
            ) : null}
            {repeat === "once" ? (
              <FormRow label={t(M.date)}>
                <FormSelect value={form.plan.date} onChange={(date) => setPlan({ date })} options={onceDateOptions(form.zone, form.plan.date, Date.now(), lang)} />
              </FormRow>
            ) : null}
            {repeat === "interval" ? (
              <FormRow label={t(M.runEvery)}>
                <FormSelect
                  value={String(form.plan.minutes)}
                  onChange={(v) => setPlan({ minutes: Number(v) })}
                  options={intervalChoices(form.kind).map((n) => [String(n), spanText(n, lang)] as const)}
                />
              </FormRow>
            ) : null}
            {repeat !== "interval" && repeat !== "existing" ? (
              <FormRow label={t(M.time)}>
                <FormSelect value={form.plan.time} onChange={(time) => setPlan({ time })} options={times} />
              </FormRow>
            ) : null}
          </div>
          {repeat === "interval" ? <p className="sch-note">{t(M.intervalNote, { kind: kindText(form.kind, lang), n: minIntervalFor(form.kind) })}</p> : null}
          <button type="button" className="sch-adv" aria-expanded={advanced} onClick={() => setAdvanced((v) => !v)}>
            {t(M.advanced)}
            <Icon name="chev-down" size={14} className={advanced ? "sch-adv-open" : undefined} />
          </button>
          {advanced ? (
            <div className="sch-rows">
              <FormRow label={t(M.notify)}>
                <FormSelect value={form.notify} onChange={(v) => patch({ notify: v as EditorForm["notify"], notifyTouched: true })} options={NOTIFY_CHOICES.map((c) => [c.key, t(c.label)] as const)} />
              </FormRow>
              {agent ? (
                <FormRow label={t(M.newEachRun)}>
                  <Switch
                    label={t(M.newEachRun)}
                    checked={form.sessionMode === "new_each_run"}
                    onChange={() => patch({ sessionMode: form.sessionMode === "new_each_run" ? "continue" : "new_each_run" })}
                  />
                </FormRow>
              ) : null}
              {agent
                ? host.renderModelRows({
                    value: form.choice,
                    // The flag travels in the form to buildScheduleRequest along with the choice,
                    // just as notifyTouched does for the notification setting.
                    onChange: (choice) => patch({ choice, modelTouched: true }),
                    preserveSelection: true,
                    dropStaleEffort: !editing,
                  })
                : null}
            </div>
          ) : null}
          {errorText ? <InlineNotice tone="danger">{errorText}</InlineNotice> : null}
        </div>
        <div className="sch-form-ft">
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          <Button type="submit" variant="primary" busy={busy} disabled={!canSubmit}>
            {t(editing ? KIT_TEXTS.save : KIT_TEXTS.create)}
          </Button>
        </div>
      </form>
    </ScheduleDialog>
  );
}
