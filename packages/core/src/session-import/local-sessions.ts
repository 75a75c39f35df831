// The sessions found on this computer: their kind, missing folders filled in, folder groups with the
// shortest labels that tell them apart, titles, and the search and filter of the list.
import { translate } from "../i18n/index.ts";
import { localPathFlavor } from "../paths/index.ts";
import { commandMarkupToText } from "../timeline/parsers/command-markup.ts";
import type { LocalSession, LocalSessionSource } from "./local-session.ts";
import { localSessionMessages as M } from "./local-import-texts.ts";

/**
 * The kinds are tested in this order and the first match wins, so an own folder below `/tmp` is
 * still "own".
 */
export type LocalSessionKind = "own" | "temp" | "normal";

export interface LocalSessionGroup {
  key: string;
  label: string;
  items: LocalSession[];
}

/**
 * `show` matters for "own" and "temp" only, since normal sessions are not held back by kind.
 * `hide` holds values of `id`, not of `originalSessionId`.
 */
export interface LocalImportFilter {
  source: "all" | LocalSessionSource;
  query: string;
  show: ReadonlySet<LocalSessionKind>;
  hide: ReadonlySet<string>;
}

/**
 * One key for all own sessions, whatever their folders, so they fall into a single group.
 * `groupLabels` replaces it with translated text.
 */
export const OWN_GROUP_KEY = "brevane:own";

/**
 * The closing alternative makes the id end at a separator or at the end of the path, so
 * `ses_ab12/src` matches and `ses_ab-x` does not.
 */
const OWN_CWD = /[/\\]harness[/\\](?:chats|projects)[/\\](?:ses_|prj_)[a-z0-9]+(?:[/\\]|$)/;
/**
 * The same folders after encoding, where separators and the underscore have all become dashes:
 * `prj_9x` reads `prj-9x`.
 */
const OWN_PROJECT_DIR = /-harness-(?:chats|projects)-(?:ses|prj)-[a-z0-9]+(?:-|$)/;
const WINDOWS_TEMP = /^[a-z]:[\\/](?:users[\\/][^\\/]+[\\/]appdata[\\/]local[\\/]temp|windows[\\/]temp)(?:[\\/]|$)/i;
/**
 * The trailing slashes keep `/tmpfiles` from passing as `/tmp`.
 */
const POSIX_TEMP = ["/tmp/", "/private/tmp/", "/var/folders/", "/private/var/folders/"];

export function localSessionKind(s: LocalSession): LocalSessionKind {
  // A known `cwd` decides alone; the encoded name is consulted only when there is none.
  if (s.cwd ? OWN_CWD.test(s.cwd) : s.source === "claude_code" && OWN_PROJECT_DIR.test(s.projectDir)) return "own";
  if (!s.cwd) return "normal";
  if (localPathFlavor(s.cwd) === "windows") return WINDOWS_TEMP.test(s.cwd) ? "temp" : "normal";
  // Reduces `/tmp`, `/tmp/` and `/tmp//` to the same `/tmp/`, so the folder itself matches its
  // prefix.
  const dir = `${s.cwd.replace(/\/+$/, "")}/`;
  return POSIX_TEMP.some((prefix) => dir.startsWith(prefix)) ? "temp" : "normal";
}

/**
 * Works in two passes: count the known folders per `projectDir`, then fill the gaps. Input objects
 * are not changed; a filled session is a copy, and the others are returned as they are.
 */
export function inferMissingCwd(sessions: readonly LocalSession[]): LocalSession[] {
  const counts = new Map<string, Map<string, number>>();
  for (const s of sessions) {
    if (s.source !== "claude_code" || !s.cwd) continue;
    const byDir = counts.get(s.projectDir) ?? new Map<string, number>();
    byDir.set(s.cwd, (byDir.get(s.cwd) ?? 0) + 1);
    counts.set(s.projectDir, byDir);
  }
  return sessions.map((s) => {
    if (s.source !== "claude_code" || s.cwd) return s;
    const byDir = counts.get(s.projectDir);
    if (!byDir) return s;
    let best: [string, number] | undefined;
    // The strict comparison keeps the first folder seen on a tie, because a Map iterates in
    // insertion order.
    for (const entry of byDir) if (!best || entry[1] > best[1]) best = entry;
    return best ? { ...s, cwd: best[0] } : s;
  });
}

export function groupKeyOf(s: LocalSession): string {
  if (localSessionKind(s) === "own") return OWN_GROUP_KEY;
  if (s.cwd) return s.cwd;
  // The prefix keeps a Codex session from sharing a group with a `claude_code` session of the same
  // `projectDir`.
  return s.source === "codex" ? `Codex ${s.projectDir}` : s.projectDir;
}

/**
 * Loses information: `/a/my.app` and `/a/my-app` both give `-a-my-app`. Encoded names can
 * therefore be compared with an encoded path but not turned back into one.
 */
const encode = (path: string) => path.replace(/[^A-Za-z0-9]/g, "-");

