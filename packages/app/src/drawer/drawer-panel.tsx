// The drawer's body: its tab strip and one pane per tab, each pane mounted the first time it shows
// and kept (hidden) while a tab still needs it, so switching tabs reloads nothing.
import "./drawer.css";
import { useCallback, useEffect, useId, useMemo, useRef, type ComponentType, type ReactNode } from "react";
import { useStore } from "zustand";
import type { DrawerTab } from "@vantiro/core/state";
import type { DrawerTabEntry } from "@vantiro/core/registries";
import { Icon, InlineNotice, useTranslate, type IconName } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/index.ts";
import { DRAWER_NAV_EVENT, drawerNavDetail, type DrawerNavDetail } from "../kernel/drawer-nav.ts";
import { useDrawerState, useDrawerTabs, useOpenDrawerTab } from "./drawer-hooks.ts";
import { DrawerEmpty, type DrawerMenuGroupData, type DrawerMenuItem } from "./drawer-menu.tsx";
import { animateDrawerSwitch } from "./drawer-switch.ts";
import { DrawerTabBar, drawerTabDomId, type DrawerTabFace } from "./drawer-tab-bar.tsx";
import { drawerFeatureMessages, drawerPanelMessages as M } from "./texts.ts";
import { useDrawerView } from "../kernel/index.ts";

/** A drawer tab descriptor as the panel reads it. */
export interface DrawerTabView extends DrawerTabEntry {
  /**
   * Only an explicit false takes the type out of the menus; a descriptor that leaves this
   * undefined is still offered.
   */
  addable?: boolean;
  /**
   * Called with the tab's own params while the panel renders. It may return nothing or throw:
   * faceOf then moves on to the next source for the label.
   */
  tabFace?(params: unknown): { label?: string } | null | undefined;
  view: ComponentType<{ sessionId: string; tabId: string; params: unknown; active: boolean }>;
}

export interface DrawerPanelProps {
  sessionId: string;
  menu?(addable: readonly DrawerMenuItem[]): readonly DrawerMenuGroupData[];
  launch?: readonly DrawerMenuItem[];
  face?(tab: DrawerTab): DrawerTabFace | null | undefined;
  /**
   * Tabs that return the same key share one pane, and with the default key, the tab id, each tab
   * has its own. The key also decides how long a view stays mounted, so it has to stay the same
   * for as long as the view should be kept.
   */
  paneKey?(tab: DrawerTab): string;
  onCloseTab?(tab: DrawerTab): void;
  renderTabBar?(bar: ReactNode): ReactNode;
}

function iconOf(icon: unknown, size = 14): ReactNode {
  if (typeof icon === "string") return <Icon name={icon as IconName} size={size} aria-hidden="true" />;
  return (icon as ReactNode) ?? null;
}

/**
 * Empty strings count as missing, so a `??` chain moves on to its next source instead of showing a
 * blank label.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Re-created per session: nothing of one session's panel carries over to another. */
export function DrawerPanel(props: DrawerPanelProps) {
  return <SessionDrawerPanel key={props.sessionId} {...props} />;
}

