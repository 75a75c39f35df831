// The projects list: search and New project on top, one card per project, most recently active
// first, each with its sources, activity and a menu. Only the cards near the visible part are drawn.
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState, type ComponentType, type ReactElement } from "react";
import { Link } from "react-router";
import { projectCardBadge, projectSourcesLabel, type Project } from "@vantiro/core/domain";
import { Button, Icon, IconButton, InlineNotice, NestedVirtualList, StatusBadge, useCurrentLanguage } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { Skeleton, useDelayedLoading } from "@vantiro/ui-kit/loading";
import { tileLetter } from "@vantiro/ui-kit/format";
import { isNarrowScreen } from "./menu-rules.ts";
import { activitySparkline, liveTaskCount, projectCards, sparklineTimes, updatedText, type ListSession, type ProjectCardModel } from "./list-rules.ts";
import { ProjectMenu, type ProjectMenuProps } from "./project-menu.tsx";
import { projectMessages as M } from "./texts.ts";
import "./projects.css";

/**
 * The omitted props belong to the list view, which sets them itself when it opens the menu.
 */
export type ProjectMenuWiring = Omit<ProjectMenuProps, "anchor" | "at" | "onClose" | "name">;

export interface ProjectsListViewProps {
  Head: ComponentType;
  /**
   * Null or undefined means not loaded yet and shows the skeleton; an empty array means loaded
   * with no projects.
   */
  projects?: readonly Project[] | null;
  error?: string | null;
  /**
   * Keyed by project_id; a project without an entry is treated as having no sessions.
   */
  sessions: Readonly<Record<string, readonly ListSession[]>>;
  onNewProject(): void;
  /**
   * Without this the cards get no menu button and no menu can open.
   */
  menuFor?(project: Project): ProjectMenuWiring;
  /**
   * Fixes the clock for the updated texts and sparklines; left out, the current time is used.
   */
  now?: number;
}

/** Widths of the three bars, per skeleton row in turn. */
export const PROJECT_SKELETON_WIDTHS = [
  [118, 140, 150],
  [150, 170, 190],
  [92, 92, 92],
] as const;
/**
 * Indexed by bar, like the outer level of PROJECT_SKELETON_WIDTHS, so the two must keep the same
 * length.
 */
const SKELETON_HEIGHTS = [12, 9, 9] as const;

/**
 * Holds the search text and the open menu, and turns projects and sessions into sorted cards
 * through projectCards. One ProjectMenu serves the whole list: a card's button calls toggleMenu,
 * which records the project and the button, and the menu is drawn beside the list rather than
 * inside the card.
 */
