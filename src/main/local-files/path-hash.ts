// The hash a local project carries for its folder; the interface sends the same value when it
// creates the project, so the normalisation must match bit for bit.
import { createHash } from "node:crypto";

export type HashPlatform = "macos" | "windows" | "linux";

export const hashPlatformOf = (platform: string): HashPlatform => (platform === "darwin" ? "macos" : platform === "win32" ? "windows" : "linux");

export function normalizeLocalPath(resolved: string, platform: HashPlatform): string {
  let path = resolved;
  if (platform === "macos") path = path.normalize("NFC");
  if (platform === "windows") {
    if (/^\\\\\?\\UNC\\/i.test(path)) path = `\\\\${path.slice(8)}`;
    else if (path.startsWith("\\\\?\\")) path = path.slice(4);
    path = path.replaceAll("\\", "/");
    if (/^[A-Za-z]:/.test(path)) path = path[0].toLowerCase() + path.slice(1);
  }
  while (path.length > 1 && path.endsWith("/") && !/^[A-Za-z]:\/$/.test(path)) path = path.slice(0, -1);
  return path;
}

export function localPathHash(resolved: string, platform: HashPlatform): string {
  return createHash("sha256").update(normalizeLocalPath(resolved, platform), "utf8").digest("hex");
}
