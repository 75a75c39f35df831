// Whether two spellings of a path on this computer name the same place: "." and empty segments
// dropped, ".." folded without climbing above the root, Windows paths compared without case, and
// "~" standing for any home folder.

const DRIVE = /^[A-Za-z]:(?:[\\/]|$)/;

interface Parsed {
  /** "/", "c:", "~" or "" for a relative path. */
  root: string;
  segments: string[];
}

function parse(path: string): Parsed {
  const windows = DRIVE.test(path) || path.startsWith("~\\") || path.includes("\\");
  const slashed = windows ? path.replace(/\\/g, "/") : path;
  let root = "";
  let rest = slashed;
  if (DRIVE.test(slashed)) {
    root = slashed.slice(0, 2).toLowerCase();
    rest = slashed.slice(2);
  } else if (slashed === "~" || slashed.startsWith("~/")) {
    root = "~";
    rest = slashed.slice(1);
  } else if (slashed.startsWith("/")) root = "/";
  const segments: string[] = [];
  for (const part of rest.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (segments.length > 0 && segments[segments.length - 1] !== "..") segments.pop();
      else if (!root) segments.push(part);
      continue;
    }
    segments.push(part);
  }
  return { root, segments };
}

const sameSegments = (a: readonly string[], b: readonly string[], ci: boolean) =>
  a.length === b.length && a.every((s, i) => (ci ? s.toLowerCase() === b[i].toLowerCase() : s === b[i]));

/** How many leading segments are the home folder: /Users/<name>, /home/<name>, /root, <drive>:/Users/<name>. */
function homeLength(p: Parsed): number {
  const [first, second] = p.segments;
  if (p.root === "/") {
    if (first === "root") return 1;
    if ((first === "Users" || first === "home") && second) return 2;
  }
  if (/^[a-z]:$/.test(p.root) && first?.toLowerCase() === "users" && second) return 2;
  return 0;
}

function homeMatch(tilde: Parsed, other: Parsed, ci: boolean): boolean {
  const home = homeLength(other);
  return home > 0 && sameSegments(tilde.segments, other.segments.slice(home), ci);
}

export function samePath(a: string, b: string): boolean {
  const pa = parse(a);
  const pb = parse(b);
  const ci = DRIVE.test(a) || DRIVE.test(b) || a.startsWith("~\\") || b.startsWith("~\\");
  if (pa.root === pb.root && sameSegments(pa.segments, pb.segments, ci)) return true;
  if (pa.root === "~" && pb.root !== "~") return homeMatch(pa, pb, ci);
  if (pb.root === "~" && pa.root !== "~") return homeMatch(pb, pa, ci);
  return false;
}
