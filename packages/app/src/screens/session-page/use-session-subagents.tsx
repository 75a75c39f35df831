// The session's subagents as the drawer, the conversation and the file lists use them: tab faces
// and views, the list, menu entries, locating a subagent's row, and stopping one or all.
import { useCallback, useMemo, useRef, type ReactNode, type RefObject } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { Icon, useLanguage, useToast } from "@vantiro/ui-kit";
import type { TimelineHandle } from "../../chat/index.ts";
import { useAppServices } from "../../kernel/app-context.ts";
import {
  AgentAvatar,
  SubagentList,
  SubagentTab,
  displayViewsOf,
  limitShownSubagents,
  subagentFileOwner,
  subagentMessages as M,
  subagentTaskText,
  useSessionSubagentRecords,
  type SubagentDisplay,
} from "../../subagents/index.ts";
import { flashTimelineRow } from "./timeline-position";

/**
 * The part of the drawer that this hook needs. `key` tells apart tabs of one type; here it is the
 * subagent id.
 */
export interface SubagentDrawerLike {
  open(type: string, key?: string): void;
  state?: { open?: boolean; tabs?: ReadonlyArray<{ type: string; key?: string }>; activeTabId?: string };
}

export interface SubagentFace {
  label: string;
  title?: string;
  icon: ReactNode;
}

export interface SubagentMenuEntry {
  key: string;
  label: string;
  hint?: string;
  icon: ReactNode;
  run(): void;
}

/**
 * Who changed a file last. `by` holds a subagent id, or "main" when no subagent owns the file.
 */
export interface SubagentFileMark {
  icon: ReactNode;
  title: string;
  by: string;
}

/**
 * What the drawer and menus draw from. `source` is missing while there are no subagents, so
 * callers must check for it.
 */
export interface SessionAgents {
  face(id: string): SubagentFace;
  render(id: string): ReactNode;
  count: number;
  renderList(active?: boolean): ReactNode;
  source?: (path: string) => SubagentFileMark;
  items(): SubagentMenuEntry[];
}

/**
 * `openAll` exists only when a drawer was given.
 */
export interface SessionSubagents {
  views: readonly SubagentDisplay[];
  agents: SessionAgents;
  openAll?: () => void;
}

export interface UseSessionSubagentsOptions {
  sessionId: string;
  drawer?: SubagentDrawerLike;
  timeline: RefObject<TimelineHandle | null>;
  canStop: boolean;
  onOpenFile?: (path: string) => void;
}

/** Without workflow containers when there are any: their members stand for them. */
export function shownSubagentViews<T extends { workflowAgents?: number }>(views: readonly T[]): readonly T[] {
  // With a, a container wf and its member m1, this gives a and m1. Without a container the same
  // array comes back, so memos that depend on it keep their value.
  return views.some((v) => v.workflowAgents !== undefined) ? views.filter((v) => v.workflowAgents === undefined) : views;
}

/** Whom stop-all stops: active subagents that no workflow launched. */
export function stoppableSubagents<T extends SubagentDisplay>(views: readonly T[]): T[] {
  // Waiting counts as active too. Workflow members are left out even while they run, just as their
  // tabs get no stop button.
  return views.filter((v) => !v.workflow && (v.status === "run" || v.status === "wait"));
}

/** The key of the conversation row that shows a subagent: its own, else its workflow's. */
export function subagentRowKey(rows: readonly TimelineRow[], id: string, workflowId?: string): string | undefined {
  // A subagent matches by its own row or by being listed in a row's `group`. Grouped rows are
  // skipped: for a group of a and b, the search for b ends at the row of a.
  const find = (target: string) =>
    rows.find((r) => r.kind === "subagent" && !r.grouped && (r.toolCallId === target || (Array.isArray(r.group) && (r.group as unknown[]).includes(target))))?.key;
  return find(id) ?? (workflowId ? find(workflowId) : undefined);
}

const reasonOf = (error: unknown) => errorTextIn(error, currentLanguage());