function SessionDrawerPanel({ sessionId, menu, launch, face, paneKey = (tab) => tab.id, onCloseTab, renderTabBar }: DrawerPanelProps) {
  const t = useTranslate();
  const { stores } = useAppServices();
  const drawer = stores.drawer;
  const state = useDrawerState(sessionId);
  const layout = useStore(drawer, (s) => s.layout);
  const descriptors = useDrawerTabs() as readonly DrawerTabView[];
  // With no drawer view this is undefined: the computer tab then keeps the key "takeover-0" and
  // its params are passed on unchanged.
  const computerOpen = useDrawerView(sessionId)?.computerOpen;
  const openTab = useOpenDrawerTab(sessionId);
  // React ids can contain colons, which would need escaping in a CSS selector. The tab and pane
  // DOM ids are both built on this base.
  const baseId = useId().replace(/:/g, "");
  const body = useRef<HTMLDivElement>(null);
  // The last navigation event no pane change has used yet. A ref, because recording it must not
  // cause a render.
  const nav = useRef<DrawerNavDetail | null>(null);

  const descriptorOf = useCallback((type: string) => descriptors.find((d) => d.type === type), [descriptors]);
  // While the drawer is closed no tab counts as active, even if the store still has an
  // activeTabId. Every pane is then hidden, but the mounted ones stay mounted.
  const active = state.open && state.activeTabId !== undefined ? state.tabs.find((tab) => tab.id === state.activeTabId) : undefined;
  const activePane = active ? paneKey(active) : null;

  // One pane per key in tab order; the active tab takes the pane it shares.
  const panes = useMemo(() => {
    const byKey = new Map<string, DrawerTab>();
    for (const tab of state.tabs) {
      const key = paneKey(tab);
      // The first tab holds a shared pane unless a later one is active. With tabs A and C on key
      // p, B on key q and C active, p is set to A, q to B, then p to C. A Map keeps a key's place
      // when it is overwritten, so the order stays p, q.
      if (!byKey.has(key) || tab === active) byKey.set(key, tab);
    }
    return byKey;
  }, [state.tabs, active, paneKey]);

  const mountedRef = useRef<ReadonlySet<string>>(new Set());
  const mounted = useMemo(() => {
    const next = new Set<string>();
    // Keys are carried over only while some open tab still maps to them. Once the last such tab
    // closes, its view unmounts and a later tab with that key starts anew.
    for (const key of mountedRef.current) if (panes.has(key)) next.add(key);
    if (activePane !== null) next.add(activePane);
    const previous = mountedRef.current;
    const same = next.size === previous.size && [...next].every((k) => previous.has(k));
    // Handing back the previous set when nothing changed keeps its identity stable.
    return same ? previous : next;
  }, [panes, activePane]);
  // The next computation starts from this set. Without the assignment a pane would lose its view
  // as soon as another one became active.
  mountedRef.current = mounted;

  const faceOf = useCallback(
    (tab: DrawerTab) => {
      const given = face?.(tab);
      const descriptor = descriptorOf(tab.type);
      let fromDescriptor: string | undefined;
      // The descriptor's own code runs here during render, so an uncaught throw would break the
      // whole panel instead of costing one label.
      try {
        fromDescriptor = textOf(descriptor?.tabFace?.(tab.params)?.label);
      } catch {
        fromDescriptor = undefined;
      }
      // The first source that answers wins: the caller's face, a title in the params, the
      // descriptor's tabFace, its general label, and last the raw type. With params { title: "" }
      // and no other label, a "files" tab reads "files".
      const label = given?.label ?? textOf((tab.params as { title?: unknown } | undefined)?.title) ?? fromDescriptor ?? textOf(descriptor?.label) ?? tab.type;
      return { label, title: given?.title, icon: given?.icon ?? iconOf(descriptor?.icon) };
    },
    [face, descriptorOf],
  );

  const addable = useMemo<DrawerMenuItem[]>(
    () =>
      descriptors
        .filter((d) => d.addable !== false)
        .map((d) => ({ key: d.type, label: d.label, icon: iconOf(d.icon, 16), run: () => openTab(d.type) })),
    [descriptors, openTab],
  );
  // Built only when called, by the open "+" menu or the empty drawer. A menu prop replaces the
  // default group entirely and receives the addable items to place as it likes.
  const groups = useCallback((): readonly DrawerMenuGroupData[] => (menu ? menu(addable) : [{ key: "open", label: t(M.open), items: addable }]), [menu, addable, t]);

  const maximized = !!layout?.maximized && state.open;
  const toggleMax = () => {
    // Reads the store at click time rather than the rendered layout. Full screen can be left at
    // any time but entered only while the drawer is open.
    const s = drawer.getState();
    if (s.layout?.maximized) s.setLayoutMaximized(false);
    else if (state.open) s.setLayoutMaximized(true);
  };

  // The latest navigation event decides the slide of the next pane change.
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const listen = (event: Event) => {
      nav.current = drawerNavDetail(event);
    };
    el.addEventListener(DRAWER_NAV_EVENT, listen);
    return () => el.removeEventListener(DRAWER_NAV_EVENT, listen);
  }, []);
  const lastPane = useRef(activePane);
  useEffect(() => {
    const before = lastPane.current;
    lastPane.current = activePane;
    if (before === activePane) return;
    const record = nav.current;
    // The record is used up by the first pane change after it, even one that ends without a slide,
    // so an old navigation can't animate a later switch.
    nav.current = null;
    if (!record || before === null || activePane === null) return;
    // Pane keys may hold characters such as quotes that would break the selector, hence the
    // escape. The result is null when the pane has left the DOM, for instance after its tab
    // closed, and the slide is skipped.
    const find = (key: string) => body.current?.querySelector<HTMLElement>(`[data-pane-key="${CSS.escape(key)}"]`) ?? null;
    const from = find(before);
    const to = find(activePane);
    if (!from || !to || from === to) return;
    animateDrawerSwitch(body.current, from, to, record.dir);
    if (record.kb) to.querySelector<HTMLElement>("[data-nav-focus]")?.focus({ preventScroll: true });
  }, [activePane]);

  const bar = (
    <DrawerTabBar
      baseId={baseId}
      tabs={state.tabs}
      activeTabId={state.open ? state.activeTabId : undefined}
      maximized={maximized}
      canMax={state.open}
      faceOf={faceOf}
      menu={groups}
      onActivate={(tab) => drawer.getState().setActiveTab(sessionId, tab.id)}
      onClose={(tab) => {
        // Runs before the store closes the tab, so the callback still finds the tab in the
        // session's state.
        onCloseTab?.(tab);
        drawer.getState().closeTab(sessionId, tab.id);
      }}
      onToggleMax={toggleMax}
    />
  );

  return (
    <div className="dw-panel">
      {renderTabBar ? renderTabBar(bar) : bar}
      <div className="dw-body" ref={body}>
        {[...panes].map(([key, tab]) => {
          const shown = key === activePane;
          const descriptor = descriptorOf(tab.type);
          // A tab whose type has no registered descriptor keeps its pane and shows the unavailable
          // notice there.
          const View = descriptor?.view;
          return (
            <div
              key={key}
              id={drawerTabDomId(baseId, "pane", tab.id)}
              role="tabpanel"
              aria-labelledby={drawerTabDomId(baseId, "tab", tab.id)}
              className="dw-pane"
              data-pane-key={key}
              data-active={shown ? "true" : "false"}
              hidden={!shown}
            >
              {mounted.has(key) ? (
                View ? (
                  <View
                    // Each takeover request starts a fresh cloud server view.
                    key={tab.type === "computer" ? `takeover-${computerOpen?.n ?? 0}` : undefined}
                    sessionId={sessionId}
                    tabId={tab.id}
                    params={tab.type === "computer" && computerOpen?.takeover ? { ...(tab.params as object | undefined), takeover: true } : (tab.params ?? {})}
                    active={shown}
                  />
                ) : (
                  <div className="dw-unavailable">
                    <InlineNotice tone="info">{t(drawerFeatureMessages.tabUnavailable)}</InlineNotice>
                  </div>
                )
              ) : null}
            </div>
          );
        })}
        {state.open && !active ? <DrawerEmpty groups={groups()} launch={launch} /> : null}
      </div>
    </div>
  );
}
