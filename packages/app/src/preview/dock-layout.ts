// How the preview dock shares the page with the chat: the chat keeps 460 px, the panel at least
// 300 px; the width the user chose is remembered for every session.
import { PAGE_ROOM_PX } from "./preview-tabs.ts";

export const DOCK_MIN = 300;
export const DOCK_DEFAULT = 560;
export const DOCK_WIDTH_KEY = "ks.panelW.preview";

export interface DockLayout {
  canDock: boolean;
  panel: number;
  chat: number;
  max: number;
}

type WidthStorage = Pick<Storage, "getItem" | "setItem">;

function localStorageOrNull(): WidthStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function dockLayout(width: number, pageWidth: number): DockLayout {
  const page = Number.isFinite(pageWidth) && pageWidth > 0 ? pageWidth : 0;
  const room = page - PAGE_ROOM_PX;
  if (room < DOCK_MIN) return { canDock: false, panel: 0, chat: page, max: 0 };
  const wanted = Number.isFinite(width) && width > 0 ? Math.round(width) : DOCK_DEFAULT;
  const panel = Math.min(room, Math.max(DOCK_MIN, wanted));
  return { canDock: true, panel, chat: page - panel, max: room };
}

export function readDockWidth(storage: Pick<Storage, "getItem"> | null = localStorageOrNull()): number {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(DOCK_WIDTH_KEY) ?? null;
  } catch {
    raw = null;
  }
  const n = raw === null || raw.trim() === "" ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n >= DOCK_MIN ? n : DOCK_DEFAULT;
}

export function saveDockWidth(width: number, storage: WidthStorage | null = localStorageOrNull()): void {
  try {
    storage?.setItem(DOCK_WIDTH_KEY, String(Math.round(width)));
  } catch {
    // The width stays in memory.
  }
}

export interface DragAnchor {
  width: number;
  x: number;
}

/** One pointer move: the new drag width and anchor, or null when the page cannot dock at all. */
export function dragDockWidth(anchor: DragAnchor, x: number, pageWidth: number): { width: number; anchor: DragAnchor } | null {
  const wanted = anchor.width + (anchor.x - x);
  const layout = dockLayout(Math.max(DOCK_MIN, wanted), pageWidth);
  if (!layout.canDock) return null;
  // Against a limit the anchor follows, so moving back takes effect at once.
  return { width: layout.panel, anchor: layout.panel !== Math.round(wanted) ? { width: layout.panel, x } : anchor };
}
