// The event that tells the drawer panel which way to slide on its next pane change.
export const DRAWER_NAV_EVENT = "ks:drawer-nav";

export type DrawerNavDir = "fwd" | "back";

export interface DrawerNavDetail {
  dir: DrawerNavDir;
  /** The move came from the keyboard: focus follows into the new pane. */
  kb: boolean;
}

export function dispatchDrawerNav(from: EventTarget, dir: DrawerNavDir, kb = false): void {
  from.dispatchEvent(new CustomEvent<DrawerNavDetail>(DRAWER_NAV_EVENT, { bubbles: true, detail: { dir, kb } }));
}

/** The detail of a drawer navigation event; a plain text detail is a direction made without the keyboard. */
export function drawerNavDetail(event: Event): DrawerNavDetail | null {
  const detail = (event as CustomEvent<unknown>).detail;
  if (detail === "fwd" || detail === "back") return { dir: detail, kb: false };
  if (typeof detail !== "object" || detail === null) return null;
  const { dir, kb } = detail as { dir?: unknown; kb?: unknown };
  return dir === "fwd" || dir === "back" ? { dir, kb: kb === true } : null;
}
