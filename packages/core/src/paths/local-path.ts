// Paths on the user's computer under Windows or POSIX rules, chosen by argument, not by the running platform.

export type LocalPathFlavor = "windows" | "posix";

export const DRIVE = /^[A-Za-z]:[\\/]/;
export const DEVICE_NS = /^[\\/]{2}[?.](?:[\\/]|$)/;
export const UNC = /^\\\\[^\\/?.]/;
export const UNC_DOT_HOST = /^\\\\\.[^\\/]/;
export const CTRL = /[\u0000-\u001f\u007f]/;
export const WIN_RESERVED = /[<>"|?*]/;

const MAX_PATH_CHARS = 4096;

export function localPathFlavor(path: unknown): LocalPathFlavor | null {
  if (typeof path !== "string" || path === "") return null;
  if (DRIVE.test(path)) return "windows";
  if (DEVICE_NS.test(path)) return null;
  if (UNC.test(path) || UNC_DOT_HOST.test(path)) return "windows";
  if (path.startsWith("/")) return "posix";
  return null;
}

export function isWindowsLikePath(path: string): boolean {
  return localPathFlavor(path) === "windows" || path.startsWith("~\\");
}

export function isUncPath(path: string): boolean {
  return localPathFlavor(path) === "windows" && !DRIVE.test(path);
}

export function isLocalAbsPath(path: string, win: boolean, unc = false): boolean {
  if (!win) return typeof path === "string" && path.startsWith("/");
  if (localPathFlavor(path) !== "windows") return false;
  return DRIVE.test(path) || unc;
}

export function localPathParts(path: string, win: boolean): string[] {
  return path.split(win ? /[\\/]/ : "/").filter((s) => s !== "");
}

function isDotSegment(segment: string, win: boolean): boolean {
  if (win) return segment !== "" && /^[. ]+$/.test(segment);
  return segment === "." || segment === "..";
}

export function hasDotSegment(path: string, win: boolean): boolean {
  return localPathParts(path, win).some((s) => isDotSegment(s, win));
}

/** Absolute and free of control characters, dot segments and, on Windows, reserved characters. */
export function plainLocalAbsPath(path: string, win: boolean, unc = false): boolean {
  if (!isLocalAbsPath(path, win, unc)) return false;
  if (path.length > MAX_PATH_CHARS || CTRL.test(path)) return false;
  if (!win) return !path.includes("\\") && !hasDotSegment(path, false);
  return !WIN_RESERVED.test(path) && !path.slice(2).includes(":") && !hasDotSegment(path, true);
}

export function trimLocalSep(path: string, win: boolean): string {
  if (!win) {
    const trimmed = path.replace(/\/+$/, "");
    return trimmed === "" && path.startsWith("/") ? "/" : trimmed;
  }
  if (/^[A-Za-z]:[\\/]*$/.test(path)) return `${path.slice(0, 2)}\\`;
  return path.replace(/[\\/]+$/, "");
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export function localPathKey(path: string, win: boolean): string {
  if (!win) return path;
  return asciiLower(trimLocalSep(path.replaceAll("/", "\\"), true));
}

/**
 * The path's anchor (the part ".." cannot climb above) and its segments with "." and ".."
 * resolved, or null when the path is not absolute under the rules.
 */
function resolvedSegments(path: string, win: boolean): { anchor: string; segments: string[] } | null {
  let anchor: string;
  let rest: string;
  if (!win) {
    if (!path.startsWith("/")) return null;
    anchor = "/";
    rest = path;
  } else {
    const key = asciiLower(path.replaceAll("/", "\\"));
    if (/^[a-z]:(?:\\|$)/.test(key)) {
      anchor = key.slice(0, 2);
      rest = key.slice(2);
    } else if (localPathFlavor(path) === "windows") {
      // \\server\share is the anchor of a UNC path.
      const [server, share] = localPathParts(key, true);
      if (!server || !share || isDotSegment(server, true) || isDotSegment(share, true)) return null;
      anchor = `\\\\${server}\\${share}`;
      rest = key.slice(2 + server.length + 1 + share.length);
    } else {
      return null;
    }
  }
  const segments: string[] = [];
  for (const segment of localPathParts(rest, win)) {
    if (segment === ".") continue;
    if (segment === "..") segments.pop();
    // Windows drops trailing dots and spaces, so other dot-and-space names are ambiguous.
    else if (win && isDotSegment(segment, true)) return null;
    else segments.push(segment);
  }
  return { anchor, segments };
}

/**
 * Whether the child is the root or lies under it. Both must be absolute; "." and ".." are
 * resolved and segments compared whole, so "/grant/../etc" and "/grant-other" are not in "/grant".
 */
export function localPathWithin(child: string, root: string, win: boolean): boolean {
  if (typeof child !== "string" || typeof root !== "string") return false;
  const c = resolvedSegments(child, win);
  const r = resolvedSegments(root, win);
  if (!c || !r || c.anchor !== r.anchor || c.segments.length < r.segments.length) return false;
  return r.segments.every((segment, i) => c.segments[i] === segment);
}

/** The path with the home folder written "~". */
export function tildeHome(path: string, home: string | null | undefined): string {
  if (!home) return path;
  const win = isWindowsLikePath(home);
  const trimmedHome = home.replace(win ? /[\\/]+$/ : /\/+$/, "");
  if (trimmedHome === "") return path;
  const head = path.slice(0, trimmedHome.length);
  const matches = win ? localPathKey(head, true) === localPathKey(trimmedHome, true) : head === trimmedHome;
  if (!matches || head.length < trimmedHome.length) return path;
  const rest = path.slice(trimmedHome.length);
  if (rest === "") return "~";
  const sep = win ? rest[0] === "\\" || rest[0] === "/" : rest[0] === "/";
  return sep ? `~${rest}` : path;
}

export function stripVerbatimPrefix(path: string): string {
  if (/^\\\\\?\\UNC\\/i.test(path)) return `\\\\${path.slice(8)}`;
  if (/^\\\\\?\\[A-Za-z]:/.test(path)) return path.slice(4);
  return path;
}

/** The last non-empty segment of a local path (backslashes count on Windows-like paths), else the path. */
export function localBaseName(path: string): string {
  const parts = localPathParts(path, isWindowsLikePath(path));
  return parts[parts.length - 1] ?? path;
}

/** The trimmed path when it is a plain absolute local path under the given rules, else null. */
export function validAbsPath(path: string, win: boolean): string | null {
  const trimmed = path.trim();
  if (!win && trimmed.startsWith("//")) return null;
  return plainLocalAbsPath(trimmed, win, win) ? trimmed : null;
}
