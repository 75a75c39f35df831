// The fixed frame around every signed-in page: a title bar on a desktop that draws its own (also
// the window's drag region), else a navigation rail beside a framed body; the sidebar column with
// its resize handle, and the main column. It knows nothing of sessions: the shell layout hands it
// the sidebar, the rail items, the account area and the page.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { NavLink, useNavigate } from "react-router";
import { Icon, IconButton, Splitter, type IconName } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { slotContents } from "@vantiro/core/registries";
import { useAppServicesOptional, usePlatformOptional } from "../kernel/app-context.ts";
import { inertProps } from "./inert-props.ts";
import { useAnimationThrottle, useNavHistory } from "./nav-history.ts";
import { ShellPortalContext, type ShellPortalTargets } from "./shell-portal.tsx";
import { appShellMessages as M } from "./shell-texts.ts";
import { SIDEBAR_SIZES, clampSidebarWidth, titlebarInset } from "./sidebar-sizes.ts";
import { useSidebarCollapsed, useSidebarWidth, type SetCollapsed } from "./use-sidebar-prefs.ts";
import { useWindowState } from "./use-window-state.ts";
import "./app-shell.css";

/**
 * `id` serves as the React key and has to be unique within the rail. Items with `bottom` go to the
 * foot of the rail, above the account area, and each group keeps the order of the array.
 */
export interface RailItem {
  id: string;
  to: string;
  icon: string;
  label: string;
  bottom?: boolean;
}

export interface AppShellProps {
  sidebar?: ReactNode;
  nav?: readonly RailItem[];
  account?: ReactNode;
  children?: ReactNode;
  /**
   * Given by a parent that owns the collapsed flag itself; without it the shell uses the stored
   * preference.
   */
  sidebarState?: [boolean, SetCollapsed];
  sidebarHidden?: boolean;
  /**
   * Has an effect only together with `sidebarHidden`, where it turns `data-sb-page` from "none"
   * into "column".
   */
  pageColumn?: boolean;
  /**
   * Shown beside the toggle while the sidebar is collapsed, but not on a route that hides it.
   */
  collapsedActions?: ReactNode;
}

/**
 * The title bar has one toggle that stays put, while in rail mode it moves between the sidebar
 * corner and the floating group. The corner toggle remains in the DOM inside the inert sidebar
 * while collapsed, so a plain search for `.ks-sb-tg` would find a button that cannot take focus.
 */
const TOGGLE_WHEN_COLLAPSED = ".ks-sb-open .ks-sb-tg, .ks-tb .ks-sb-tg";
const TOGGLE_WHEN_EXPANDED = ".ks-side-tg .ks-sb-tg, .ks-tb .ks-sb-tg";

