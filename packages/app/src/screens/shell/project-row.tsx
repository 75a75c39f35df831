// The head row of a project group in the sidebar: fold, name, pin, the project menu and the
// new-task control, and a hover card with the project's sources, device and cloud server.
import type { ApiCall } from "@vantiro/core/api";
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { PinButton, StatusMark, type Project, type ProjectHeadProps } from "../../sidebar/index.ts";
import { environmentStatusLabel, errorText, useSlotEntries } from "../../kernel/index.ts";
import { isLocalOnlyProject } from "@vantiro/core/domain";
import { useWorkspaceOptional } from "../../kernel/index.ts";
import type { SessionRecord } from "@vantiro/core/session";
import { DeleteProjectDialog, ProjectMenu } from "../../projects/index.ts";
import { Icon, IconButton, OutsideText } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { isNarrowScreen, useLongPress } from "@vantiro/ui-kit/hooks";
import { RouteLink, type LinkRouter } from "./route-link.tsx";
import { useDeviceName, useDeviceOffline } from "./use-local-readonly.ts";
import { localReadonlyMessages as L, projectRowMessages as M } from "./project-row-texts.ts";
import { useStore, type StoreApi } from "zustand";

/**
 * How long the pointer must rest on the row. A shorter pass opens no card and requests no details.
 */
export const CARD_OPEN_MS = 500;
/**
 * Time to cross from the row to the card; entering the card cancels the pending close.
 */
export const CARD_GRACE_MS = 140;

/**
 * `kind` decides which field is shown: the repository name for "github", the display name for
 * "local_folder", and otherwise the path if there is one.
 */
interface Source {
  kind?: string;
  repo_full_name?: string;
  local_display_name?: string;
  path?: string;
}
type Detailed = Project & { sources?: Source[] };

/**
 * `elsewhere` has three meanings throughout: undefined adds no device line, an empty string means
 * no device is recorded and blocks new tasks, and another value is the device's id.
 */
export interface ProjectRowProps extends Omit<ProjectHeadProps, "project" | "ids" | "onToggle"> {
  project: Project;
  sessions: readonly SessionRecord[];
  onFold(): void;
  api: { call: ApiCall };
  pinned: boolean;
  onPin?(): void;
  /**
   * The count is asked for just while the menu is open.
   */
  archive?: { count(): number; run(): void };
  onRemoved?(): void;
  onDeleted(): Promise<void>;
  openExternal(url: string): void;
  /** The route's path, watched narrowly: router hooks here would redraw every head on each route change. */
  route: StoreApi<{ path: string }>;
  navigate(to: string): void;
  links: LinkRouter;
}

/** "Runs on “name”", or on another computer while the name is unknown. */
function useRunsOn(api: ProjectRowProps["api"], deviceId: string | undefined): string {
  const t = useTranslate();
  const name = useDeviceName(api, deviceId);
  return name ? t(L.runsOnNamed, { name }) : t(L.runsOnOther);
}

/**
 * Hover opens the card; the more button, a right click or a long press opens the menu, which takes
 * the card's place. Both get their details through `loadDetails`, which keeps one answer until the
 * route changes.
 */
