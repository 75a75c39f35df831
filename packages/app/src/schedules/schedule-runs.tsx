// The selected task's runs: polled every 5 s, a succeeded run's chat read once for an error that
// ended its turn, at most 50 drawn.
import { useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import { errorTextIn } from "@vantiro/core/api";
import type { Lang } from "@vantiro/core/i18n";
import {
  isRunActive,
  relativeWhenText,
  runErrorText,
  runStatusText,
  scheduleMessages as M,
  wantsRunResult,
  withRunFailure,
  type ScheduleRun,
  type ScheduleTask,
} from "@vantiro/core/schedules";
import { Button, Icon, InlineNotice, KIT_TEXTS, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { useAsync, useInterval, useMountedRef } from "@vantiro/ui-kit/hooks";
import { ListSkeleton, useDelayedLoading } from "@vantiro/ui-kit/loading";
import type { ScheduleCall } from "./editor-host.tsx";
import { RESULT_LOOKUPS, RUNS_POLL_MS, RUNS_SHOWN } from "./schedules-rules.ts";

export interface ScheduleRunsProps {
  host: { call: ScheduleCall };
  task: ScheduleTask;
  /**
   * Gets undefined when there are no runs, and also at mount, before the first reply.
   */
  onLatest(run: ScheduleRun | undefined): void;
}

export function ScheduleRuns({ host, task, onLatest }: ScheduleRunsProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const { call } = host;
  // The task's last run id and status are dependencies too, so a run that starts or ends is read
  // without waiting for the next poll.
  const runs = useAsync(
    () => call("schedule.ListRuns", { task_id: task.task_id }).then((r) => r?.items ?? []),
    [call, task.task_id, task.last_run?.run_id, task.last_run?.status],
  );
  useInterval(() => void runs.reload(), RUNS_POLL_MS, true);

  // Each run's chat is read at most once while the section lives.
  const asked = useRef(new Set<string>());
  // Each run's failure in both languages, so a switch rewords a fallback text.
  const [results, setResults] = useState<Record<string, Record<Lang, string | null | undefined> | null>>({});
  const live = useMountedRef();
  useEffect(() => {
    // Only the first RESULT_LOOKUPS runs are considered, which bounds the chat reads. A run that
    // wantsRunResult turns down is not marked as asked, so it is considered again after a later
    // poll, for instance once it has finished.
    for (const run of (runs.data ?? []).slice(0, RESULT_LOOKUPS)) {
      if (!wantsRunResult(task, run) || asked.current.has(run.run_id)) continue;
      // Marked before the call goes out, so a poll that lands during the read does not send a
      // second one. A failed read is not repeated either.
      asked.current.add(run.run_id);
      call("messaging.FetchMessages", { session_id: run.session_id ?? "", since_seq: 0, limit: 200 }).then(
        (reply) => {
          const events = reply?.messages ?? [];
          if (live.current) setResults((r) => ({ ...r, [run.run_id]: { zh: runErrorText(events, "zh"), en: runErrorText(events, "en") } }));
        },
        () => live.current && setResults((r) => ({ ...r, [run.run_id]: null })),
      );
    }
  }, [runs.data, task, call, live]);

  // A run whose chat is unread and one whose read failed both pass undefined here, as the optional
  // chaining treats a missing entry and null alike.
  const shown = (runs.data ?? []).map((run) => withRunFailure(run, results[run.run_id]?.[lang]));
  const latest = shown[0];
  // Every render builds new run objects, so the effect below compares this text and not the
  // object. It is taken after withRunFailure, so an error found in the chat counts as news if it
  // alters the status or reason. Example: "r7|running|" becoming "r7|failed|timeout" calls
  // onLatest again.
  const latestKey = latest ? `${latest.run_id}|${latest.status}|${latest.reason ?? ""}` : "";
  const onLatestRef = useRef(onLatest);
  // Refreshed on each render, so the effect calls the caller's current function without running
  // again whenever that function changes.
  onLatestRef.current = onLatest;
  useEffect(() => {
    onLatestRef.current(latest);
    // Only a change of the newest run's id, status or reason is news.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latestKey]);

  // Only a load with nothing to show yet brings up the skeleton; during a poll the existing list
  // stays in place.
  const skeleton = useDelayedLoading(runs.loading && !runs.data && !runs.error);

  return (
    <section className="sch-runs" aria-label={t(M.runs)}>
      <div className="sch-label">{t(M.runs)}</div>
      {runs.error ? (
        <InlineNotice
          tone="danger"
          action={
            <Button size="sm" variant="ghost" onClick={() => void runs.reload()}>
              {t(KIT_TEXTS.retry)}
            </Button>
          }
        >
          {errorTextIn(runs.error, lang)}
        </InlineNotice>
      ) : null}
      {skeleton ? <ListSkeleton rows={3} avatar="none" label={t(M.runsLoading)} onRetry={() => void runs.reload()} /> : null}
      {runs.data && shown.length === 0 ? <div className="sch-muted">{t(M.noRuns)}</div> : null}
      {shown.length > 0 ? (
        <ul className="sch-run-list">
          {shown.slice(0, RUNS_SHOWN).map((run) => {
            // An active run gets a spinner. Of the rest, failed, skipped and cancelled have their
            // own icons, and any other status falls through to the tick.
            const body = (
              <>
                {isRunActive(run) ? (
                  <span className="ks-arc-spin sch-run-ic" aria-hidden="true" />
                ) : (
                  <Icon className={`sch-run-ic is-${run.status}`} size={14} name={run.status === "failed" ? "warnline" : run.status === "skipped" || run.status === "cancelled" ? "stopc" : "okcircle"} />
                )}
                <span className="sch-run-txt">
                  <b>{relativeWhenText(run.created_at, task.timezone, Date.now(), lang)}</b>
                  <span className={run.status === "failed" ? "sch-run-st is-danger" : "sch-run-st"}>{runStatusText(run, lang)}</span>
                </span>
                {run.session_id ? <Icon name="chev-right" size={14} className="sch-run-go" /> : null}
              </>
            );
            // Only a run that has a chat becomes a link; the others show the same content in a
            // plain row without the arrow.
            return (
              <li key={run.run_id}>
                {run.session_id ? (
                  <Link className="sch-run" to={`/sessions/${encodeURIComponent(run.session_id)}`}>
                    {body}
                  </Link>
                ) : (
                  <div className="sch-run">{body}</div>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
