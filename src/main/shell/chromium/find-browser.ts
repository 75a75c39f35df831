// Finds the user's Chromium-family browser: the VANTIRO_BROWSER setting first, then the PATH.

import { accessSync, constants } from "node:fs";
import path from "node:path";

export const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome", "microsoft-edge"];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function browserNotFoundError(detail: string): Error & { code: string } {
  return Object.assign(
    new Error(`BROWSER_NOT_FOUND: ${detail}; install Chromium or Chrome, or set VANTIRO_BROWSER to its executable`),
    { code: "BROWSER_NOT_FOUND" },
  );
}

/** The browser's executable path; throws BROWSER_NOT_FOUND when there is none. */
export function findBrowser(
  env: Record<string, string | undefined> = process.env,
  exists: (file: string) => boolean = isExecutable,
): string {
  const setting = env.VANTIRO_BROWSER?.trim();
  if (setting) {
    if (exists(setting)) return setting;
    throw browserNotFoundError(`VANTIRO_BROWSER is ${setting}, which is not an executable`);
  }
  for (const name of BROWSER_NAMES) {
    const file = findOnPath(name, env, exists);
    if (file) return file;
  }
  throw browserNotFoundError(`none of ${BROWSER_NAMES.join(", ")} is on PATH`);
}

/** The first executable of that name on the PATH, or null. */
export function findOnPath(
  name: string,
  env: Record<string, string | undefined> = process.env,
  exists: (file: string) => boolean = isExecutable,
): string | null {
  for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    if (exists(file)) return file;
  }
  return null;
}
