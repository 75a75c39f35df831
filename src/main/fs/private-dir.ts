// Folders of the app's own data (the user-data folder, the browser profile): only the user may
// list or enter them, also when an older run or another tool made them looser.
import { chmodSync, mkdirSync, statSync } from "node:fs";

export const PRIVATE_DIR_MODE = 0o700;

/** Makes the folder (and missing parents) 0700, and tightens an existing one that others may read. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (process.platform === "win32") return;
  if ((statSync(dir).mode & 0o077) !== 0) chmodSync(dir, PRIVATE_DIR_MODE);
}
