// The conversation row of one launch group of subagents: progress label, one avatar per shown
// subagent, "+n" and the counts, each opening the drawer through the row environment.
import { createContext, memo, useContext, useMemo, type ReactNode } from "react";
import { useStore } from "zustand";
import type { SubagentView } from "@vantiro/core/timeline";
import type { TimelineRow } from "@vantiro/core/timeline";
import { Icon, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/app-context.ts";
import { AgentAvatar } from "./agent-avatar.tsx";
import { SubagentMore, SubagentSpinner, subagentTaskText } from "./subagent-bits.tsx";
import { subagentView, type SubagentDisplay } from "./subagent-display.ts";
import { limitShownSubagents } from "./subagent-lists.ts";
import { subagentProgressSummary } from "./subagent-progress.ts";
import { subagentMessages as M } from "./texts.ts";
import "./subagent-views.css";

export interface SubagentRowEnv {
  /**
   * Selects the session whose stored subagents the row reads. The two openers are optional:
   * without open the avatars are disabled, and without openAll the counts are plain text.
   */
  sessionId: string;
  open?(id: string): void;
  openAll?(): void;
}

/**
 * Null means that no provider is above; SubagentTimelineRow then draws nothing.
 */
const RowEnvContext = createContext<SubagentRowEnv | null>(null);

/**
 * React compares the value by identity, so passing a new object on each render redraws all rows
 * that read it.
 */
export function SubagentRowEnvProvider({ value, children }: { value: SubagentRowEnv; children?: ReactNode }) {
  return <RowEnvContext.Provider value={value}>{children}</RowEnvContext.Provider>;
}

export function useSubagentRowEnv(): SubagentRowEnv | null {
  return useContext(RowEnvContext);
}

/**
 * Shared empty arrays keep one identity across calls. A fresh array from the store selector would
 * look like a change at each read and make the component render again for nothing.
 */
const NO_VIEWS: readonly SubagentDisplay[] = Object.freeze([]);
const NO_RECORDS: readonly SubagentView[] = Object.freeze([]);

/** Display views of a session's stored subagents, in the given order of ids (all of them without ids). */
export function displayViewsOf(records: readonly SubagentView[], ids?: readonly string[]): readonly SubagentDisplay[] {
  if (records.length === 0) return NO_VIEWS;
  if (!ids) return records.map(subagentView);
  // The output follows ids, not the records. An id without a record is skipped, an id given twice
  // appears twice, and of two records with one id the later wins.
  const byId = new Map(records.map((r) => [r.id, r]));
  const out: SubagentDisplay[] = [];
  for (const id of ids) {
    const record = byId.get(id);
    if (record) out.push(subagentView(record));
  }
  return out;
}

export function useSessionSubagentRecords(sessionId: string): readonly SubagentView[] {
  const { stores } = useAppServices();
  // The session may have no entry yet, although the cast value is otherwise a list; the fallback
  // must be the shared constant for the selector's result to stay stable.
  return useStore(stores.subagents, (s) => (s.bySession[sessionId] as readonly SubagentView[] | undefined) ?? NO_RECORDS);
}

export function useSubagentDisplayViews(sessionId: string, ids: readonly string[]): readonly SubagentDisplay[] {
  const records = useSessionSubagentRecords(sessionId);
  const lang = useLanguage();
  // Callers may build a new ids array on each render, as SubagentTimelineRow does for a single id,
  // so the memo compares the joined text instead. The language is a dependency because display
  // views hold translated names.
  const key = ids.join("\n");
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => displayViewsOf(records, ids), [records, key, lang]);
}

export function SubagentRowView({ env, ids }: { env: SubagentRowEnv; ids: readonly string[] }) {
  const t = useTranslate();
  const views = useSubagentDisplayViews(env.sessionId, ids);
  // This return has to stay below the hooks, which React needs called in the same order on each
  // render.
  if (views.length === 0) return null;
  const progress = subagentProgressSummary(views);
  // Only a fully successful group gets the check mark; one that ended with failures or stops keeps
  // the spinner and the shimmering label, as a running one does.
  const allDone = progress.kind === "allDone";
  const { shown, more } = limitShownSubagents(views);
  // A local const keeps its narrowed type inside the click closures below, which a property read
  // from env would not.
  const open = env.open;
  return (
    <div className="sa-row" data-subagents={views.length}>
      <span className="sa-row-mark">{allDone ? <Icon name="check" size={15} /> : <SubagentSpinner size={13} />}</span>
      <span className={allDone ? "sa-row-label" : "sa-row-label ks-shim"}>{progress.label}</span>
      <span className="sa-row-faces">
        {shown.map((v) => (
          <button
            key={v.id}
            type="button"
            className="sa-face"
            data-agent={v.id}
            aria-label={t(M.openSubagent, { name: v.name, task: subagentTaskText(v) })}
            data-tip={t(M.nameTask, { name: v.name, task: subagentTaskText(v) })}
            disabled={!open}
            onClick={open ? () => open(v.id) : undefined}
          >
            <AgentAvatar pal={v.pal} size={14} run={v.status === "run"} />
          </button>
        ))}
        <SubagentMore n={more} total={views.length} onClick={env.openAll} />
      </span>
      {progress.count ? (
        env.openAll ? (
          <button type="button" className="sa-row-count" aria-label={t(M.countViewAll, { count: progress.count })} data-tip={t(M.viewAllSubagents)} onClick={env.openAll}>
            {progress.count}
          </button>
        ) : (
          <span className="sa-row-count">{progress.count}</span>
        )
      ) : null}
    </div>
  );
}

function SubagentTimelineRow({ row }: { row: TimelineRow }) {
  // The memo around this component compares only the row, but a context change still gets through
  // and redraws it.
  const env = useSubagentRowEnv();
  // Grouped rows draw nothing themselves.
  if (!env || row.grouped) return null;
  const group = Array.isArray(row.group) ? (row.group as string[]) : undefined;
  // A row without a group array stands for the single subagent whose id equals its tool call id.
  // With neither, ids is empty and SubagentRowView draws nothing.
  const ids = group ?? (typeof row.toolCallId === "string" ? [row.toolCallId] : []);
  return <SubagentRowView env={env} ids={ids} />;
}

/** The timeline's renderer of "subagent" rows; it redraws only when its row changes. */
export const subagentRowRenderers = Object.freeze({ subagent: memo(SubagentTimelineRow, (a, b) => a.row === b.row) });