export function ProjectsListView({ Head, projects, error, sessions, onNewProject, menuFor, now: fixedNow }: ProjectsListViewProps) {
  const t = useTranslate();
  const [search, setSearch] = useState("");
  const [menu, setMenu] = useState<{ id: string; sheet: boolean } | null>(null);
  // The button that opened the menu. The menu is anchored to it and closeMenu gives it the focus
  // back.
  const anchor = useRef<HTMLElement | null>(null);
  // The field shows each key at once; the cards follow at a lower priority, so with a thousand
  // of them typing does not wait for the list.
  const query = useDeferredValue(search);
  const cards = useMemo(() => (projects ? projectCards(projects, sessions, query) : []), [projects, sessions, query]);
  // The clock is read when the cards are made again, not on each keystroke's first render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => fixedNow ?? Date.now(), [fixedNow, cards]);
  const delayed = useDelayedLoading(!projects && !error);
  const hasAny = !!projects && projects.length > 0;
  // The tools show while loading and whenever there are projects, even beside an error. They are
  // hidden for an empty list, whose own message carries the New project button, and for an error
  // with nothing loaded.
  const showTools = hasAny || (!projects && !error);

  const menuId = useRef<string | null>(null);
  // Mirrors the state on every render, so toggleMenu can read the open menu's id without listing
  // it as a dependency. With the state as a dependency, each opening or closing would give every
  // card a new onMenu and redraw it.
  menuId.current = menu?.id ?? null;
  const closeMenu = useCallback(() => {
    setMenu(null);
    // preventScroll keeps the list where it is when the focus goes back to the button.
    anchor.current?.focus({ preventScroll: true });
  }, []);
  // Stable, so a card redraws only when what it shows changes.
  const toggleMenu = useCallback(
    (project: Project, button: HTMLElement) => {
      // A second press on the same card's button closes its menu; a press on another card's button
      // moves the menu there.
      if (menuId.current === project.project_id) {
        closeMenu();
        return;
      }
      anchor.current = button;
      // The width is read once on opening, so resizing the window does not switch an open menu
      // between sheet and popup.
      setMenu({ id: project.project_id, sheet: isNarrowScreen() });
    },
    [closeMenu],
  );
  // Searched in all projects, not in the filtered cards, so an open menu survives a search that
  // hides its card. If the project itself leaves the list, this is undefined and the menu is not
  // drawn.
  const open = menu && projects ? projects.find((p) => p.project_id === menu.id) : undefined;

  let content: ReactElement;
  // The order matters. An error replaces even loaded cards, and the loading check comes before the
  // empty ones because cards is also empty while projects is missing. A search of spaces only
  // counts as no search, as in projectCards, so it leads to the no-projects message and not to the
  // no-match one.
  if (error) content = <InlineNotice tone="danger">{t(M.loadFailed, { error })}</InlineNotice>;
  else if (!projects || delayed) content = <ListSkeleton label={t(M.loadingProjects)} />;
  else if (cards.length === 0 && query.trim())
    content = (
      <div className="pl-empty">
        <Icon name="folders" size={28} />
        <p>{t(M.noMatch)}</p>
      </div>
    );
  else if (cards.length === 0)
    content = (
      <div className="pl-empty">
        <Icon name="folders" size={28} />
        <h2>{t(M.noProjects)}</h2>
        <p className="ks-muted">{t(M.noProjectsSub)}</p>
        <Button variant="primary" onClick={onNewProject}>
          {t(M.newProject)}
        </Button>
      </div>
    );
  else
    content = <CardList label={t(M.projectList)} cards={cards} sessions={sessions} now={now} menuId={menu?.id ?? null} {...(menuFor ? { onMenu: toggleMenu } : {})} />;

  // While a menu is open, menuFor runs on each render, so the entries follow the current project
  // record. The props written after its spread are the view's own and win over it.
  return (
    <div className="pl-page">
      <Head />
      <div className="pl-scroll">
      <div className="pl-inner">
        <header className="pl-head">
          <div className="pl-titles">
            <h1>{t(M.projects)}</h1>
            <p className="ks-muted">{t(M.listSub)}</p>
          </div>
          {showTools ? (
            <div className="pl-tools">
              <label className="pl-search">
                <Icon name="search" size={14} />
                <input
                  type="search"
                  className="ks-input"
                  aria-label={t(M.searchProjects)}
                  placeholder={t(M.searchProjects)}
                  autoComplete="off"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                />
              </label>
              <Button variant="primary" onClick={onNewProject}>
                <Icon name="plus" size={14} />
                {t(M.newProject)}
              </Button>
            </div>
          ) : null}
        </header>
        {content}
      </div>
      </div>
      {open && menu && menuFor ? <ProjectMenu {...menuFor(open)} name={open.name ?? open.project_id} anchor={anchor} at={{ sheet: menu.sheet }} onClose={closeMenu} /> : null}
    </div>
  );
}

interface CardListProps {
  label: string;
  cards: readonly ProjectCardModel[];
  sessions: Readonly<Record<string, readonly ListSession[]>>;
  now: number;
  /**
   * One id for the whole list. Each card receives only whether it is the one, so moving the menu
   * from one card to another changes the props of just those two.
   */
  menuId: string | null;
  onMenu?(project: Project, button: HTMLElement): void;
}

/**
 * Handed to the virtual list as the size of each card, whatever the card shows.
 */
const CARD_PX = 90;
/** From this many cards on, only those near view are drawn. */
const VIRTUAL_FROM = 100;
/**
 * Depends on the pl-scroll class of the wrapper in ProjectsListView. This and the two functions
 * below sit outside the component so that their identity stays the same between renders.
 */
const scrollBoxOf = (list: HTMLElement) => list.closest<HTMLElement>(".pl-scroll");
const cardKey = (card: ProjectCardModel) => card.project.project_id;
const cardSize = () => CARD_PX;

