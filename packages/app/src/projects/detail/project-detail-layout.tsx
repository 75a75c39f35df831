// The frame of a project's page: breadcrumbs, header actions, the status notice and the home view;
// the tree, commits and settings views are handed in by the page.
import { useState, type ComponentType, type ReactNode } from "react";
import { Link } from "react-router";
import { projectCardBadge, projectDefaultBranch, projectGithubRepo, projectSourcesLabel, projectTimeAgo, projectTreeRoute, sideMarkOf, type Project, type ProjectDetailTab } from "@vantiro/core/domain";
import { Button, Icon, IconButton, InlineNotice, useTranslate } from "@vantiro/ui-kit";
import { Skeleton, SlowHint } from "@vantiro/ui-kit/loading";
import { tileLetter } from "@vantiro/ui-kit/format";
import { ProjectCommitsScope } from "../files/commits.tsx";
import { projectMessages as P } from "../texts.ts";
import { projectPagesMessages as M } from "./texts.ts";
import "./project-detail.css";

/**
 * Caps the rows on the home view only. It is applied after archived and deleted tasks are filtered
 * out, so those don't use up places.
 */
export const HOME_TASKS = 20;
/**
 * Only these states put a status notice above the view. A project in another state, or with none,
 * gets no notice even if projectCardBadge would return something for it.
 */
const LIFECYCLE_STATES: ReadonlySet<string> = new Set(["creating", "initializing", "failed", "deleted"]);

/**
 * Only session_id is required, as it builds the row's link and serves as the list key. The rest
 * may be missing, and the row leaves out or replaces what it lacks.
 */
export interface ProjectTask {
  session_id: string;
  title?: string;
  state?: string;
  created_by?: string;
  turn_count?: number;
  background_subagents?: number;
  updated_at?: string;
  created_at?: string;
}

type HeadComponent = ComponentType<{ children?: ReactNode; actions?: ReactNode }>;
type LinkComponent = ComponentType<{ href: string; className?: string; children?: ReactNode; "aria-label"?: string; title?: string }>;

/**
 * The title shown is the separate prop; task.title is not read here, so the caller settles any
 * fallback for untitled tasks.
 */
export function ProjectTaskRow({ task, me, title }: { task: ProjectTask; me?: { user_id?: string; initial: string; name: string }; title: string }) {
  const t = useTranslate();
  // A task without created_by counts as the user's own. With a creator set and no me yet, it
  // counts as someone else's and the avatar shows "?".
  const mine = !task.created_by || task.created_by === me?.user_id;
  // Running background subagents can matter even when the task itself is idle, so their count goes
  // in too. A "run" mark on an idle task is then labelled as background work instead of running.
  const mark = sideMarkOf(task.state, false, task.background_subagents ?? 0);
  // Tests turn_count against undefined, not truthiness, so 0 turns is still shown. Empty parts are
  // filtered out first, so the separator appears only between two real ones.
  const second = [mine && me ? me.name : "", task.turn_count !== undefined ? t(M.turns, { n: task.turn_count }) : ""].filter(Boolean).join(" · ");
  return (
    <Link className="pd-task" to={`/sessions/${encodeURIComponent(task.session_id)}`}>
      <span className="pd-avatar">{mine && me ? me.initial : "?"}</span>
      <span className="pd-task__text">
        <span className="pd-task__title" data-tip-clip="">
          {title}
        </span>
        {second ? <small>{second}</small> : null}
      </span>
      {mark === "run" ? <span className="pd-tag pd-tag--run">{t(task.state === "idle" ? M.stBackground : M.stRunning)}</span> : mark === "wait" ? <span className="pd-tag pd-tag--wait">{t(M.stWaiting)}</span> : null}
      <span className="pf-time">{projectTimeAgo(task.updated_at || task.created_at)}</span>
    </Link>
  );
}

/**
 * Uses the same page classes and some of the same headings as the loaded layout, so content
 * replaces placeholders with little shift. onRetry reaches SlowHint only when given; without it
 * the prop is absent.
 */
