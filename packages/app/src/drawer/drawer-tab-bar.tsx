// The drawer's tab strip: one tab per open tab with its close button, the "+" menu built only while
// open, and the full-screen button.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { DrawerTab } from "@vantiro/core/state";
import { IconButton, KIT_TEXTS, Menu, useTranslate } from "@vantiro/ui-kit";
import { DrawerMenuGroup, type DrawerMenuGroupData } from "./drawer-menu.tsx";
import { drawerPanelMessages as M } from "./texts.ts";

export interface DrawerTabFace {
  label?: string;
  title?: string;
  icon?: ReactNode;
}

export interface DrawerTabBarProps {
  baseId: string;
  tabs: readonly DrawerTab[];
  activeTabId: string | undefined;
  maximized: boolean;
  canMax: boolean;
  /** The tab's label, tooltip and icon, resolved by the panel. */
  faceOf(tab: DrawerTab): Required<Pick<DrawerTabFace, "label">> & DrawerTabFace;
  menu(): readonly DrawerMenuGroupData[];
  onActivate(tab: DrawerTab): void;
  onClose(tab: DrawerTab): void;
  onToggleMax(): void;
}

/**
 * How long after its first sighting a tab still gets the entry class. A tab first seen at 1000 is
 * new in a render at 1200 (200 < 300) but not in one at 1400.
 */
const ENTRY_MS = 300;

/**
 * The panel builds its pane ids with this same function, which is what makes aria-controls and
 * aria-labelledby meet. Encoding matters because those attributes take space-separated id lists:
 * "a b" becomes "a%20b" and stays one id.
 */
export const drawerTabDomId = (baseId: string, kind: "tab" | "pane", tabId: string) => `${baseId}-${kind}-${encodeURIComponent(tabId)}`;

export function DrawerTabBar({ baseId, tabs, activeTabId, maximized, canMax, faceOf, menu, onActivate, onClose, onToggleMax }: DrawerTabBarProps) {
  const t = useTranslate();
  const [menuOpen, setMenuOpen] = useState(false);
  const plus = useRef<HTMLButtonElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Tabs present at the first render are old; later ones fade in while they are new.
  const firstSeen = useRef<Map<string, number> | null>(null);
  // Null marks the first render, so the map is filled once. Subtracting -Infinity gives Infinity,
  // which is never below ENTRY_MS, so these tabs don't fade in.
  if (firstSeen.current === null) firstSeen.current = new Map(tabs.map((tab) => [tab.id, -Infinity]));
  const now = performance.now();
  for (const tab of tabs) if (!firstSeen.current.has(tab.id)) firstSeen.current.set(tab.id, now);

  // A tab closed from the keyboard took the focus with it: the tab that is active now takes it.
  const closedByKey = useRef(false);
  // The tab count is a dependency too, because closing an inactive tab leaves activeTabId as it
  // was and the focus still has to be placed.
  useEffect(() => {
    const active = strip.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    // The method itself is called optionally because some DOM implementations, such as jsdom, lack
    // it.
    active?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    if (!closedByKey.current) return;
    closedByKey.current = false;
    // Removing the focused element drops the focus to the body. If something else holds it by now,
    // it is left there.
    if (document.activeElement && document.activeElement !== document.body) return;
    // Without an active tab the first tab takes the focus, and with no tabs left the "+" button
    // does.
    (active ?? strip.current?.querySelector<HTMLElement>('[role="tab"]') ?? plus.current)?.focus();
  }, [activeTabId, tabs.length]);

  const focusTab = (from: HTMLElement, step: number) => {
    // The order is read from the DOM, so it matches what is shown. The arrow keys only move the
    // focus; the tab is activated by Enter or Space.
    const all = [...(strip.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const at = all.indexOf(from);
    if (at < 0 || all.length === 0) return;
    // The length is added first because `%` keeps a negative sign in JavaScript. From the first of
    // three tabs a step of -1 gives (0 - 1 + 3) % 3 = 2, the last one.
    all[(at + step + all.length) % all.length].focus();
  };

  const onKey = (event: KeyboardEvent<HTMLElement>, tab: DrawerTab) => {
    if (event.key === "Delete" || event.key === "Backspace") {
      // Set before onClose so that the effect following the tab's removal finds it.
      closedByKey.current = true;
      onClose(tab);
    }
    else if (event.key === "ArrowRight") focusTab(event.currentTarget, 1);
    else if (event.key === "ArrowLeft") focusTab(event.currentTarget, -1);
    else if (event.key === "Enter" || event.key === " ") onActivate(tab);
    else return;
    // Reached only for the keys handled above; for others the browser's default stays. It keeps
    // Space from scrolling the page, for example.
    event.preventDefault();
  };

  return (
    <div className="dw-bar">
      <div className="dw-tabs" role="tablist" aria-label={t(M.panelTabs)} ref={strip}>
        {tabs.map((tab) => {
          const face = faceOf(tab);
          const active = tab.id === activeTabId;
          const fresh = now - (firstSeen.current!.get(tab.id) ?? -Infinity) < ENTRY_MS;
          return (
            <div
              key={tab.id}
              id={drawerTabDomId(baseId, "tab", tab.id)}
              role="tab"
              className={`dw-tab${active ? " on" : ""}${fresh ? " dw-tab-new" : ""}`}
              aria-selected={active}
              aria-label={face.label}
              aria-controls={drawerTabDomId(baseId, "pane", tab.id)}
              tabIndex={active ? 0 : -1}
              title={face.title ?? face.label}
              onAnimationEnd={(e) => e.currentTarget.classList.remove("dw-tab-new")}
              onClick={() => {
                if (!active) onActivate(tab);
              }}
              onAuxClick={(e) => {
                // Button 1 is the middle mouse button.
                if (e.button === 1) onClose(tab);
              }}
              onKeyDown={(e) => onKey(e, tab)}
            >
              {face.icon ? <span className="dw-tab-icon">{face.icon}</span> : null}
              <span className="dw-tab-label">{face.label}</span>
              <IconButton
                className="dw-tab-x"
                size="sm"
                icon="close"
                tabIndex={-1}
                tip={false}
                label={`${t(KIT_TEXTS.close)} ${face.label}`}
                onClick={(e) => {
                  // Otherwise the click would bubble to the tab's own onClick and activate the
                  // very tab being closed.
                  e.stopPropagation();
                  onClose(tab);
                }}
              />
            </div>
          );
        })}
      </div>
      <IconButton ref={plus} size="sm" icon="plus" label={t(M.newTab)} aria-expanded={menuOpen} aria-haspopup="menu" onClick={() => setMenuOpen((v) => !v)} />
      <Menu open={menuOpen} onClose={() => setMenuOpen(false)} anchor={plus} align="end" autoFocus label={t(M.newTab)} className="dw-menu">
        {menuOpen ? menu().map((group) => <DrawerMenuGroup key={group.key} group={group} />) : null}
      </Menu>
      <IconButton
        className="dw-max-btn"
        size="sm"
        icon={maximized ? "fullscreen-exit" : "fullscreen"}
        label={t(maximized ? M.exitFullScreen : M.fullScreen)}
        title={t(maximized ? M.exitFullScreenTip : M.fullScreen)}
        pressed={maximized}
        disabled={!canMax && !maximized}
        onClick={onToggleMax}
      />
    </div>
  );
}
