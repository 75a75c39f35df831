// The task summary card: the chat's repository and changes, pull request, plan, background
// processes, subagents, cloud server and sources, pinned beside the conversation or popped over it.
// It only draws; the page's task-summary hook owns its data and state.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { diffStatText } from "@vantiro/core/diff";
import { translate } from "@vantiro/core/i18n";
import { Icon, KIT_TEXTS, prefersReducedMotion, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { AgentAvatar } from "./agent-avatar.tsx";
import { SubagentMore, subagentTaskText } from "./subagent-bits.tsx";
import type { SubagentDisplay } from "./subagent-display.ts";
import { limitShownSubagents } from "./subagent-lists.ts";
import { isActiveStatus, subagentStatusCounts, type SubagentStatusCounts } from "./subagent-progress.ts";
import { cutSummaryList, type SummaryMode } from "./task-summary.ts";
import { subagentMessages as M } from "./texts.ts";
import "./task-summary-card.css";

/**
 * How long the entering class stays on, in milliseconds. A stylesheet animation tied to that class
 * would be cut off if it ran longer.
 */
export const SUMMARY_ENTER_MS = 600;

/**
 * The status is a free string: "completed", "skipped" and "in_progress" get special treatment, and
 * any other value draws as still to do. The title is also compared with subagent tasks to find who
 * works on the item.
 */
export interface SummaryPlanItem {
  id: string;
  title: string;
  status: string;
  active_title?: string;
}

/**
 * The kind only picks the icon. The card never opens the url itself but hands the whole source to
 * onSource; the key serves as the React key, so it must be unique within the list.
 */
export interface SummarySource {
  key: string;
  kind: "image" | "web" | "file";
  title: string;
  url?: string;
}

/**
 * A missing optional field leaves its section out. Empty lists differ: an empty plan still draws
 * its heading with 0 / 0, while empty sources count as none.
 */
export interface TaskSummaryData {
  title: string;
  /**
   * Read only when a repo is set. With known false and files above 0 no numbers are drawn; with
   * files 0 the card says there are no changes, whatever known holds.
   */
  changes?: { files: number; added: number; removed: number; known: boolean };
  plan?: readonly SummaryPlanItem[];
  agents: readonly SubagentDisplay[];
  /**
   * The run function is passed straight to onClick, so it is called without its object and must
   * not rely on `this`.
   */
  procs: ReadonlyArray<{ key: string; label: string; run(): void }>;
  standalone: boolean;
  repo?: { name: string; branch?: string };
  pr?: { title: string; url: string };
  sources?: readonly SummarySource[];
  computer?: { busy: boolean };
}

/**
 * The card is controlled: collapsed and more come in as props, and clicks are only reported back.
 * Optional handlers also decide what is drawn: without onToggleMore there is no expand button,
 * without onAllAgents the counts are not clickable, and without onAllSources the view-all row is
 * gone.
 */
export interface TaskSummaryCardProps {
  data: TaskSummaryData;
  show: boolean;
  mode?: SummaryMode;
  collapsed?: boolean;
  /**
   * The card reads the keys "plan" and "procs"; a missing key means the list is cut.
   */
  more?: Readonly<Record<string, boolean | undefined>>;
  onToggleCollapsed?: () => void;
  onToggleMore?: (key: string) => void;
  onClose(): void;
  onChanges(): void;
  onAgent(id: string): void;
  onAllAgents?: () => void;
  onOpenPr(url: string): void;
  onSource(source: SummarySource): void;
  onAllSources?: () => void;
  onComputer(): void;
}

export function TaskSummaryIcon() {
  return <Icon name="summary" size={16} />;
}

/**
 * Bare numbers do not say which status they count, and the icons are hidden from assistive
 * technology, so the caller must supply a label with the full text.
 */
export function SubagentCountGroups({ parts }: { parts: SubagentStatusCounts["groups"] }) {
  return (
    <span className="ts-cg">
      {parts.map((p) => (
        <span key={p.kind} className={`ts-cg-part ts-cg--${p.kind}`}>
          <span className={`ts-cg-ic cg-${p.kind === "running" ? "run" : p.kind}`} aria-hidden="true" />
          {p.n}
        </span>
      ))}
    </span>
  );
}

/**
 * Serves the plan's tally only. The row's mark is chosen separately and ticks completed items
 * alone.
 */
const isDone = (status: string) => status === "completed" || status === "skipped";

/**
 * Returns true for SUMMARY_ENTER_MS after show turns from false to true. The ref starts at the
 * first value of show, so a card mounted already shown does not animate.
 */
function useEntering(show: boolean): boolean {
  const [entering, setEntering] = useState(false);
  const was = useRef(show);
  useEffect(() => {
    const turnedOn = show && !was.current;
    // Recorded before the early return, so hiding is remembered too. Otherwise the ref would stay
    // true after the first showing and no later one would count as turned on.
    was.current = show;
    if (!turnedOn || prefersReducedMotion()) return;
    setEntering(true);
    const timer = setTimeout(() => setEntering(false), SUMMARY_ENTER_MS);
    // Runs when show changes or the card unmounts. Hidden after 200 ms, the card loses its timer,
    // so the flag must be reset here as well or it would stay true.
    return () => {
      clearTimeout(timer);
      setEntering(false);
    };
  }, [show]);
  return entering;
}

function MoreToggle({ k, total, more, onToggleMore }: { k: string; total: number; more: TaskSummaryCardProps["more"]; onToggleMore?: (key: string) => void }) {
  const t = useTranslate();
  // The 5 has to agree with SUMMARY_LIST_LIMIT, the default cut of cutSummaryList; otherwise the
  // number on the button would differ from the rows held back. Seven items give 2, and five or
  // fewer draw no button.
  const beyond = total - 5;
  if (!(beyond > 0) || !onToggleMore) return null;
  const open = !!more?.[k];
  return (
    <button type="button" className="ts-more" aria-expanded={open} onClick={() => onToggleMore(k)}>
      <Icon name="chev-down" size={12} className={open ? "ts-chev-up" : undefined} />
      {open ? t(M.showLess) : t(M.showMore, { n: beyond })}
    </button>
  );
}

/**
 * The index reaches the stylesheet as the custom property --i. Without a title the whole heading
 * is left out, and extra with it, as in the hint section.
 */
function Section({ k, index, title, extra, children }: { k: string; index: number; title?: ReactNode; extra?: ReactNode; children?: ReactNode }) {
  return (
    <section className="ts-sec" data-sec={k} style={{ "--i": index } as CSSProperties}>
      {title !== undefined ? (
        <h3 className="ts-sec-h">
          <span>{title}</span>
          {extra}
        </h3>
      ) : null}
      {children}
    </section>
  );
}

/**
 * Picks the short status for the header: faces while any agent is active, otherwise a single
 * count. It uses translate rather than the hook, since a hook must not follow conditional returns.
 */
function headMini(agents: readonly SubagentDisplay[]): ReactNode {
  const active = agents.filter((a) => isActiveStatus(a.status));
  if (active.length > 0) {
    const { shown } = limitShownSubagents(active, 4);
    // Counted against all agents, not just the active ones: six running out of ten show four faces
    // and +6.
    const rest = agents.length - shown.length;
    return (
      <>
        {shown.map((a) => (
          <AgentAvatar key={a.id} pal={a.pal} size={13} run={a.status === "run"} />
        ))}
        {rest > 0 ? <span className="ts-mini-n">+{rest}</span> : null}
      </>
    );
  }
  // Reached only when no agent is active. The done count wins over the queued one, so two done and
  // one queued mention only the done; a list with neither falls back to the general count text,
  // and an empty list gives null.
  const done = agents.filter((a) => a.status === "done").length;
  if (done > 0) return translate(M.nDone, { n: done });
  const queued = agents.filter((a) => a.status === "queued").length;
  if (queued > 0) return translate(M.nQueued, { n: queued });
  return agents.length > 0 ? subagentStatusCounts(agents).text : null;
}

/**
 * Collects the sections in a fixed order, each only when its data is there, then wraps them in the
 * frame. Hiding does not unmount anything: the frame only changes class and attributes, which is
 * what lets useEntering notice the next showing. Collapsing does drop the body from the tree.
 */
export function TaskSummaryCard(props: TaskSummaryCardProps) {
  const { data, show, mode = "pin", collapsed = false, more = {} } = props;
  const t = useTranslate();
  const entering = useEntering(show);
  const sections: ReactNode[] = [];
  // Evaluated while the pushed element is being built, so it gives the position that element is
  // about to take. Indexes stay free of gaps: with only a repo and a plan they are 0 and 1.
  const next = () => sections.length;

  if (data.repo) {
    const c = data.changes;
    // Three outcomes: "none" for zero files, a pair of texts for known counts, and null when
    // changes are missing or uncounted. The string has to be tested before the plain truthiness
    // check below, because it is truthy too.
    const stat = c ? (c.files > 0 ? (c.known ? diffStatText(c.added, c.removed) : null) : "none") : null;
    sections.push(
      <Section key="changes" k="changes" index={next()} title={t(M.changes)}>
        <button type="button" className="ts-item" onClick={props.onChanges}>
          <Icon name="branch" size={14} />
          <span className="ts-item-text">
            {data.repo.name}
            {data.repo.branch ? ` · ${data.repo.branch}` : ""}
          </span>
          {stat === "none" ? (
            <span className="ts-dim">{t(M.noChanges)}</span>
          ) : stat ? (
            <span className="ts-stat">
              <span className="ts-add">{stat.add}</span>
              {stat.del ? <span className="ts-del">{stat.del}</span> : null}
            </span>
          ) : null}
        </button>
      </Section>,
    );
  }
  if (data.pr) {
    // A local constant keeps the narrowed type inside the click handler; TypeScript forgets the
    // check on data.pr within a closure.
    const pr = data.pr;
    sections.push(
      <Section key="pr" k="pr" index={next()} title={t(M.pullRequests)}>
        <button type="button" className="ts-item" onClick={() => props.onOpenPr(pr.url)}>
          <Icon name="pr" size={14} />
          <span className="ts-item-text">
            <OutsideText text={pr.title} />
          </span>
        </button>
      </Section>,
    );
  }
  if (data.plan) {
    const plan = data.plan;
    // Counted over the whole plan, not the cut list, so the tally stays the same whether the list
    // is folded or open.
    const done = plan.filter((p) => isDone(p.status)).length;
    const { shown: items } = cutSummaryList(plan, !!more.plan);
    sections.push(
      <Section key="plan" k="plan" index={next()} title={t(M.plan)} extra={<span className="ts-dim">{`${done} / ${plan.length}`}</span>}>
        <ul className="ts-plan">
          {items.map((p) => {
            const state = p.status === "completed" ? "done" : p.status === "in_progress" ? "run" : "todo";
            // No id links a plan item to a subagent, only exact equality of task and title.
            // Rewording either one loses the avatar, and of several agents with the same task the
            // first is taken.
            const agent = data.agents.find((a) => a.task === p.title);
            return (
              <li key={p.id} className={`ts-plan-item ts-plan--${state}`}>
                <span className="ts-plan-mark">{state === "done" ? <Icon name="check-sm" size={12} /> : null}</span>
                <span className="ts-item-text">{state === "run" && p.active_title ? p.active_title : p.title}</span>
                {agent ? <AgentAvatar pal={agent.pal} size={13} run={agent.status === "run"} /> : null}
              </li>
            );
          })}
        </ul>
        <MoreToggle k="plan" total={plan.length} more={more} onToggleMore={props.onToggleMore} />
      </Section>,
    );
  }
  if (data.procs.length > 0) {
    // The returned rest is not needed here, since MoreToggle works it out from the total.
    const { shown: items } = cutSummaryList(data.procs, !!more.procs);
    sections.push(
      <Section key="procs" k="procs" index={next()} title={t(M.backgroundProcesses)}>
        {items.map((p) => (
          <button key={p.key} type="button" className="ts-item" onClick={p.run}>
            <Icon name="terminal" size={14} />
            <span className="ts-item-text ts-mono">{p.label}</span>
            <span className="ts-live" aria-hidden="true" />
          </button>
        ))}
        <MoreToggle k="procs" total={data.procs.length} more={more} onToggleMore={props.onToggleMore} />
      </Section>,
    );
  }
  if (data.agents.length > 0) {
    const counts = subagentStatusCounts(data.agents);
    // Up to two groups read as text, such as "1 running · 1 done". From three on, coloured numbers
    // replace the text, which then moves to the label and tooltip.
    const grouped = counts.groups.length >= 3;
    const countsView = grouped ? <SubagentCountGroups parts={counts.groups} /> : <span>{counts.text}</span>;
    // A button when there is somewhere to go. Otherwise grouped numbers become a labelled image,
    // so a screen reader gets the words, and plain text needs no extra role.
    const extra = props.onAllAgents ? (
      <button type="button" className="ts-counts" aria-label={t(M.countViewAll, { count: counts.text })} data-tip={grouped ? counts.text : t(M.viewAllSubagents)} onClick={props.onAllAgents}>
        {countsView}
        <Icon name="chev-right" size={12} />
      </button>
    ) : grouped ? (
      <span className="ts-counts" role="img" aria-label={counts.text} title={counts.text}>
        {countsView}
      </span>
    ) : (
      <span className="ts-counts">{countsView}</span>
    );
    // Renamed because `more` already holds the fold state in this scope. No limit is passed, so
    // the helper's default applies, not the header's 4.
    const { shown, more: left } = limitShownSubagents(data.agents);
    sections.push(
      <Section key="agents" k="agents" index={next()} title={t(M.subagentsHeading)} extra={extra}>
        <div className="ts-faces">
          {shown.map((a) => (
            <button
              key={a.id}
              type="button"
              className="ts-face"
              data-agent={a.id}
              aria-label={t(M.openSubagentName, { name: a.name })}
              data-tip={t(M.nameTask, { name: a.name, task: subagentTaskText(a) })}
              onClick={() => props.onAgent(a.id)}
            >
              <AgentAvatar pal={a.pal} size={18} run={a.status === "run"} />
            </button>
          ))}
          <SubagentMore n={left} total={data.agents.length} onClick={props.onAllAgents} />
        </div>
      </Section>,
    );
  }
  // The object's presence alone draws the section; busy only changes the text and adds the live
  // mark.
  if (data.computer) {
    const busy = data.computer.busy;
    sections.push(
      <Section key="computer" k="computer" index={next()} title={t(M.computer)}>
        <button type="button" className="ts-item" onClick={props.onComputer}>
          <Icon name="computer" size={14} />
          <span className="ts-item-text">{busy ? t(M.computerBusy) : t(M.computerIdle)}</span>
          {busy ? <span className="ts-live" aria-hidden="true" /> : null}
        </button>
      </Section>,
    );
  }
  // The list is drawn in full, unlike plan and processes, so its supplier decides the length. An
  // empty array takes the other branch: a standalone chat then gets the no-sources text, and any
  // other chat gets no section.
  if (data.sources && data.sources.length > 0) {
    const sources = data.sources;
    sections.push(
      <Section key="sources" k="sources" index={next()} title={t(M.sources)}>
        {sources.map((s) => (
          <button key={s.key} type="button" className="ts-item" onClick={() => props.onSource(s)}>
            <span className="ts-thumb">
              <Icon name={s.kind === "image" ? "image" : s.kind === "web" ? "globe" : "file"} size={12} />
            </span>
            <span className="ts-item-text">
              <OutsideText text={s.title} />
            </span>
          </button>
        ))}
        {props.onAllSources ? (
          <button type="button" className="ts-item ts-dimmed" onClick={props.onAllSources}>
            <Icon name="folders" size={14} />
            <span className="ts-item-text">{t(M.viewAll)}</span>
          </button>
        ) : null}
      </Section>,
    );
  } else if (data.standalone) {
    sections.push(
      <Section key="sources" k="sources" index={next()} title={t(M.sources)}>
        <p className="ts-hint">{t(M.noSources)}</p>
      </Section>,
    );
  }
  // Has to follow every block above, since it looks at what they pushed.
  if (sections.length === 0) {
    sections.push(
      <Section key="hint" k="hint" index={0}>
        <p className="ts-hint">{t(M.summaryNothing)}</p>
      </Section>,
    );
  }

  const cls = ["ts-card"];
  if (show) cls.push("on");
  if (mode === "pop") cls.push("pop");
  if (collapsed) cls.push("min");
  if (entering) cls.push("entering");
  // React omits attributes whose value is undefined, so a shown card carries neither aria-hidden
  // nor inert. Both are needed when hidden: aria-hidden alone would leave the buttons reachable by
  // keyboard.
  return (
    <section
      className={cls.join(" ")}
      aria-label={t(M.taskSummary)}
      role={mode === "pop" && show ? "dialog" : "region"}
      aria-hidden={show ? undefined : true}
      inert={show ? undefined : true}
    >
      <header className="ts-head">
        <button type="button" className="ts-title" aria-expanded={!collapsed} onClick={props.onToggleCollapsed}>
          <span className="ts-title-text">
            <OutsideText text={data.title} />
          </span>
          <Icon name="chev-down" size={12} className={collapsed ? "ts-chev-side" : undefined} />
        </button>
        <span className="ts-mini" aria-hidden="true">
          {headMini(data.agents)}
        </span>
        <button type="button" className="ts-close" aria-label={t(M.closeSummary)} data-tip={t(KIT_TEXTS.close)} onClick={props.onClose}>
          <Icon name="close" size={14} />
        </button>
      </header>
      {collapsed ? null : <div className="ts-body">{sections}</div>}
    </section>
  );
}
