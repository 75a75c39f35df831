// The drawer tab of one subagent: its head and status, what it was asked, its steps as they come,
// its changed files, its result, and the stop and show-in-chat actions. Read-only by design.
import { useLayoutEffect, useRef, type MouseEvent } from "react";
import { diffStatText } from "@vantiro/core/diff";
import type { SubagentStepKind } from "@vantiro/core/timeline";
import { Icon, useTranslate, type IconName } from "@vantiro/ui-kit";
import { dispatchDrawerNav } from "../kernel/index.ts";
import { AgentAvatar } from "./agent-avatar.tsx";
import { SubagentElapsed, SubagentSpinner, subagentTaskText } from "./subagent-bits.tsx";
import type { SubagentDisplay } from "./subagent-display.ts";
import { rememberVisitedSubagent } from "./subagent-list.tsx";
import { subagentLineTotals } from "./subagent-lists.ts";
import { formatSubagentElapsed, isEndedStatus, subagentStatusLabel } from "./subagent-progress.ts";
import { subagentMessages as M } from "./texts.ts";
import "./subagent-views.css";

/**
 * The Record type makes a new step kind a compile error until it has an icon here.
 */
export const SUBAGENT_STEP_ICONS: Readonly<Record<SubagentStepKind, IconName>> = Object.freeze({
  read: "filecode",
  edit: "edit",
  run: "terminal",
  search: "search",
  web: "globe",
  shot: "image",
  warn: "warnline",
  agent: "chat",
  other: "code",
});

/**
 * The type rules out an unknown kind, but data at run time may hold one; it gets the icon of
 * "other".
 */
const iconOf = (kind: SubagentStepKind): IconName => SUBAGENT_STEP_ICONS[kind] ?? SUBAGENT_STEP_ICONS.other;

/**
 * A missing callback takes its control away: no onBack, onLocate or onStop means no such button,
 * while file rows stay visible but disabled without onOpenFile. Without a view the tab shows only
 * the notice that the subagent is gone.
 */
export interface SubagentTabProps {
  view?: SubagentDisplay;
  /**
   * The back button needs a total above 1 as well as onBack, so a lone subagent has no way back to
   * a list.
   */
  total?: number;
  onBack?: () => void;
  onLocate?: (id: string) => void;
  onStop?: (id: string) => void;
  onOpenFile?: (path: string) => void;
}

function Stat({ add, del }: { add?: number; del?: number }) {
  // Absent counts are passed as 0 to get the texts, but the added part is shown only if its count
  // was given. With only del 2 there is no added part, while a given add of 0 still shows.
  const text = diffStatText(add ?? 0, del ?? 0);
  return (
    <span className="sa-stat">
      {add !== undefined ? <span className="sa-add">{text.add}</span> : null}
      {text.del ? <span className="sa-del">{text.del}</span> : null}
    </span>
  );
}