/** A path key's segments and its proper ancestors, encoded as folder names are. */
function pathParts(key: string): { segments: string[]; ancestors: string[]; windows: boolean } | null {
  const flavor = localPathFlavor(key);
  if (!flavor) return null;
  const windows = flavor === "windows";
  const separator = windows ? /[\\/]/ : /\//;
  const segments = key.split(separator).filter(Boolean);
  // Ancestors end at a separator after the root: "/", a drive's "C:\" or a UNC path's leading pair.
  const rootEnd = !windows ? 1 : /^[\\/]{2}/.test(key) ? 2 : key.search(separator) + 1;
  const ancestors: string[] = [];
  // Cuts before each separator past the root. `/Users/me/site` gives `-Users` and `-Users-me`;
  // `C:\w\app` gives `C--w`.
  for (let i = rootEnd; i < key.length; i++) if (separator.test(key[i]!)) ancestors.push(encode(key.slice(0, i)));
  return { segments, ancestors, windows };
}

/**
 * Starts every key at its last segment and lengthens only the labels that clash. `/a/app`,
 * `/b/app` and `/x/z` become `a/app`, `b/app` and `z`.
 */
export function groupLabels(keys: readonly string[]): Map<string, string> {
  const parts = new Map(keys.map((k) => [k, pathParts(k)] as const));
  // Longest first, so the `find` below picks the deepest ancestor and leaves the shortest
  // remainder.
  const ancestors = [...new Set([...parts.values()].flatMap((p) => p?.ancestors ?? []))].sort((a, b) => b.length - a.length);
  const segmentsOf = (key: string): string[] => {
    if (key === OWN_GROUP_KEY) return [translate(M.ownGroup)];
    const p = parts.get(key);
    if (p) return p.segments;
    // Needs the dash after the ancestor and at least one character beyond it, so the remainder is
    // not empty.
    const ancestor = ancestors.find((a) => key.startsWith(`${a}-`) && key.length >= a.length + 2);
    return [ancestor ? key.slice(ancestor.length + 1) : key];
  };
  const segments = new Map(keys.map((k) => [k, segmentsOf(k)]));
  const depth = new Map(keys.map((k) => [k, 1]));
  // A path with no segments, such as `/`, joins to an empty string and falls back to the key
  // itself.
  const label = (k: string) => segments.get(k)!.slice(-depth.get(k)!).join(parts.get(k)?.windows ? "\\" : "/") || k;
  // Each round must raise some depth, and depth is bounded by the segment count, so the loop ends.
  // Keys that run out of segments can keep equal labels.
  for (;;) {
    // Rebuilt every round, since a lengthened label may clash with one that was unique before.
    const byLabel = new Map<string, string[]>();
    for (const k of keys) byLabel.set(label(k), [...(byLabel.get(label(k)) ?? []), k]);
    let raised = false;
    for (const same of byLabel.values()) {
      if (same.length < 2) continue;
      for (const k of same)
        if (segments.get(k)!.length > depth.get(k)!) {
          depth.set(k, depth.get(k)! + 1);
          raised = true;
        }
    }
    if (!raised) break;
  }
  return new Map(keys.map((k) => [k, label(k)]));
}

/**
 * Groups appear in the order of their first session, and items keep input order. Missing folders
 * are not filled here, so `inferMissingCwd` has to run beforehand for its result to affect the
 * groups.
 */
export function groupLocalSessions(sessions: readonly LocalSession[]): LocalSessionGroup[] {
  const groups = new Map<string, LocalSession[]>();
  for (const s of sessions) {
    const key = groupKeyOf(s);
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  const labels = groupLabels([...groups.keys()]);
  return [...groups].map(([key, items]) => ({ key, label: labels.get(key)!, items }));
}

export function localSessionTitle(s: LocalSession): string {
  // A title that is blank once its markup is converted counts as missing.
  const title = s.title ? commandMarkupToText(s.title).trim() : "";
  return title || translate(M.untitled, { id: s.originalSessionId.slice(0, 8) });
}

const QUOTES = /^["'`“”‘’]+|["'`“”‘’]+$/g;
const ROLLOUT = /^rollout-.*-([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

/** The session id a query names (a full or partial id, or a rollout file name), or null. */
export function searchKeyOf(query: string): string | null {
  // The second trim removes spaces that stood inside the quotes. Lower-casing has to come before
  // the patterns below, which accept lower-case hex only.
  let q = query.trim().replace(QUOTES, "").trim().toLowerCase();
  q = q.split(/[/\\]/).pop() ?? "";
  // Must precede the rollout match, whose pattern requires the id at the very end.
  q = q.replace(/\.jsonl$/, "");
  const rollout = ROLLOUT.exec(q);
  if (rollout) q = rollout[1]!;
  // Shorter input is left to text search: `0199a1` has six characters and gives null.
  return q.length >= 8 && /^[0-9a-f][0-9a-f-]*$/.test(q) ? q : null;
}

export function filterLocalSessions(sessions: readonly LocalSession[], filter: LocalImportFilter): LocalSession[] {
  const query = filter.query.trim().toLowerCase();
  const key = searchKeyOf(filter.query);
  return sessions.filter((s) => {
    // Comes before the id check, so even a full id does not bring back a hidden session or one
    // from another source.
    if (filter.hide.has(s.id) || (filter.source !== "all" && filter.source !== s.source)) return false;
    const id = s.originalSessionId.toLowerCase();
    // Only a full id reveals an own or temp session; a partial one matches by prefix among the
    // kinds already shown.
    const exact = !!key && id === key;
    const kind = localSessionKind(s);
    if (kind !== "normal" && !filter.show.has(kind) && !exact) return false;
    if (!query || exact || (!!key && id.startsWith(key))) return true;
    return `${localSessionTitle(s)} ${groupKeyOf(s)}`.toLowerCase().includes(query);
  });
}