export function SidebarProjectRow(props: ProjectRowProps) {
  const { project, open, onFold, elsewhere, roll, pinned, onPin, api, route, navigate } = props;
  const t = useTranslate();
  const name = project.name ?? project.project_id;
  const id = project.project_id;
  // The selector yields a boolean, so a route change redraws this row just when it becomes or
  // stops being the current page.
  const onPage = useStore(route, (s) => s.path === `/projects/${id}`);
  const rowRef = useRef<HTMLDivElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const [card, setCard] = useState(false);
  // `sheet` picks the sheet form, and `at` is the pointer position of a right click; without it
  // the menu has just its anchor.
  const [menu, setMenu] = useState<null | { sheet: boolean; at?: { x: number; y: number } }>(null);
  const [details, setDetails] = useState<Detailed | null>(null);
  // Worded when drawn, so a language switch rewords it.
  const [detailsError, setDetailsError] = useState<{ failure: unknown } | null>(null);
  // Holds the request even after it succeeded, which marks the details as loaded. It is also
  // compared by identity to recognise stale replies.
  const pending = useRef<Promise<unknown> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Turns the empty string into undefined, so no device is looked up under an empty id.
  const deviceId = elsewhere ? elsewhere : undefined;
  const runsOn = useRunsOn(api, deviceId);
  const syncMarks = useSlotEntries("sidebar.projectSync");
  const menuExtras = useSlotEntries("project.menuItems");

  // Opening and closing the card share one timer, so starting either must first cancel the other.
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  // A route change closes everything and drops the loaded details.
  useEffect(
    () =>
      route.subscribe((now, before) => {
        // The store also reports updates that leave the path alone; those must not close anything.
        if (now.path === before.path) return;
        clearTimer();
        setCard(false);
        setMenu(null);
        setDetails(null);
        setDetailsError(null);
        // Makes the reply of a request still under way stale, and lets the next hover or menu
        // fetch again.
        pending.current = null;
      }),
    [route],
  );

  const loadDetails = useCallback(() => {
    if (pending.current) return;
    const request = api.call("project.GetProject", { project_id: id });
    pending.current = request;
    request.then(
      (answer) => {
        if (pending.current === request) setDetails(answer as Detailed);
      },
      (error: unknown) => {
        if (pending.current !== request) return;
        // Cleared on failure so that the next opening tries again; after a success it stays set
        // and no second request is made.
        pending.current = null;
        setDetailsError({ failure: error });
      },
    );
  }, [api, id]);

  const onPointerEnter = (event: React.PointerEvent) => {
    // Touch and narrow screens have no hover card, and an open menu anywhere in the document keeps
    // one from appearing beside it.
    if (isNarrowScreen() || event.pointerType === "touch" || menu || document.querySelector('.menu-layer, [role="menu"]')) return;
    // Coming back to the row within the grace time cancels the close, and the card, still open,
    // needs no new timer.
    clearTimer();
    if (!card)
      timer.current = setTimeout(() => {
        timer.current = null;
        // Drops the message of an earlier failure, so the card shows the loading line while it
        // tries again.
        setDetailsError(null);
        setCard(true);
        loadDetails();
      }, CARD_OPEN_MS);
  };
  const onPointerLeave = () => {
    clearTimer();
    if (card) timer.current = setTimeout(() => setCard(false), CARD_GRACE_MS);
  };

  const openMenu = (sheet: boolean, at?: { x: number; y: number }) => {
    // A hover timer left running would set `card` behind the menu, and the card would then appear
    // when the menu closes.
    clearTimer();
    setCard(false);
    setMenu({ sheet, ...(at ? { at } : {}) });
    loadDetails();
  };
  const closeMenu = () => {
    setMenu(null);
    // Focus returns to the more button however the menu was opened, a right click or long press
    // included.
    moreRef.current?.focus();
  };
  const press = useLongPress(() => openMenu(true));

  const edit = () => {
    setCard(false);
    navigate(`/projects/${encodeURIComponent(id)}/settings`);
  };
  // Undefined until the details arrive, so the menu can open without its GitHub entry and gain it
  // afterwards.
  const github = details?.sources?.find((s) => s.kind === "github" && s.repo_full_name)?.repo_full_name;
  const archiveCount = menu && props.archive ? props.archive.count() : 0;
  // The dialog stays up until the caller's work is done. The path is read after that wait, since
  // the user may have moved on meanwhile. The slash in the prefix matters: deleting "a" leaves
  // "/projects/a/settings" but not "/projects/ab".
  const afterDelete = async () => {
    await props.onDeleted();
    setDeleting(false);
    const pathname = route.getState().path;
    if (pathname === `/projects/${id}` || pathname.startsWith(`/projects/${id}/`)) navigate("/projects");
  };

  const blockedNew = elsewhere === "";
  // Names the device when there is one. With no recorded device the link is not drawn and a
  // disabled button takes its place.
  const newTip = !elsewhere ? t(M.newHere) : t(M.newHereOn, { where: runsOn });
  return (
    <div
      ref={rowRef}
      className={`side-pr project-row${!open && roll ? " has-roll" : ""}`}
      data-project={id}
      draggable={props.sortable || undefined}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onContextMenu={(event) => {
        // The browser's own handling is kept on narrow screens, where a long press on the name
        // opens the sheet.
        if (isNarrowScreen()) return;
        event.preventDefault();
        openMenu(false, { x: event.clientX, y: event.clientY });
      }}
    >
      <button type="button" className="pr-fold" aria-label={t(open ? M.fold : M.unfold, { name })} data-tip={t(open ? M.foldTip : M.unfoldTip)} aria-expanded={open} onClick={onFold}>
        <Icon name={open ? "folder-open" : "folder"} size={17} />
        <Icon name={open ? "chev-down" : "chev-right"} size={14} />
      </button>
      <RouteLink to={`/projects/${encodeURIComponent(id)}`} router={props.links} className={`pr-name${onPage ? " on" : ""}`} {...press}>
        <span className="pr-name-t">
          <OutsideText text={name} />
        </span>
        {syncMarks.map((entry) => (
          <Fragment key={entry.id}>{entry.render({ projectId: id }) as ReactNode}</Fragment>
        ))}
        {!open && roll ? <StatusMark kind={roll as never} /> : null}
      </RouteLink>
      {onPin ? <PinButton pinned={pinned} onToggle={onPin} className="sb-ib pr-pin" /> : null}
      <IconButton
        ref={moreRef}
        className="pr-more"
        size="sm"
        icon="more"
        label={t(M.actionsOf, { name })}
        data-tip={t(M.actions)}
        aria-haspopup="menu"
        aria-expanded={!!menu}
        onClick={() => (menu ? closeMenu() : openMenu(isNarrowScreen()))}
        onKeyDown={(event) => {
          // Either arrow opens the anchored menu from the keyboard, and preventDefault keeps the
          // page from scrolling.
          if (!menu && (event.key === "ArrowDown" || event.key === "ArrowUp")) {
            event.preventDefault();
            openMenu(false);
          }
        }}
      />
      {blockedNew ? (
        <IconButton className="pr-new" size="sm" icon="plus" label={t(M.newIn, { name })} data-tip={t(L.noDevice)} disabled />
      ) : (
        <RouteLink to={`/new/${encodeURIComponent(id)}`} router={props.links} className="ks-ib ks-ib--sm pr-new" aria-label={t(M.newIn, { name })} data-tip={newTip}>
          <Icon name="plus" size={15} />
        </RouteLink>
      )}
      {menu ? (
        <ProjectMenu
          name={name}
          anchor={moreRef}
          at={{ sheet: menu.sheet, ...(menu.at ? { point: menu.at } : {}) }}
          onClose={closeMenu}
          pinned={pinned}
          {...(onPin ? { onPin } : {})}
          onEdit={edit}
          {...(github ? { github, onOpenGithub: (repo: string) => props.openExternal(`https://github.com/${repo}`) } : {})}
          {...(props.archive ? { archive: { count: archiveCount, run: () => props.archive!.run() } } : {})}
          onDelete={() => setDeleting(true)}
          {...(menuExtras.length
            ? { extra: menuExtras.map((entry) => <Fragment key={entry.id}>{entry.render({ projectId: id, projectName: name, localOnly: isLocalOnlyProject(project) }) as ReactNode}</Fragment>) }
            : {})}
        />
      ) : null}
      {card && !menu ? (
        <ProjectCard
          row={rowRef}
          name={name}
          sessions={props.sessions}
          details={details}
          error={detailsError ? errorText(detailsError.failure) : null}
          elsewhere={elsewhere}
          runsOn={runsOn}
          api={api}
          pin={onPin ? <PinButton pinned={pinned} onToggle={onPin} /> : null}
          onEnter={clearTimer}
          onLeave={onPointerLeave}
          onHide={() => setCard(false)}
          onEdit={edit}
        />
      ) : null}
      {deleting ? (
        <DeleteProjectDialog projectId={id} name={name} onClose={() => setDeleting(false)} {...(props.onRemoved ? { onRemoved: props.onRemoved } : {})} onDeleted={afterDelete} />
      ) : null}
    </div>
  );
}