export function ProjectDetailSkeleton({ Head, label, onRetry }: { Head: HeadComponent; label?: string; onRetry?: () => void }) {
  const t = useTranslate();
  // Bar widths alternate by index: with 3 rows they are 240, 180 and 240.
  const section = (heading: string, rows: number) => (
    <section className="pf-section">
      <h3 className="pf-heading">{heading}</h3>
      <div className="pf-card">
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} className="pd-task">
            <Skeleton width={22} height={22} shape="circle" />
            <Skeleton width={i % 2 ? 180 : 240} height={10} />
          </div>
        ))}
      </div>
    </section>
  );
  return (
    <div className="pd-page">
      <Head />
      <div className="pd-scroll">
        <div className="pd-column" role="status" aria-busy="true" aria-label={label ?? t(M.loading)}>
          <nav className="pd-crumbs">
            <Link to="/projects">{t(M.projects)}</Link>
            <span>/</span>
            <Skeleton width={22} height={22} radius={6} />
            <Skeleton width={120} height={12} />
            <span className="pd-spacer" />
            <Skeleton width={28} height={28} shape="circle" />
            <Skeleton width={28} height={28} shape="circle" />
            <Skeleton width={28} height={28} shape="circle" />
          </nav>
          <Skeleton width={320} height={10} />
          <SlowHint after={10_000} {...(onRetry ? { onRetry } : {})} />
          {section(t(M.recentTasks), 3)}
          {section(t(M.commits), 5)}
          {section(t(M.sitePreview), 2)}
        </div>
      </div>
    </div>
  );
}

/**
 * The page hands over the content and the layout picks which of it to mount. treePage is a
 * function because it depends on two things the layout owns: whether the tree is shown and the
 * element beside the breadcrumbs.
 */
export interface ProjectDetailLayoutProps {
  project: Project;
  view: ProjectDetailTab;
  treePath: string;
  tasks: readonly ProjectTask[];
  Head: HeadComponent;
  ExternalLink: LinkComponent;
  noCloud: boolean;
  onReveal?: () => void;
  revealLabel?: string;
  renderTask(task: ProjectTask): ReactNode;
  onNewTask(): void;
  commitsCard: ReactNode;
  sitePreview?: ReactNode;
  filesCard: ReactNode;
  commitsPage: ReactNode;
  treePage(showTree: boolean, topSlot: HTMLElement | null): ReactNode;
  settings: ReactNode;
}

