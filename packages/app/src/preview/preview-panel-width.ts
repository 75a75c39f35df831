// The preview dock's stored width, which decides whether a new dev server may open the panel by itself.

export const PREVIEW_PANEL_DEFAULT = 560;
export const PREVIEW_PANEL_KEY = "ks.panelW.preview";

export function previewPanelWidth(storage: Pick<Storage, "getItem"> | null | undefined): number {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(PREVIEW_PANEL_KEY) ?? null;
  } catch {
    raw = null;
  }
  const n = raw === null || raw.trim() === "" ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n >= 300 ? n : PREVIEW_PANEL_DEFAULT;
}