function ProjectCard(props: {
  row: React.RefObject<HTMLDivElement | null>;
  name: string;
  sessions: readonly SessionRecord[];
  details: Detailed | null;
  error: string | null;
  elsewhere?: string;
  runsOn: string;
  api: ProjectRowProps["api"];
  pin: ReactNode;
  onEnter(): void;
  onLeave(): void;
  onHide(): void;
  onEdit(): void;
}) {
  const t = useTranslate();
  const workspace = useWorkspaceOptional();
  const ref = useRef<HTMLDivElement>(null);
  // Null on the first draw: the card is rendered hidden so its height can be measured, then placed
  // before the browser paints.
  const [place, setPlace] = useState<{ left: number; top: number; maxWidth: number } | null>(null);
  const offline = useDeviceOffline(props.api, props.elsewhere || undefined, true);
  const { onHide } = props;

  useLayoutEffect(() => {
    const row = props.row.current;
    const card = ref.current;
    if (!row || !card) return;
    const side = row.closest(".ks-side, .side");
    // With no sidebar around the row, 256 pixels is taken as its right edge.
    const right = side ? side.getBoundingClientRect().right : 256;
    // Keeps 8 pixels free above and below. A row at 700 in a window 800 high with a card of 200
    // gives min(694, 592), so 592. For a card taller than the window the lower limit wins and the
    // top is 8.
    const top = Math.max(8, Math.min(row.getBoundingClientRect().top - 6, window.innerHeight - card.offsetHeight - 8));
    // With the sidebar ending at 256 in a window 1000 wide, the card starts at 264 and may be 728
    // wide, leaving 8 pixels on the right. The effect runs again when details, an error or the
    // offline mark change the height.
    setPlace({ left: right + 8, top, maxWidth: window.innerWidth - (right + 16) });
  }, [props.row, props.details, props.error, offline]);

  useEffect(() => {
    const outside = (event: Event) => {
      // The row itself counts as outside, so pressing it hides the card.
      if (!ref.current?.contains(event.target as Node)) onHide();
    };
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && onHide();
    window.addEventListener("resize", onHide);
    // Scroll events do not bubble from inner elements, so capture is needed to notice the sidebar
    // scrolling. The card's position is computed once and would no longer match its row.
    window.addEventListener("scroll", onHide, true);
    window.addEventListener("pointerdown", outside, true);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("resize", onHide);
      window.removeEventListener("scroll", onHide, true);
      window.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("keydown", onKey);
    };
  }, [onHide]);

  // Archived and deleted sessions are not counted. An empty list reads as still loading, whereas a
  // list holding just archived ones shows 0 tasks.
  const live = props.sessions.filter((s) => s.state !== "archived" && s.state !== "deleted").length;
  // Undefined means the answer is not there yet and shows the loading line; an empty array means
  // nothing is linked.
  const sources = props.details?.sources;
  const env = workspace?.env ?? null;
  // Without an environment, or without a label for its status, the server line falls back to the
  // "None yet" text.
  const envLabel = env ? environmentStatusLabel(env)?.label : undefined;
  // Drawn under the body, outside the sidebar's clipping. React events still travel up the
  // component tree, so a right click on the card reaches the row's handler and opens the project
  // menu.
  return createPortal(
    <div
      ref={ref}
      role="group"
      aria-label={props.name}
      className="pr-card"
      style={place ? { left: place.left, top: place.top, maxWidth: place.maxWidth } : { visibility: "hidden" }}
      onPointerEnter={props.onEnter}
      onPointerLeave={props.onLeave}
    >
      <div className="pr-card-head">
        <Icon name="folder" size={15} />
        <b>{props.name}</b>
        {props.pin}
      </div>
      <div className="pr-card-line">
        <Icon name="chat" size={14} />
        <span>{props.sessions.length === 0 ? t(M.loadingTasks) : t(live === 1 ? M.task : M.tasks, { n: live })}</span>
      </div>
      <hr className="pr-card-sep" />
      {props.error ? (
        <div className="pr-card-line" role="alert">
          {t(M.sourcesFailed, { error: props.error })}
        </div>
      ) : !sources ? (
        <div className="pr-card-line ks-muted" role="status">
          {t(M.loadingSources)}
        </div>
      ) : sources.length === 0 ? (
        <div className="pr-card-line ks-muted">{t(M.noSource)}</div>
      ) : (
        sources.map((s, i) => (
          <div key={i} className="pr-card-line">
            <Icon name={s.kind === "github" ? "github" : "folder"} size={14} />
            <span>{s.kind === "github" ? s.repo_full_name : s.kind === "local_folder" ? s.local_display_name : s.path ? t(M.uploadedAt, { path: s.path }) : t(M.uploaded)}</span>
          </div>
        ))
      )}
      {props.elsewhere !== undefined ? (
        <div className="pr-card-line">
          <Icon name="computer" size={14} />
          <span>{props.elsewhere === "" ? t(M.noDevice) : `${t(M.newTaskOn, { where: props.runsOn })}${offline ? ` · ${t(L.deviceOffline)}` : ""}`}</span>
        </div>
      ) : null}
      <div className="pr-card-line">
        <Icon name="cloud" size={14} />
        <span>{t(M.server, { status: envLabel ?? t(M.serverNone) })}</span>
      </div>
      <hr className="pr-card-sep" />
      <button type="button" className="pr-card-edit" onClick={props.onEdit}>
        <Icon name="settings" size={14} />
        <span>{t(M.editProject)}</span>
      </button>
    </div>,
    document.body,
  );
}
