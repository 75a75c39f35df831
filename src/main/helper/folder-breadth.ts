// The one breadth rule for folders handed to cloud agents: the root, the home folder itself, top-level
// and system folders are too broad. Windows inputs follow the Windows rule on any host.
import { localPathKey, localPathParts, stripVerbatimPrefix } from "@vantiro/core/paths";

const WIN_PATH = /^(?:[A-Za-z]:(?:[\\/]|$)|[\\/]{2}[^\\/?.])/;
const WIN_SYSTEM = new Set(["windows", "program files", "program files (x86)", "programdata"]);
const POSIX_SYSTEM = ["/System", "/Library", "/Applications"];

export function tooBroadWin(real: string, home: string): boolean {
  const key = localPathKey(real, true);
  if (home && key === localPathKey(home, true)) return true;
  if (key.startsWith("\\\\")) return localPathParts(key, true).length <= 3;
  const parts = localPathParts(key.slice(2), true);
  if (parts.length <= 1) return true;
  return WIN_SYSTEM.has(parts[0]);
}

export function tooBroad(real: string, home: string): boolean {
  const path = stripVerbatimPrefix(real);
  if (/^[\\/]{2}[?.]/.test(path)) return true;
  if (WIN_PATH.test(path)) return tooBroadWin(path, home ? stripVerbatimPrefix(home) : home);
  const trim = (p: string) => p.replace(/\/+$/, "") || "/";
  const p = trim(path);
  if (p === "/" || (home && p === trim(home))) return true;
  if (p.lastIndexOf("/") === 0) return true;
  return POSIX_SYSTEM.some((system) => p === system || p.startsWith(`${system}/`));
}