/** The width of the first open drawer inside the main column, from its "--dw-w". */
function openDrawerWidth(main: HTMLElement): number {
  const drawer = main.querySelector<HTMLElement>(".dw-on");
  // `parseFloat` drops the unit, so "600px" gives 600. A missing drawer or an unset property gives
  // NaN, which counts as 0 below.
  const value = drawer ? parseFloat(drawer.style.getPropertyValue("--dw-w")) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The largest sidebar width that keeps 380 px for the page beside an open drawer. */
export function largestSidebarWidth(root: HTMLElement | null, main: HTMLElement | null, side: HTMLElement | null): number {
  // Before mounting or without layout there is nothing to measure, so the general maximum applies.
  if (!root || !main || !side || !main.clientWidth) return SIDEBAR_SIZES.max;
  const d = openDrawerWidth(main);
  // The column stays mounted when it is off and can still measure its old width, so the attribute
  // decides.
  const s = root.dataset.sb === "off" ? 0 : side.getBoundingClientRect().width;
  // Sidebar and main column share one row, so their sum is the space to divide. With 300 + 1000, a
  // 600 px drawer and 380 px for the page, 320 remain. Clamping keeps the result from falling
  // below the sidebar's minimum, even if the page then gets less than 380 px.
  return clampSidebarWidth(Math.floor(s + main.getBoundingClientRect().width - d - SIDEBAR_SIZES.minChat));
}

/**
 * Hooks may not be called conditionally, so the stored preference is read in a component of its
 * own. Changing between given and own state at run time would remount the whole frame, as the
 * element type changes.
 */
export function AppShell({ sidebarState, ...props }: AppShellProps) {
  return sidebarState ? <AppShellFrame {...props} sidebarState={sidebarState} /> : <AppShellWithOwnSidebar {...props} />;
}

function AppShellWithOwnSidebar(props: AppShellProps) {
  return <AppShellFrame {...props} sidebarState={useSidebarCollapsed()} />;
}

/**
 * The sidebar width travels on two paths. While the handle is dragged, `onMove` writes
 * `--ks-side-user` straight to the root element, so the page does not render on every pointer
 * move. On release, `onCommit` saves the width through `setUserWidth`, or null when it equals the
 * default, and the next render writes the same property. A window too narrow for the saved width
 * is handled by `held`, which changes what is shown but not what is stored.
 */
export function AppShellFrame({
  sidebar,
  nav = [],
  account,
  children,
  sidebarState,
  sidebarHidden = false,
  pageColumn = false,
  collapsedActions,
}: AppShellProps & { sidebarState: [boolean, SetCollapsed] }) {
  const t = useTranslate();
  const platform = usePlatformOptional();
  const app = useAppServicesOptional();
  const registries = app?.registries;
  // No platform in the context also means rail mode.
  const titlebar = Boolean(platform?.caps.hasSystemTitlebar);
  const defaultWidth = titlebar ? SIDEBAR_SIZES.desktop : SIDEBAR_SIZES.web;
  const [collapsed, setCollapsed] = sidebarState;
  const [userWidth, setUserWidth] = useSidebarWidth();
  // The width a window resize holds the sidebar at, below the user's; the handle starts from it.
  const [held, setHeld] = useState<{ of: number; width: number } | null>(null);
  const windowState = useWindowState();
  const history = useNavHistory();
  const navigate = useNavigate();
  useAnimationThrottle(windowState);

  const rootRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  const sideRef = useRef<HTMLElement>(null);
  // State and not refs, because the page must render again once the title bar's elements exist to
  // be portal targets. In rail mode the provider passes null instead.
  const [slots, setSlots] = useState<ShellPortalTargets>({ page: null, drawer: null, end: null });
  // Stable ref callbacks: a new one each render would unset and set the slot forever.
  const slotRefs = useMemo(() => {
    const make = (area: keyof ShellPortalTargets) => (el: HTMLElement | null) => {
      // Null, which React passes when it detaches a ref, is ignored. Returning the same object for
      // a known element spares a render.
      if (el) setSlots((held) => (held[area] === el ? held : { ...held, [area]: el }));
    };
    return { page: make("page"), drawer: make("drawer"), end: make("end") };
  }, []);

  // The route's wish is kept apart from the user's choice, so leaving a route without sidebar
  // brings back the state from before.
  const off = collapsed || sidebarHidden;
  // The updater form reads the current flag at call time, so the registered command does not go
  // stale and need not be registered again after each toggle.
  const toggle = useCallback(() => setCollapsed((c) => !c), [setCollapsed]);

  // A click on the focused toggle moves focus to the toggle in its new place.
  const refocus = useRef(false);
  // Runs once the toggle exists in its new place and before the browser paints. The flag is
  // cleared first, so a later toggle by command or shortcut leaves focus where it is.
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    rootRef.current?.querySelector<HTMLElement>(collapsed ? TOGGLE_WHEN_COLLAPSED : TOGGLE_WHEN_EXPANDED)?.focus();
  }, [collapsed]);
  const clickToggle = (event: { currentTarget: HTMLElement }): void => {
    // Must be read before toggling, while the clicked button is still the active element.
    refocus.current = document.activeElement === event.currentTarget;
    toggle();
  };

  // The command and shortcut that toggle the sidebar, while the frame lives.
  const toggleLabel = t(M.toggle);
  useEffect(() => {
    if (!registries) return;
    const offCommand = registries.commands.register({ id: "shell.toggleSidebar", label: toggleLabel, group: "view", run: toggle });
    // The shortcut names the command by its id, so it is registered after the command and removed
    // before it.
    const offShortcut = registries.shortcuts.register({ id: "shell.toggleSidebar", keys: "mod+\\", command: "shell.toggleSidebar", scope: "global", menu: true });
    return () => {
      offShortcut();
      offCommand();
    };
  }, [registries, toggleLabel, toggle]);

  // Reads the refs when called, so the function keeps its identity and still measures the current
  // layout.
  const getMax = useCallback(() => largestSidebarWidth(rootRef.current, mainRef.current, sideRef.current), []);

  // Without a user width the style sheet's default applies, also after a drag wrote one directly.
  useLayoutEffect(() => {
    // React clears only style properties it rendered itself, so a value written by `onMove` has to
    // be removed by hand.
    if (userWidth === null) rootRef.current?.style.removeProperty("--ks-side-user");
  }, [userWidth]);

  // While a user width is set, a window resize holds the sidebar inside the largest width.
  useEffect(() => {
    if (userWidth === null) return;
    let frame: number | null = null;
    const onResize = (): void => {
      // Resize events can come faster than frames, and measuring forces layout, so one frame
      // serves all events before it.
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        const width = Math.min(userWidth, getMax());
        rootRef.current?.style.setProperty("--ks-side-user", `${width}px`);
        // With a user width of 400 and room for 320, the sidebar shows 320 and `held` becomes {
        // of: 400, width: 320 }. Once there is room again, `held` is null and 400 returns.
        setHeld(width < userWidth ? { of: userWidth, width } : null);
      });
    };
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      // A frame still waiting would apply the old user width over the new one.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [userWidth, getMax]);

  const toggleButton = (
    <IconButton
      className="ks-sb-tg"
      icon="sidebar"
      label={t(collapsed ? M.expand : M.collapse)}
      aria-expanded={!collapsed}
      onClick={clickToggle}
    />
  );

  // The list is computed again only for another registries or platform object, so entries must be
  // registered before the frame first renders.
  const trailing = useMemo(
    () => (registries && platform ? slotContents(registries.slots, "titlebar.trailing", platform.caps) : []),
    [registries, platform],
  );

  // A null window state sets no inline padding. Otherwise the inset clears the traffic lights, or
  // is the plain one when there are none.
  const inset =
    windowState === null ? undefined : windowState.trafficLights ? titlebarInset(windowState) : titlebarInset({ trafficLights: null });
  // A hold counts only for the width it was made for, so a newly committed width shows at once,
  // without first clearing `held`.
  const shownWidth = userWidth !== null && held?.of === userWidth ? held.width : userWidth;
  const rootStyle = (shownWidth !== null ? { "--ks-side-user": `${shownWidth}px` } : {}) as CSSProperties;
  const rail = nav.filter((item) => !item.bottom);
  const railFoot = nav.filter((item) => item.bottom);
  const railLink = (item: RailItem) => (
    <NavLink key={item.id} to={item.to} className={({ isActive }) => (isActive ? "ks-rail-it on" : "ks-rail-it")} aria-label={item.label} data-tip={item.label}>
      <IconGlyph name={item.icon} />
    </NavLink>
  );

  return (
    <div
      ref={rootRef}
      className="ks-shell"
      data-chrome={titlebar ? "titlebar" : "rail"}
      data-sb={off ? "off" : "on"}
      data-sb-page={sidebarHidden ? (pageColumn ? "column" : "none") : undefined}
      style={rootStyle}
    >
      {titlebar ? (
        <header className="ks-tb">
          <div className="ks-tb-l" style={inset !== undefined ? { paddingLeft: inset } : undefined}>
            {sidebarHidden ? null : toggleButton}
            <IconButton icon={<IconGlyph name="chev-left" size={17} />} label={t(M.back)} disabled={!history.canBack} onClick={() => navigate(-1)} />
            <IconButton icon={<IconGlyph name="chev-right" size={17} />} label={t(M.forward)} disabled={!history.canForward} onClick={() => navigate(1)} />
            {collapsed && !sidebarHidden ? collapsedActions : null}
          </div>
          <div className="ks-tb-page" ref={slotRefs.page} />
          {trailing.map((entry) => (
            <div key={entry.id} className="ks-tb-slot">
              {entry.render({}) as ReactNode}
            </div>
          ))}
          <div className="ks-tb-dw" ref={slotRefs.drawer} />
          <div className="ks-tb-end" ref={slotRefs.end} />
        </header>
      ) : null}
      <nav className="ks-rail" aria-label={t(M.features)}>
        <div className="ks-rail-top">{rail.map(railLink)}</div>
        <div className="ks-rail-foot">
          {railFoot.map(railLink)}
          {account}
        </div>
      </nav>
      <div className="ks-body">
        <aside ref={sideRef} className="ks-side" aria-label={t(M.sidebar)} {...inertProps(off)}>
          {titlebar ? null : <div className="ks-side-tg">{toggleButton}</div>}
          {sidebar}
        </aside>
        {sidebarHidden ? null : (
          <Splitter
            className="ks-side-rz"
            variant="quiet"
            value={shownWidth ?? defaultWidth}
            min={SIDEBAR_SIZES.min}
            max={SIDEBAR_SIZES.max}
            getMax={getMax}
            defaultValue={defaultWidth}
            shiftStep={48}
            keyReset
            collapseBelow={SIDEBAR_SIZES.collapse}
            collapsed={collapsed}
            onCollapse={(c) => setCollapsed(c)}
            label={t(M.resize)}
            onMove={(w) => rootRef.current?.style.setProperty("--ks-side-user", `${w}px`)}
            onCommit={(w) => setUserWidth(w === defaultWidth ? null : w)}
            onDragChange={(on) => rootRef.current?.toggleAttribute("data-sb-drag", on)}
          />
        )}
        {!titlebar && collapsed && !sidebarHidden ? (
          <div className="ks-sb-open">
            {toggleButton}
            {collapsedActions}
          </div>
        ) : null}
        <main ref={mainRef} className="ks-main">
          <ShellPortalContext.Provider value={titlebar ? slots : null}>{children}</ShellPortalContext.Provider>
        </main>
      </div>
    </div>
  );
}

/**
 * Rail items carry the icon as a plain string, and the cast skips the type check, so a misspelled
 * name is not caught at compile time.
 */
function IconGlyph({ name, size = 18 }: { name: string; size?: number }) {
  return <Icon name={name as IconName} size={size} />;
}