export function ProjectDetailLayout(props: ProjectDetailLayoutProps) {
  const { project, view, treePath, tasks, Head, ExternalLink, noCloud, onReveal, revealLabel, renderTask, onNewTask } = props;
  const t = useTranslate();
  // Lives in the layout rather than in the tree page, so the choice survives moving to another
  // view and back while the layout stays mounted.
  const [treeShown, setTreeShown] = useState(true);
  // State instead of a ref, since the element exists only after the first commit of the tree view.
  // treePage first gets null, then setSlot triggers another render that passes the real element;
  // it returns to null when the view changes.
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const id = project.project_id;
  const name = project.name ?? id;
  const base = `/projects/${encodeURIComponent(id)}`;
  const github = projectGithubRepo(project);
  const branch = projectDefaultBranch(project);
  // A missing state becomes "", which is not in the set, so it gives no badge.
  const badge = LIFECYCLE_STATES.has(project.state ?? "") ? projectCardBadge(project) : null;
  const tile = <span className="pd-tile">{tileLetter(name)}</span>;
  // Pass true when the branch is a step on the way to something deeper, false when the tree root
  // is itself the current page.
  const branchItem = (link: boolean) =>
    link ? (
      <Link to={projectTreeRoute(id, "")}>
        <Icon name="branch" size={13} />
        {branch}
      </Link>
    ) : (
      <span aria-current="page">
        <Icon name="branch" size={13} />
        {branch}
      </span>
    );
  // Built from the root outwards, with the last crumb carrying aria-current instead of a link. The
  // order of the pushes is the order on screen.
  const crumbs: ReactNode[] = [<Link key="p" to="/projects">{t(M.projects)}</Link>];
  if (view === "home") {
    crumbs.push(
      <span key="n" aria-current="page" className="pd-crumb-name">
        {tile}
        {name}
      </span>,
    );
  } else {
    crumbs.push(
      <Link key="n" to={base} className="pd-crumb-name">
        {tile}
        {name}
      </Link>,
    );
    if (view === "tree") {
      // The empty path needs its own case: "".split("/") gives [""], which would add a blank crumb
      // and turn the branch into a link at the root.
      const parts = treePath ? treePath.split("/") : [];
      crumbs.push(<span key="b">{branchItem(parts.length > 0)}</span>);
      parts.forEach((part, i) => {
        // Each crumb links to the path up to and including its own part. For "src/app/main.ts"
        // these are "src", "src/app" and the full path; the last is the current page and stays
        // plain text.
        const path = parts.slice(0, i + 1).join("/");
        crumbs.push(
          i === parts.length - 1 ? (
            <span key={path} aria-current="page">
              {part}
            </span>
          ) : (
            <Link key={path} to={projectTreeRoute(id, path)}>
              {part}
            </Link>
          ),
        );
      });
    } else if (view === "commits") {
      // The branch is a link here because it leads back to the root of the file tree.
      crumbs.push(<span key="b">{branchItem(true)}</span>, <span key="c" aria-current="page">{t(M.commits)}</span>);
    } else {
      crumbs.push(
        <span key="s" aria-current="page">
          {t(M.projectSettings)}
        </span>,
      );
    }
  }
  // On the home view a GitHub repository takes precedence over onReveal, and with neither the
  // first button is left out. The tree toggle is dropped when noCloud is set, as the tree is then
  // hidden regardless. Commits and settings get no actions.
  const actions =
    view === "home" ? (
      <>
        {github ? (
          <ExternalLink href={`https://github.com/${github}`} className="ks-ib" aria-label={t(M.openGithub)} title={t(M.openGithub)}>
            <Icon name="github" size={16} />
          </ExternalLink>
        ) : onReveal ? (
          <IconButton icon="folder" label={revealLabel ?? t(P.revealInFinder)} onClick={onReveal} />
        ) : null}
        <Link className="ks-ib" to={`${base}/settings`} aria-label={t(M.projectSettings)} data-tip={t(M.projectSettings)}>
          <Icon name="settings" size={16} />
        </Link>
        <Link className="ks-ib" to={`/new/${encodeURIComponent(id)}`} aria-label={t(M.newTaskHere)} data-tip={t(M.newTaskHere)}>
          <Icon name="compose" size={16} />
        </Link>
      </>
    ) : view === "tree" && !noCloud ? (
      <IconButton icon="sidebar" label={t(M.fileTree)} pressed={treeShown} data-tip={t(treeShown ? M.hideTree : M.showTree)} onClick={() => setTreeShown((s) => !s)} />
    ) : null;
  const sources = projectSourcesLabel(project);
  // A task without a state is kept. The empty card and the view-all link both go by this filtered
  // list, so a project with only archived tasks shows the empty card.
  const live = tasks.filter((s) => s.state !== "archived" && s.state !== "deleted");
  let body: ReactNode;
  if (view === "home") {
    // Keyed by project id, so switching projects remounts the scope and everything in it instead
    // of carrying state over from the previous project.
    body = (
      <ProjectCommitsScope key={id}>
        {project.description || sources ? (
          <p className="pd-desc">
            {project.description}
            {project.description && sources ? " · " : null}
            {sources ? (
              <span className="pd-src">
                <Icon name={project.sources?.[0]?.kind === "github" ? "github" : "folder"} size={13} />
                {sources}
              </span>
            ) : null}
          </p>
        ) : null}
        <section className="pf-section">
          <h3 className="pf-heading">
            {t(M.recentTasks)}
            {live.length > 0 ? (
              <Link className="pf-link" to={`/activity?project=${encodeURIComponent(id)}`}>
                {t(M.viewAll)}
              </Link>
            ) : null}
          </h3>
          <div className="pf-card">
            {live.length ? (
              live.slice(0, HOME_TASKS).map((task) => <div key={task.session_id}>{renderTask(task)}</div>)
            ) : (
              <div className="pf-empty">
                <Icon name="chat" size={20} />
                <strong>{t(M.noTasks)}</strong>
                <small>{t(M.noTasksSub)}</small>
                <Button size="sm" variant="secondary" onClick={onNewTask}>
                  {t(M.newTask)}
                </Button>
              </div>
            )}
          </div>
        </section>
        {props.commitsCard}
        {props.sitePreview}
        {props.filesCard}
      </ProjectCommitsScope>
    );
  } else if (view === "tree") {
    // noCloud hides the tree without touching treeShown, so the user's choice applies again once
    // noCloud is false.
    body = props.treePage(!noCloud && treeShown, slot);
  } else if (view === "commits") {
    body = props.commitsPage;
  } else {
    body = props.settings;
  }
  return (
    <div className="pd-page">
      <Head actions={actions} />
      <div className="pd-scroll">
        <div className={view === "tree" ? "pd-column pd-column--wide" : "pd-column"}>
          <div className="pd-top-row">
            <nav className="pd-crumbs" aria-label={t(M.breadcrumb)}>
              {crumbs.map((item, i) => (
                <span key={i} className="pd-crumb">
                  {i > 0 ? <span className="pd-sep">/</span> : null}
                  {item}
                </span>
              ))}
            </nav>
            {view === "tree" ? <div className="pd-slot" ref={setSlot} /> : null}
          </div>
          {badge ? (
            <InlineNotice tone={badge.tone === "danger" ? "danger" : badge.tone === "warning" ? "warning" : undefined}>{badge.hint ? t(M.labelHint, { label: badge.label, hint: badge.hint }) : badge.label}</InlineNotice>
          ) : null}
          {body}
        </div>
      </div>
    </div>
  );
}