const CardList = memo(function CardList({ label, cards, sessions, now, menuId, onMenu }: CardListProps) {
  // The updated texts are made here, so this redraws on a language switch.
  useCurrentLanguage();
  // Reduces sessions and times to strings, a number and a flag before they reach ProjectCard.
  // These compare by value, so its memo holds even when the sessions record was replaced by one
  // with equal results.
  const card = ({ project, lastActivity }: ProjectCardModel) => {
    const own = sessions[project.project_id] ?? [];
    return (
      <ProjectCard
        key={project.project_id}
        project={project}
        updated={updatedText(lastActivity, now)}
        live={liveTaskCount(own)}
        spark={activitySparkline(sparklineTimes(own), now)}
        menuOpen={menuId === project.project_id}
        {...(onMenu ? { onMenu } : {})}
      />
    );
  };
  // 99 cards are all drawn; the hundredth switches to the virtual list.
  if (cards.length < VIRTUAL_FROM) {
    return (
      <div className="pl-list pl-list--all" role="list" aria-label={label}>
        {cards.map(card)}
      </div>
    );
  }
  return <NestedVirtualList<ProjectCardModel> className="pl-list" role="list" aria-label={label} items={cards} scrollerOf={scrollBoxOf} keyOf={cardKey} sizeOf={cardSize} render={card} />;
});

interface ProjectCardProps {
  project: Project;
  updated: string;
  live: number;
  spark: string;
  menuOpen: boolean;
  onMenu?(project: Project, button: HTMLElement): void;
}

// Given only what it shows, so a keystroke in the search redraws no card that stays.
export const ProjectCard = memo(function ProjectCard({ project, updated, live, spark, menuOpen, onMenu }: ProjectCardProps) {
  const t = useTranslate();
  const name = project.name ?? project.project_id;
  const label = projectSourcesLabel(project);
  // Other states get no badge, and a null from projectCardBadge is handled the same way.
  const badge = project.state === "failed" ? projectCardBadge(project) : null;
  // The menu button is a sibling of the link, not inside it, so pressing it does not open the
  // project. It passes currentTarget, the button itself, even if the icon was hit. The svg's 120
  // by 28 viewBox has to match the default width and height of activitySparkline, which made the
  // points.
  return (
    <div className="pl-item" role="listitem" data-project={project.project_id}>
      <Link className="pl-card" to={`/projects/${encodeURIComponent(project.project_id)}`}>
        <span className="pl-tile" aria-hidden="true">
          {tileLetter(name)}
        </span>
        <span className="pl-main">
          <span className="pl-name">{name}</span>
          {label ? (
            <span className="pl-src">
              <Icon name={project.sources?.[0]?.kind === "github" ? "github" : "folder"} size={13} />
              <span>{label}</span>
            </span>
          ) : null}
          <span className="pl-meta">
            <span>{updated}</span>
            <span aria-hidden="true">·</span>
            <Icon name="chat" size={13} />
            <span>{live}</span>
            {badge ? (
              <StatusBadge tone={badge.tone} {...(badge.hint ? { title: badge.hint } : {})}>
                {badge.label}
              </StatusBadge>
            ) : null}
          </span>
        </span>
        <svg className="pl-spark" viewBox="0 0 120 28" preserveAspectRatio="none" aria-hidden="true">
          <polyline points={spark} />
        </svg>
      </Link>
      {onMenu ? (
        <IconButton
          className="pl-more"
          icon="more"
          label={t(M.moreActions)}
          data-tip={t(M.moreActions)}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={(event) => onMenu(project, event.currentTarget)}
        />
      ) : null}
    </div>
  );
});

/**
 * The widths table is read as [bar][row], so the first row draws bars of 118, 150 and 92.
 */
function ListSkeleton({ label }: { label: string }) {
  return (
    <div className="pl-skel" role="status" aria-label={label}>
      {[0, 1, 2].map((row) => (
        <div key={row} className="pl-skel-row">
          <Skeleton width={40} height={40} radius={8} />
          <div className="pl-skel-bars">
            {PROJECT_SKELETON_WIDTHS.map((widths, bar) => (
              <Skeleton key={bar} width={widths[row]} height={SKELETON_HEIGHTS[bar]} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
