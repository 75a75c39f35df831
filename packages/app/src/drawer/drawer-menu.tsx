// The drawer's menu groups (the "+" menu and the empty view) and the empty view itself.
import type { ReactNode } from "react";
import { Icon, MenuItem, MenuSection, useTranslate } from "@vantiro/ui-kit";
import { drawerPanelMessages as M } from "./texts.ts";

/**
 * One action, shown as a menu entry or as a tile of the empty view. The menu shows the hint
 * whenever there is one, a tile only while it is disabled.
 */
export interface DrawerMenuItem {
  key: string;
  label: string;
  icon?: ReactNode;
  hint?: string;
  disabled?: boolean;
  run(): void;
}

export interface DrawerMenuGroupData {
  key: string;
  label?: string;
  items: readonly DrawerMenuItem[];
}

export function DrawerMenuGroup({ group }: { group: DrawerMenuGroupData }) {
  // Leaves before the heading is drawn, so an empty group doesn't show a label with nothing under
  // it.
  if (group.items.length === 0) return null;
  return (
    <>
      {group.label ? (
        <MenuSection head>
          <span className="dw-menu-head">{group.label}</span>
        </MenuSection>
      ) : null}
      {group.items.map((item) => (
        <MenuItem key={item.key} icon={item.icon} meta={item.hint} aria-disabled={item.disabled || undefined} onSelect={item.disabled ? undefined : item.run}>
          {item.label}
        </MenuItem>
      ))}
    </>
  );
}

/**
 * Both the choice and the order of the tiles; a menu item with another key doesn't reach the empty
 * view.
 */
const EMPTY_KEYS = ["changes", "files", "preview", "computer"];

/** The entries of the empty view: `launch` when given, else the menu's changes, files, browser and cloud server items. */
export function drawerEmptyEntries(groups: readonly DrawerMenuGroupData[], launch?: readonly DrawerMenuItem[]): DrawerMenuItem[] {
  // An empty launch list still counts as given and yields no tiles. The copy keeps callers from
  // changing the list passed in.
  if (launch) return [...launch];
  const items = groups.flatMap((g) => g.items);
  const out: DrawerMenuItem[] = [];
  // Walks the keys, not the items, so the menu's order doesn't matter: computer, sideChat, files
  // comes out as files, computer. A missing key is passed over, and of two items with one key the
  // first is taken.
  for (const key of EMPTY_KEYS) {
    const item = items.find((i) => i.key === key);
    if (item) out.push(item);
  }
  return out;
}

/**
 * With no entries the grid is left out and the title and hint stand alone. Tiles use the real
 * disabled attribute, so the browser blocks the click and run can stay attached, unlike the menu
 * entry, which is marked with aria-disabled and drops its handler.
 */
export function DrawerEmpty({ groups, launch }: { groups: readonly DrawerMenuGroupData[]; launch?: readonly DrawerMenuItem[] }) {
  const t = useTranslate();
  const entries = drawerEmptyEntries(groups, launch);
  return (
    <div className="dw-empty">
      <Icon name="sidebar" size={28} className="dw-empty-icon dw-mirror" aria-hidden="true" />
      <div className="dw-empty-title">{t(M.emptyTitle)}</div>
      <p className="dw-empty-hint">{t(M.emptyHint)}</p>
      {entries.length > 0 ? (
        <div className="dw-empty-grid">
          {entries.map((item) => (
            // A tile that is off says why, as its menu entry does.
            <button key={item.key} type="button" className="dw-empty-btn" disabled={item.disabled} title={item.disabled ? item.hint : undefined} onClick={item.run}>
              {item.icon}
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
