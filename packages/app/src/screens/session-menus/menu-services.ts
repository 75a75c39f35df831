// What the menus take from the app services beyond the session views' shared view of them.
import type { AppServices } from "../../kernel/index.ts";

export function confirmWith(app: AppServices | null | undefined, text: string): Promise<boolean> {
  const platform = app?.platform;
  if (platform?.confirm) return platform.confirm(text);
  return Promise.resolve(typeof globalThis.confirm === "function" ? globalThis.confirm(text) : false);
}

/** Opens a link in a new window, with no way back to this page. */
export function openInNewTab(url: string): void {
  globalThis.open?.(url, "_blank", "noopener,noreferrer");
}
