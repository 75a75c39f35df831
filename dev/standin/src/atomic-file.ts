// Files the stand-in keeps between runs are written to a temporary name and renamed over the old
// one, so a crash mid-write leaves the previous copy.
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export function writeFileAtomic(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const next = `${path}.${process.pid}.tmp`;
  writeFileSync(next, data, { mode: 0o600 });
  renameSync(next, path);
}
