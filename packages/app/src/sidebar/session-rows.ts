// A group's chats as rows with their sub-chats (at most two levels down), and short relative ages.
import type { Params } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { translate } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { sidebarMessages as M } from "./texts.ts";
import { isLive } from "@vantiro/core/session";

/**
 * One line of the sidebar list. When `done` is set, the row is the header or the end of a finished
 * fold, and `item` is the parent chat, so one session can appear in several rows.
 */
export interface SessionRowItem {
  item: SessionRecord;
  depth: number;
  childCount: number;
  done?: { count: number; open: boolean; end?: boolean };
}

const MAX_DEPTH = 2;

/**
 * A parent id alone is not enough: the chat must also be marked as spawned.
 */
export function spawnParentId(session: SessionRecord): string | undefined {
  return session.spawned === true && typeof session.parent_session_id === "string" && session.parent_session_id ? session.parent_session_id : undefined;
}

/**
 * Decides what stays out of the finished fold. An idle chat with background subagents still counts
 * as live, and so does one whose last turn failed, which keeps the failure visible.
 */
export function isLiveSession(session: SessionRecord): boolean {
  if (session.state && session.state === "idle" && (session.background_subagents ?? 0) > 0) return true;
  return isLive(session.state) || session.last_turn_outcome === "failed";
}

export function buildSessionRows(sessions: readonly SessionRecord[], expanded: ReadonlySet<string>, doneOpen: ReadonlySet<string>): SessionRowItem[] {
  const inList = new Set(sessions.map((s) => s.session_id));
  const children = new Map<string, SessionRecord[]>();
  const top: SessionRecord[] = [];
  for (const s of sessions) {
    const parent = spawnParentId(s);
    // A chat that names itself or a parent outside this list becomes a top-level row; filed under
    // that parent, it would never be reached.
    if (parent && parent !== s.session_id && inList.has(parent)) {
      const list = children.get(parent) ?? [];
      list.push(s);
      children.set(parent, list);
    } else top.push(s);
  }
  const liveness = new Map<string, boolean>();
  // A first-level sub-chat also counts as live when one of its own children is, so a running
  // grandchild is not hidden in a fold. Results are kept by id because each child is asked about
  // twice, once for each filter.
  const isLive = (s: SessionRecord, depth: number): boolean => {
    const held = liveness.get(s.session_id);
    if (held !== undefined) return held;
    const live = isLiveSession(s) || (depth === 1 && (children.get(s.session_id) ?? []).some((c) => isLiveSession(c)));
    liveness.set(s.session_id, live);
    return live;
  };
  const rows: SessionRowItem[] = [];
  const visiting = new Set<string>();
  const descend = (s: SessionRecord, depth: number) => {
    const kids = children.get(s.session_id) ?? [];
    // At the deepest level the count is reported as 0, since children there are not shown.
    rows.push({ item: s, depth, childCount: depth < MAX_DEPTH ? kids.length : 0 });
    if (depth >= MAX_DEPTH || !expanded.has(s.session_id) || visiting.has(s.session_id)) return;
    visiting.add(s.session_id);
    const live = kids.filter((k) => isLive(k, depth + 1));
    const finished = kids.filter((k) => !isLive(k, depth + 1));
    for (const k of live) descend(k, depth + 1);
    if (finished.length > 0) {
      const open = doneOpen.has(s.session_id);
      // The fold row sits at the children's depth. Its count covers the direct finished children
      // only, not their descendants.
      rows.push({ item: s, depth: depth + 1, childCount: 0, done: { count: finished.length, open } });
      if (open) {
        for (const k of finished) descend(k, depth + 1);
        rows.push({ item: s, depth: depth + 1, childCount: 0, done: { count: finished.length, open, end: true } });
      }
    }
    visiting.delete(s.session_id);
  };
  for (const s of top) descend(s, 0);
  return rows;
}

export function spawnedFromText(parentTitle: string | null | undefined, t: (pair: LocalizedText, params?: Params) => string = translate): string {
  const title = (parentTitle ?? "").trim();
  return title ? t(M.spawnedFrom, { title }) : t(M.spawnedOther);
}

export function relativeAge(time: string | null | undefined, t: (pair: LocalizedText, params?: Params) => string, now = Date.now()): string {
  const at = typeof time === "string" ? Date.parse(time) : NaN;
  // A missing or unreadable time and one in the future both give 0 minutes, which reads as now.
  const minutes = Number.isFinite(at) ? Math.max(0, Math.round((now - at) / 60_000)) : 0;
  if (minutes < 1) return t(M.agoNow);
  if (minutes < 60) return t(M.agoMin, { n: minutes });
  // Hours are rounded from the minutes, so 90 minutes reads as 2 hours and 1439 as 24; from 1440
  // on the text changes to days.
  if (minutes < 1440) return t(M.agoHour, { n: Math.round(minutes / 60) });
  return t(M.agoDay, { n: Math.round(minutes / 1440) });
}
