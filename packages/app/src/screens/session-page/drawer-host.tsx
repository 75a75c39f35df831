// The right drawer beside a page's main column: its width and drag, full screen, the full-window
// overlay of narrow windows (the main column inert meanwhile, focus brought back on close), the
// toggle, and on the desktop the tab strip and toggle in the shell's title bar.
import "./drawer-host.css";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useStore } from "zustand";
import { hasHiddenTabs } from "@vantiro/core/drawer";
import { Icon, IconButton, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { useAppServices } from "../../kernel/index.ts";
import { DrawerPanel, drawerMessages as D, drawerPanelMessages as P, type DrawerPanelProps, type SessionDrawer } from "../../drawer/index.ts";
import { ShellPortal, inertProps, useDrawerResize, useInShellTitlebar, type DrawerZone } from "../../shell/index.ts";
import { splitDrawerWidth } from "../../split/index.ts";
import { useShortcutHint } from "../../shortcuts/index.ts";
import { useShortcut } from "../../kernel/index.ts";
import { NARROW_QUERY, useMediaQuery } from "@vantiro/ui-kit/hooks";

export const DEFAULT_DRAWER_WIDTH = 540;
const OPEN_OVERLAY = '[role="dialog"], [role="menu"], [role="listbox"]';

export interface DrawerHostProps extends Omit<DrawerPanelProps, "sessionId" | "renderTabBar"> {
  drawer: Pick<SessionDrawer, "key" | "state">;
  /** The page element holding the main column (a direct child "page-main") and the drawer. */
  hostRef: RefObject<HTMLElement | null>;
  onDrag?(move: { width: number; zone: DrawerZone } | null): void;
  split?: boolean;
}

function mainColumnOf(host: HTMLElement | null): HTMLElement | null {
  if (!host) return null;
  for (const child of host.children) if (child.classList.contains("page-main")) return child as HTMLElement;
  return null;
}

function inInert(el: Element | null): boolean {
  return !!el?.closest("[inert]");
}

export function DrawerHost({ drawer, hostRef, onDrag, split = false, ...panel }: DrawerHostProps) {
  const t = useTranslate();
  const hint = useShortcutHint();
  const { stores } = useAppServices();
  const store = stores.drawer;
  const layout = useStore(store, (s) => s.layout);
  const titlebar = useInShellTitlebar();
  const narrow = useMediaQuery(NARROW_QUERY);
  const { key, state } = drawer;
  const open = state.open;
  const maximized = !!layout?.maximized && open;
  const covered = open && (maximized || narrow);
  const aside = useRef<HTMLElement>(null);

  // A closed drawer never stays full screen.
  useEffect(() => {
    if (!open && store.getState().layout?.maximized) store.getState().setLayoutMaximized(false);
  }, [open, store]);

  const toggle = useCallback(() => store.getState().setOpen(key, !drawerOpen(store, key)), [store, key]);
  useShortcut("rightPanel", { run: toggle });

  // Escape leaves full screen, unless a handler took it or a dialog, menu or list box was open.
  useEffect(() => {
    if (!maximized) return;
    let overlayOpen = false;
    const capture = (event: KeyboardEvent) => {
      if (event.key === "Escape") overlayOpen = !!document.querySelector(OPEN_OVERLAY);
    };
    const bubble = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || isComposingKey(event) || overlayOpen || document.querySelector(OPEN_OVERLAY)) return;
      event.preventDefault();
      store.getState().setLayoutMaximized(false);
    };
    window.addEventListener("keydown", capture, true);
    document.addEventListener("keydown", bubble);
    return () => {
      window.removeEventListener("keydown", capture, true);
      document.removeEventListener("keydown", bubble);
    };
  }, [maximized, store]);

  // While covered the main column is inert; only a mark this host set is taken off again. When the
  // drawer uncovers the column or closes, focus left nowhere or in the drawer goes back to the chat.
  const marked = useRef<HTMLElement | null>(null);
  const remembered = useRef<HTMLElement | null>(null);
  const focusInDrawer = useRef(false);
  // In the shell the tab strip is drawn in the title bar, outside the aside: it counts as the drawer.
  const tabBar = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const track = (event: FocusEvent) => {
      const target = event.target as Node;
      focusInDrawer.current = !!aside.current?.contains(target) || !!tabBar.current?.contains(target);
    };
    document.addEventListener("focusin", track);
    return () => document.removeEventListener("focusin", track);
  }, []);
  const seen = useRef({ covered: false, open: false });
  // A drawer restored full screen mounts with the page, before the page's element reference is set:
  // the check runs again on the next frames, or the hidden chat would stay reachable.
  const [retry, setRetry] = useState(0);
  const waited = useRef(0);
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { covered, open };
    const main = mainColumnOf(hostRef.current);
    if (covered) {
      if (!main) {
        if (waited.current >= 30) return;
        waited.current += 1;
        const frame = requestAnimationFrame(() => setRetry((n) => n + 1));
        return () => cancelAnimationFrame(frame);
      }
      waited.current = 0;
      const active = document.activeElement;
      if (active instanceof HTMLElement && main.contains(active)) remembered.current = active;
      if (!main.inert) {
        main.inert = true;
        marked.current = main;
      }
      return;
    }
    waited.current = 0;
    if (marked.current) marked.current.inert = false;
    marked.current = null;
    if (!(before.covered || (before.open && !open)) || !main) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || inInert(active);
    const back = remembered.current;
    remembered.current = null;
    if (!((lost && back) || inInert(active) || focusInDrawer.current)) return;
    const target = back && main.contains(back) ? back : main.querySelector<HTMLElement>('[data-kb="composer"]');
    target?.focus({ preventScroll: true });
  }, [covered, open, hostRef, retry]);
  useEffect(
    () => () => {
      if (marked.current) marked.current.inert = false;
      marked.current = null;
    },
    [],
  );

  const width = split ? (layout?.splitWidth ?? layout?.width ?? DEFAULT_DRAWER_WIDTH) : (layout?.width ?? DEFAULT_DRAWER_WIDTH);
  const splitW = layout?.splitWidth;
  const fit = useCallback(
    (w: number, total: number) => splitDrawerWidth(w, total, { minW: 320, minChat: 380, splitW: splitW ?? null }),
    [splitW],
  );
  const resize = useDrawerResize(hostRef, {
    open,
    width,
    maximized,
    fit: split ? fit : undefined,
    onDragStart: () => store.getState().setLayoutMaximized(false),
    onDragMove: (move) => onDrag?.(move),
    onCommit: ({ width: committed, maximize }) => {
      const s = store.getState();
      if (split) s.setLayoutSplitWidth(committed);
      else s.setLayoutWidth(committed);
      if (maximize) s.setLayoutMaximized(true, split ? (s.layout?.width ?? DEFAULT_DRAWER_WIDTH) : committed);
    },
    onReset: () => {
      const s = store.getState();
      if (split) s.setLayoutSplitWidth(null);
      else s.setLayoutWidth(DEFAULT_DRAWER_WIDTH);
    },
  });

  const toggleLabel = t(open ? D.hidePanel : D.showPanel);
  const toggleButton = (
    <span className="dw-toggle">
      <IconButton icon={<Icon name="sidebar" size={17} className="dw-mirror" />} label={toggleLabel} title={hint(toggleLabel, "rightPanel")} tip={false} aria-expanded={open} onClick={toggle} />
      {!open && hasHiddenTabs(state) ? <span className="dw-toggle-dot" aria-hidden="true" /> : null}
    </span>
  );

  const mirrorRef = resize.mirrorRef;
  const barRef = useCallback(
    (el: HTMLElement | null) => {
      tabBar.current = el;
      mirrorRef(el);
    },
    [mirrorRef],
  );
  const renderTabBar = titlebar
    ? (bar: ReactNode) => (
        <ShellPortal to="drawer">
          <div className="dw-tb" ref={barRef} {...inertProps(!open)}>
            {bar}
          </div>
        </ShellPortal>
      )
    : undefined;

  return (
    <>
      <div
        ref={resize.handleRef}
        className="dw-rz dw-keep"
        role="separator"
        aria-orientation="vertical"
        aria-label={t(D.resizeTip)}
        title={t(D.resizeTip)}
        onPointerDown={resize.onPointerDown}
        onDoubleClick={resize.onDoubleClick}
        {...inertProps(!open || narrow)}
      />
      <aside
        ref={aside}
        className="dw-host dw-keep"
        aria-label={t(D.rightPanel)}
        data-covered={covered ? "" : undefined}
        data-narrow={narrow ? "" : undefined}
        data-titlebar={titlebar ? "" : undefined}
        {...inertProps(!open)}
      >
        <div className="dw-snap-tip" aria-hidden="true">
          {t(P.snapTip)}
        </div>
        <DrawerPanel sessionId={key} {...panel} renderTabBar={renderTabBar} />
      </aside>
      {titlebar ? <ShellPortal to="end">{toggleButton}</ShellPortal> : <div className="dw-toggle-at dw-keep">{toggleButton}</div>}
    </>
  );
}

function drawerOpen(store: ReturnType<typeof useAppServices>["stores"]["drawer"], key: string): boolean {
  return !!store.getState().bySession[key]?.open;
}