export function SubagentTab({ view, total = 0, onBack, onLocate, onStop, onOpenFile }: SubagentTabProps) {
  const t = useTranslate();
  // Holds the step keys of the last committed render, and null until the first commit. It is a ref
  // because updating it must not cause another render.
  const seen = useRef<Set<string> | null>(null);
  const keys = view?.steps.map((s) => s.key) ?? [];
  // Read during render, before the effect below replaces the set, so it still describes what was
  // on screen until now.
  const before = seen.current;
  // Without a dependency list this runs after each commit. A step therefore counts as new only in
  // the render that first brings it, and loses the mark at the next one. The hook stands above the
  // early return so that the hook order stays the same with and without a view.
  useLayoutEffect(() => {
    seen.current = new Set(keys);
  });

  if (!view) {
    return (
      <div className="sa-tab sa-tab--gone">
        <Icon name="chat" size={22} />
        <p>{t(M.gone)}</p>
      </div>
    );
  }
  const v = view;
  const task = subagentTaskText(v);
  // Narrower than isActiveStatus on purpose of display: a waiting subagent has no spinner and no
  // stop button. Both depend on this flag.
  const run = v.status === "run";
  // Means ended in any way. It is not v.settled, which only picks between the two notes for a
  // stopped subagent further down.
  const settled = isEndedStatus(v.status);
  const meta = v.workflow ? (v.workflow.name ? t(M.startedByWorkflow, { name: v.workflow.name }) : t(M.startedByWorkflowAnon)) : t(M.startedByMain);
  // Empty parts are filtered out first, so a model without an effort leaves no trailing dot.
  const modelLine = [v.model, v.effort].filter(Boolean).join(" · ");
  // Failed steps count as finished too; only running ones are left out.
  const finished = v.steps.filter((s) => s.status !== "run").length;
  const totals = subagentLineTotals(v.files);
  const back = (e: MouseEvent<HTMLButtonElement>) => {
    // A click made from the keyboard has detail 0, which tells the drawer navigation apart from a
    // pointer click. The order matters: the event goes out while the button is still mounted, and
    // the id is remembered before onBack can bring the list up, since the list uses it to flag the
    // row just left.
    dispatchDrawerNav(e.currentTarget, "back", e.detail === 0);
    rememberVisitedSubagent(v.id);
    onBack?.();
  };
  // A stopped subagent gets a note even if it has a result text. Otherwise a non-empty result
  // wins, also for a failed one, and the notes fill in when there is none. The value is computed
  // for running subagents too but drawn only once the status is an ended one.
  const resultText =
    v.status === "stopped"
      ? t(v.settled ? M.settledNote : M.stoppedNote)
      : typeof v.result === "string" && v.result
        ? v.result
        : t(v.status === "failed" ? M.failedNote : M.doneNote);

  return (
    <section className="sa-tab" aria-label={t(M.tabLabel, { name: v.name })} data-agent={v.id} data-status={v.status}>
      <div className="sa-tab-body">
        {onBack && total > 1 ? (
          <button type="button" className="sa-back" data-nav-focus="" onClick={back}>
            <Icon name="chev-left" size={14} />
            {t(M.allSubagentsN, { n: total })}
          </button>
        ) : null}
        <header className="sa-tab-head">
          <AgentAvatar pal={v.pal} size={34} run={run} />
          <div className="sa-tab-title">
            <b>{v.name}</b>
            <span className="sa-tab-task">{task}</span>
          </div>
          <span className="sa-badge" data-status={v.status}>
            {run ? <SubagentSpinner size={10} /> : <span className="sa-dot" />}
            {subagentStatusLabel(v.status)}
          </span>
        </header>
        <p className="sa-meta">
          <span>{meta}</span>
          {modelLine ? <span>{modelLine}</span> : null}
          {v.startedAt !== undefined ? (
            <span>
              {t(M.elapsed)} <SubagentElapsed start={v.startedAt} end={v.endedAt} />
            </span>
          ) : null}
        </p>
        <h4 className="sa-h">{t(M.brief)}</h4>
        <p className="sa-brief">{v.brief}</p>
        <h4 className="sa-h">
          {t(M.activity)} <span className="sa-h-n">{t(M.steps, { n: finished })}</span>
        </h4>
        <ol className="sa-steps">
          {v.steps.map((s) => {
            const cls = ["sa-step"];
            if (s.kind === "warn" || s.status === "failed") cls.push("warn");
            // On the first render there is no earlier set, so opening a tab with many steps does
            // not mark them all as new.
            if (before && !before.has(s.key)) cls.push("nw");
            // Once a step is no longer running, its clock shows the time from the start of the
            // subagent to the end of the step, not the step's own length. With a start at 1,000
            // and a step end at 62,500 the difference is 61,500 ms, shown as 1 min 2 s.
            const running = s.status === "run";
            return (
              <li key={s.key} className={cls.join(" ")} data-step={s.key}>
                <span className="sa-step-ic">{running ? <SubagentSpinner size={13} color={`var(--sa-${v.pal})`} /> : <Icon name={s.status === "failed" ? "warnline" : iconOf(s.kind)} size={14} />}</span>
                <span className={running ? "sa-step-text ks-shim" : "sa-step-text"}>{s.text}</span>
                {!running && s.endedAt !== undefined && v.startedAt !== undefined ? <span className="sa-clock">{formatSubagentElapsed(s.endedAt - v.startedAt)}</span> : null}
              </li>
            );
          })}
          {v.status === "queued" ? (
            <li className="sa-step">
              <span className="sa-step-ic">
                <Icon name="time" size={14} />
              </span>
              <span className="sa-step-text">{t(M.queued)}</span>
            </li>
          ) : null}
        </ol>
        {v.files.length > 0 ? (
          <>
            <h4 className="sa-h">
              {t(M.itsChanges, { n: v.files.length })} {totals.known ? <Stat add={totals.add} del={totals.del} /> : null}
            </h4>
            <ul className="sa-files">
              {v.files.map((f) => (
                <li key={f.path}>
                  <button type="button" className="sa-file" disabled={!onOpenFile} onClick={onOpenFile ? () => onOpenFile(f.path) : undefined}>
                    <Icon name="filecode" size={14} />
                    <span className="sa-file-path">{f.path}</span>
                    {f.add !== undefined || f.del ? <Stat add={f.add} del={f.del} /> : null}
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : null}
        {settled ? (
          <div className="sa-result" data-status={v.status}>
            <Icon name={v.status === "failed" ? "warnline" : "okcircle"} size={16} />
            <div>
              <b>{v.status === "stopped" ? subagentStatusLabel("stopped") : t(v.status === "failed" ? M.notFinished : M.handedBack)}</b>
              <p>{resultText}</p>
            </div>
          </div>
        ) : null}
      </div>
      <footer className="sa-tab-foot">
        <span className="sa-ro">{t(M.readOnly)}</span>
        {run && onStop ? (
          <button type="button" className="ks-btn ks-btn--sm" onClick={() => onStop(v.id)}>
            <Icon name="stopc" size={14} />
            {t(M.stop)}
          </button>
        ) : null}
        {onLocate ? (
          <button type="button" className="ks-btn ks-btn--sm" onClick={() => onLocate(v.id)}>
            {t(M.showInChat)}
          </button>
        ) : null}
      </footer>
    </section>
  );
}
