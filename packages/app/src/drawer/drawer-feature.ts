// Where the drawers of the page are kept between reloads.
import type { DrawerStorage } from "@vantiro/core/drawer";

/** The window's session storage, or none where it cannot be reached. */
export function pageSessionStorage(): DrawerStorage | null {
  try {
    return (globalThis as { sessionStorage?: DrawerStorage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}
