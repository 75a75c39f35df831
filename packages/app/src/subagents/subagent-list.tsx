// The drawer's list of every subagent of a session: status groups, search past twelve, stop-all,
// arrow-key moves, and the scroll place and focus it keeps while the user visits a subagent.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { dispatchDrawerNav } from "../kernel/index.ts";
import { AgentAvatar } from "./agent-avatar.tsx";
import { ElapsedClock, subagentTaskText } from "./subagent-bits.tsx";
import type { SubagentDisplay } from "./subagent-display.ts";
import { groupSubagents, searchSubagents } from "./subagent-lists.ts";
import { isActiveStatus, subagentStatusCounts } from "./subagent-progress.ts";
import { subagentMessages as M } from "./texts.ts";
import "./subagent-views.css";

/**
 * The comparison is strict: 12 subagents show no search field, 13 do.
 */
export const SEARCH_ABOVE = 12;

/**
 * Kept at module level, the id outlives an unmounted list. Setting it renders nothing by itself; a
 * list picks it up at its next render, such as when it becomes active again.
 */
let lastVisited = "";

/** The subagent whose tab the user just left through its back button (page-wide, never cleared). */
export function rememberVisitedSubagent(id: string): void {
  lastVisited = id;
}

export function lastVisitedSubagent(): string {
  return lastVisited;
}

/**
 * A click made with Enter or Space reports a detail of 0, while pointer clicks count from 1.
 */
const fromKeyboard = (e: MouseEvent) => e.detail === 0;

/**
 * The status decides before the result does, so a stopped subagent shows the stopped note even if
 * it has a result. Only an active one gets the shimmer.
 */
function secondLine(a: SubagentDisplay, t: ReturnType<typeof useTranslate>): { text: string; shim: boolean } {
  if (isActiveStatus(a.status)) {
    let step = undefined as (typeof a.steps)[number] | undefined;
    // The search runs backwards for the newest step still running: with done, run, done it picks
    // the middle one. When none runs, the last step stands in.
    for (let i = a.steps.length - 1; i >= 0 && !step; i--) if (a.steps[i].status === "run") step = a.steps[i];
    step ??= a.steps.at(-1);
    return { text: step ? step.text : t(M.starting), shim: true };
  }
  if (a.status === "stopped") return { text: t(M.stoppedShort), shim: false };
  if (a.status === "queued") return { text: t(M.queued), shim: false };
  if (typeof a.result === "string" && a.result) return { text: a.result, shim: false };
  return { text: t(a.status === "failed" ? M.failedNote : M.doneNote), shim: false };
}

/**
 * An ended subagent without an end time gets no clock, because ElapsedClock would take the missing
 * end as still running and keep counting. An active one passes no end, so a leftover endedAt
 * cannot freeze its clock.
 */
export function SubagentListRow({ a, navFocus, live, onOpen }: { a: SubagentDisplay; navFocus?: boolean; live: boolean; onOpen(id: string, event: MouseEvent<HTMLButtonElement>): void }) {
  const t = useTranslate();
  const active = isActiveStatus(a.status);
  const task = subagentTaskText(a);
  const line = secondLine(a, t);
  const tag = a.workflow ? (a.workflow.name ? t(M.workflowTag, { name: a.workflow.name }) : t(M.workflowTagAnon)) : null;
  return (
    <button
      type="button"
      className="sa-li"
      data-agent={a.id}
      data-nav-focus={navFocus ? "" : undefined}
      aria-label={t(M.openSubagent, { name: a.name, task })}
      onClick={(e) => onOpen(a.id, e)}
    >
      <AgentAvatar pal={a.pal} size={20} run={active} />
      <span className="sa-li-main">
        <span className="sa-li-top">
          <b className="sa-li-name">{a.name}</b>
          <span className="sa-li-task">{task}</span>
          {tag ? <span className="sa-tag">{tag}</span> : null}
        </span>
        <span className={line.shim ? "sa-li-line ks-shim" : "sa-li-line"}>{line.text}</span>
      </span>
      {a.startedAt !== undefined && (active || a.endedAt !== undefined) ? <ElapsedClock start={a.startedAt} end={active ? undefined : a.endedAt} live={live} /> : null}
      <Icon name="chev-right" size={14} className="sa-li-chev" />
    </button>
  );
}