export function useSessionSubagents({ sessionId, drawer, timeline, canStop, onOpenFile }: UseSessionSubagentsOptions): SessionSubagents {
  const app = useAppServices();
  const toast = useToast();
  const lang = useLanguage();
  const records = useSessionSubagentRecords(sessionId);
  // `lang` is not used in the callback, but the views hold translated texts and must be made again
  // when the language changes.
  const all = useMemo(() => displayViewsOf(records), [records, lang]);
  const views = useMemo(() => shownSubagentViews(all), [all]);
  const rowsStore = app.stores.rows;
  // Callbacks read their values from here, so they can keep their identity while views, drawer or
  // permissions change between renders.
  const latest = useRef({ views, drawer, canStop, onOpenFile });
  latest.current = { views, drawer, canStop, onOpenFile };

  // The returned promise resolves even when the call fails, as the error ends in a toast. Callers
  // can therefore drop it without an unhandled rejection.
  const stopOne = useCallback(
    (id: string) =>
      app.api.call("session.StopSubagent", { session_id: sessionId, tool_call_id: id }).then(
        () => undefined,
        (error: unknown) => {
          toast(translate(M.stopFailed, { reason: reasonOf(error) }), { error: true });
        },
      ),
    [app.api, sessionId, toast],
  );

  const stopAll = useCallback(async () => {
    const targets = stoppableSubagents(latest.current.views);
    // Waits for every call to settle, so one refusal neither hides the other results nor keeps the
    // rest from being stopped.
    const results = await Promise.allSettled(targets.map((v) => app.api.call("session.StopSubagent", { session_id: sessionId, tool_call_id: v.id })));
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
    // One toast for the whole batch: if two of three calls fail, it says 2 and gives the reason of
    // the first in list order.
    if (failed.length > 0) toast(translate(M.stopAllFailed, { n: failed.length, reason: reasonOf(failed[0].reason) }), { error: true });
  }, [app.api, sessionId, toast]);

  const locate = useCallback(
    (id: string) => {
      // Needed for the workflow id, which lets a member without a row of its own be found at its
      // workflow's row.
      const view = latest.current.views.find((v) => v.id === id);
      const list = rowsStore.getState().bySession[sessionId] as { toArray(): readonly TimelineRow[] } | undefined;
      const key = list ? subagentRowKey(list.toArray(), id, view?.workflow?.id) : undefined;
      const handle = timeline.current;
      // Flashes the row only if the timeline reports that it scrolled there.
      if (key && handle?.scrollToKey(key, "center")) flashTimelineRow(handle, key);
    },
    [rowsStore, sessionId, timeline],
  );

  // Depends on the drawer so that the function appears and disappears with it; the call itself
  // goes to the latest one.
  const openAll = useMemo(() => (drawer ? () => latest.current.drawer?.open("subagents") : undefined), [drawer]);
  const openOne = useCallback((id: string) => latest.current.drawer?.open("subagent", id), []);

  const agents = useMemo<SessionAgents>(() => {
    const byId = new Map(views.map((v) => [v.id, v]));
    return {
      count: views.length,
      face(id) {
        const v = byId.get(id);
        // An id without a view, such as a tab whose record is not there, still gets a general
        // label and the main avatar.
        if (!v) return { label: translate(M.subagentTab), icon: <AgentAvatar pal="main" size={14} /> };
        return { label: v.name, title: translate(M.tabTitle, { name: v.name, task: subagentTaskText(v) }), icon: <AgentAvatar pal={v.pal} size={14} run={v.status === "run"} /> };
      },
      render(id) {
        const v = byId.get(id);
        // Stopping one subagent needs permission, a known view and no workflow. Otherwise the tab
        // receives no handler at all.
        const stoppable = latest.current.canStop && !!v && !v.workflow;
        return (
          <SubagentTab
            view={v}
            total={views.length}
            onBack={openAll}
            onLocate={locate}
            onStop={stoppable ? (x) => void stopOne(x) : undefined}
            onOpenFile={latest.current.onOpenFile}
          />
        );
      },
      renderList(active = true) {
        return <SubagentList views={views} active={active} onOpen={openOne} onStopAll={latest.current.canStop ? stopAll : undefined} />;
      },
      source:
        views.length > 0
          ? (path) => {
              // The owner is searched in the shown views, so a workflow container is never named
              // as the one who changed a file.
              const owner = subagentFileOwner(views, path);
              if (!owner) return { icon: <AgentAvatar pal="main" size={15} />, title: translate(M.main), by: "main" };
              return { icon: <AgentAvatar pal={owner.pal} size={15} />, title: owner.name, by: owner.id };
            }
          : undefined,
      items() {
        const { shown, more } = limitShownSubagents(views);
        const entries: SubagentMenuEntry[] = shown.map((v) => ({
          key: `agent:${v.id}`,
          label: v.name,
          hint: subagentTaskText(v),
          icon: <AgentAvatar pal={v.pal} size={14} run={v.status === "run"} />,
          run: () => openOne(v.id),
        }));
        // The label counts all views, not just the hidden ones: with nine subagents and eight
        // shown it says 9.
        if (more > 0) entries.push({ key: "agents:all", label: translate(M.menuViewAll, { n: views.length }), icon: <Icon name="list" size={14} />, run: () => latest.current.drawer?.open("subagents") });
        return entries;
      },
    };
    // Language changes remake the views, and with them these texts.
  }, [views, openAll, locate, stopOne, stopAll, openOne]);

  // Keeps the result's identity until one of its parts changes, so consumers can use it as a
  // dependency.
  return useMemo(() => ({ views, agents, openAll }), [views, agents, openAll]);
}