export interface SubagentListProps {
  views: readonly SubagentDisplay[];
  active?: boolean;
  onOpen(id: string): void;
  /**
   * Without this callback there is no stop button. It may return a promise, and the button then
   * ignores clicks until that settles.
   */
  onStopAll?: () => unknown;
}

/**
 * The views pass through the search and then the grouping to become sections, while the counts and
 * the stop button use the unfiltered views and so don't change with the query. Scroll place and
 * focused row live in refs, as recording them needs no render.
 */
export function SubagentList({ views, active = true, onOpen, onStopAll }: SubagentListProps) {
  const t = useTranslate();
  const [query, setQuery] = useState("");
  const [pending, setPending] = useState(false);
  // The pending state changes only with the next render, so a second click before that would still
  // see false. The ref changes at once and blocks it.
  const pendingRef = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const savedTop = useRef<number | null>(null);
  const focused = useRef<string | null>(null);
  const searching = views.length > SEARCH_ABOVE;
  // If the list shrinks to 12 or fewer, the field disappears but its text stays in state. Blanking
  // q then keeps that unseen text from hiding rows.
  const q = searching ? query.trim() : "";
  const matching = searchSubagents(views, q);
  const groups = groupSubagents(matching);
  const counts = subagentStatusCounts(views);
  const anyActive = views.some((v) => isActiveStatus(v.status));
  // The counts are joined with a space below, so the separator drops its own trailing one.
  const sep = t(M.countSep).trimEnd();

  // Coming back to the list: the old scroll place, and the row just left in view.
  useLayoutEffect(() => {
    if (!active) return;
    const el = scroller.current;
    if (!el) return;
    // The old place comes first, as "nearest" then scrolls only if the marked row is still outside
    // the view. In the other order the restore could push that row out again.
    if (savedTop.current !== null) el.scrollTop = savedTop.current;
    el.querySelector<HTMLElement>("[data-nav-focus]")?.scrollIntoView?.({ block: "nearest" });
  }, [active]);

  // A re-render that replaced the focused row gives its focus back; focus elsewhere forgets it.
  useLayoutEffect(() => {
    // This effect has no dependency list and runs after every render. A row that moves from the
    // running to the done group is mounted anew under another section, which drops its focus to
    // the body.
    const id = focused.current;
    const root = box.current;
    if (!id || !root || root.contains(document.activeElement)) return;
    if (!document.activeElement || document.activeElement === document.body) {
      // The id is escaped because it goes into a selector, and preventScroll keeps the list where
      // the user left it.
      root.querySelector<HTMLElement>(`.sa-li[data-agent="${CSS.escape(id)}"]`)?.focus({ preventScroll: true });
    } else {
      focused.current = null;
    }
  });

  const rows = () => Array.from(box.current?.querySelectorAll<HTMLElement>(".sa-li") ?? []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "ArrowDown" && e.key !== "ArrowUp") return;
    const list = rows();
    if (list.length === 0) return;
    e.preventDefault();
    const at = list.indexOf(document.activeElement as HTMLElement);
    // From outside the rows, such as the search field, either arrow goes to the first row.
    // Otherwise the move stops at the ends: with 5 rows, down from index 4 stays at 4.
    const next = at < 0 ? 0 : Math.max(0, Math.min(list.length - 1, at + (e.key === "ArrowDown" ? 1 : -1)));
    list[next].focus();
  };

  const open = (id: string, e: MouseEvent<HTMLButtonElement>) => {
    // The scroll place is read before onOpen can change what the drawer shows.
    savedTop.current = scroller.current?.scrollTop ?? null;
    dispatchDrawerNav(e.currentTarget, "fwd", fromKeyboard(e));
    onOpen(id);
  };

  const stopAll = () => {
    if (pendingRef.current || !onStopAll) return;
    pendingRef.current = true;
    setPending(true);
    const done = () => {
      pendingRef.current = false;
      setPending(false);
    };
    try {
      // Both outcomes of the promise release the button, and the catch does the same when
      // onStopAll throws before returning one.
      Promise.resolve(onStopAll()).then(done, done);
    } catch {
      done();
    }
  };

  const section = (kind: "run" | "queued" | "done", list: readonly SubagentDisplay[]) => {
    if (list.length === 0) return null;
    const name = t(kind === "run" ? M.run : kind === "queued" ? M.queued : M.done);
    return (
      <section className="sa-group" key={kind} data-group={kind}>
        <h3 className="sa-group-h" aria-label={`${name}${t(M.countSep)}${list.length}`}>
          <span>{name}</span>
          <span className="sa-group-n">{list.length}</span>
        </h3>
        {list.map((a) => (
          <SubagentListRow key={a.id} a={a} live={active} navFocus={active && a.id === lastVisited} onOpen={open} />
        ))}
      </section>
    );
  };

  return (
    <div
      ref={box}
      className="sa-list"
      onKeyDown={onKeyDown}
      onFocus={(e) => {
        // React's focus event bubbles, so this one handler serves all rows. Focus on the search
        // field or the stop button leaves the remembered row as it is.
        const row = (e.target as HTMLElement).closest<HTMLElement>(".sa-li");
        if (row) focused.current = row.dataset.agent ?? null;
      }}
      onBlur={(e) => {
        // With no next element, as when the focused row is removed, the id is kept so that the
        // effect above can restore focus. A move to an element outside the list forgets it.
        const next = e.relatedTarget as Node | null;
        if (next && !e.currentTarget.contains(next)) focused.current = null;
      }}
    >
      <div className="sa-list-head">
        <div className="sa-list-title">
          <b>{t(M.allSubagents)}</b>
          {counts.groups.length ? <span className="sa-list-counts">{counts.groups.map((g, i) => (i < counts.groups.length - 1 ? `${g.text}${sep}` : g.text)).join(" ")}</span> : null}
        </div>
        {anyActive && onStopAll ? (
          <button type="button" className="ks-btn ks-btn--sm sa-stop-all" aria-disabled={pending || undefined} onClick={stopAll}>
            <Icon name="stopc" size={14} />
            {t(M.stopAll)}
          </button>
        ) : null}
      </div>
      {searching ? (
        <input
          className="sa-search"
          type="search"
          value={query}
          placeholder={t(M.searchPlaceholder)}
          aria-label={t(M.searchLabel)}
          onChange={(e) => {
            setQuery(e.target.value);
            // A new query starts its results at the top rather than at the old list's offset.
            if (scroller.current) scroller.current.scrollTop = 0;
          }}
          onKeyDown={(e) => {
            // Escape with text in the field only clears it. Both stops are needed: the first for
            // React handlers further up, the second for native listeners that would still run.
            // With an empty field the key passes through.
            if (e.key === "Escape" && query) {
              e.stopPropagation();
              e.nativeEvent.stopImmediatePropagation();
              setQuery("");
            }
          }}
        />
      ) : null}
      <div
        ref={scroller}
        className="sa-list-body"
        onScroll={(e) => {
          // Scroll events are ignored while the list is inactive, so they cannot overwrite the
          // place to return to.
          if (active) savedTop.current = e.currentTarget.scrollTop;
        }}
      >
        {views.length === 0 ? (
          <p className="sa-empty">{t(M.noSubagents)}</p>
        ) : matching.length === 0 ? (
          <p className="sa-empty">{t(M.noMatch, { q })}</p>
        ) : (
          [section("run", groups.active), section("queued", groups.queued), section("done", groups.ended)]
        )}
      </div>
    </div>
  );
}
