// The sidebar's session groups (one list per project, "" for standalone sessions): fresh lists
// replace them without disturbing unchanged records, and single changes apply as they arrive.

import type { SessionRecord } from "../session-types.ts";

/**
 * Keys are those sessionGroupKey gives. Treat the lists as immutable: the functions below hand
 * back the same reference to say that nothing changed.
 */
export type SidebarGroups = Record<string, SessionRecord[]>;

/**
 * The standalone flag wins even when a project id is set.
 */
export function sessionGroupKey(session: SessionRecord): string {
  return session.standalone || !session.project_id ? "" : session.project_id;
}

/** The same object, or the same JSON text (field order counts). */
export function sameSessionRecord(a: SessionRecord | undefined, b: SessionRecord | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Keeps the first record of each session id.
 */
export function uniqueSessions(list: SessionRecord[]): SessionRecord[] {
  const seen = new Set<string>();
  let out: SessionRecord[] | undefined;
  list.forEach((s, i) => {
    if (seen.has(s.session_id)) {
      // Everything before the first repeat is already unique, so copying starts only here, and a
      // list without repeats is returned itself.
      out ??= list.slice(0, i);
      return;
    }
    seen.add(s.session_id);
    out?.push(s);
  });
  return out ?? list;
}

export function dedupeSidebarGroups(groups: SidebarGroups): SidebarGroups {
  // One set serves all groups, so a session listed under two keys stays with the key that is
  // enumerated first.
  const seen = new Set<string>();
  let out: SidebarGroups | undefined;
  for (const key of Object.keys(groups)) {
    const list = groups[key];
    const kept = list.filter((s) => {
      if (seen.has(s.session_id)) return false;
      seen.add(s.session_id);
      return true;
    });
    if (kept.length !== list.length) {
      out ??= { ...groups };
      out[key] = kept;
    }
  }
  return out ?? groups;
}

/**
 * The result has exactly the keys of the fresh groups, but reuses current records, lists and
 * finally the whole object wherever the content is equal.
 */
export function mergeSidebarGroups(current: SidebarGroups, fresh: SidebarGroups): SidebarGroups {
  const groups = dedupeSidebarGroups(fresh);
  const keys = Object.keys(groups);
  // Differing counts reveal dropped groups; with equal counts, a replaced key shows up below as
  // one that current lacks.
  let changed = keys.length !== Object.keys(current).length;
  const out: SidebarGroups = {};
  for (const key of keys) {
    const currentList = Object.hasOwn(current, key) ? current[key] : undefined;
    if (!currentList) {
      changed = true;
      out[key] = groups[key];
      continue;
    }
    const byId = new Map(currentList.map((s) => [s.session_id, s]));
    const list = groups[key].map((s) => {
      const old = byId.get(s.session_id);
      return old && sameSessionRecord(old, s) ? old : s;
    });
    // Compared position by position, so a mere reordering also counts as a change.
    if (list.length === currentList.length && list.every((s, i) => s === currentList[i])) {
      out[key] = currentList;
    } else {
      out[key] = list;
      changed = true;
    }
  }
  return changed ? out : current;
}

/**
 * Times are compared as text, which orders them correctly only while they share one format; a
 * record without a time gives "" and sorts last.
 */
function timeOf(session: SessionRecord): string {
  return session.updated_at || session.created_at || "";
}

export function applySessionsToGroups(
  groups: SidebarGroups,
  changedSessions: readonly SessionRecord[],
  hiddenStates: readonly string[] = [],
  limit?: number | null,
): SidebarGroups {
  let out = groups;
  // Copies the groups on the first write only; later writes go into that copy, so the caller's
  // object stays untouched.
  const setList = (key: string, list: SessionRecord[]) => {
    if (out === groups) out = { ...groups };
    out[key] = list;
  };
  changedSessions.forEach((session, index) => {
    const id = session.session_id;
    // Only the last record of each session counts.
    if (changedSessions.some((s, j) => j > index && s.session_id === id)) return;
    const key = sessionGroupKey(session);
    // Runs before the hidden check, so a hidden session also leaves groups other than its own.
    for (const k of Object.keys(out)) {
      if (k !== key && out[k].some((s) => s.session_id === id)) setList(k, out[k].filter((s) => s.session_id !== id));
    }
    const list = Object.hasOwn(out, key) ? out[key] : [];
    if (hiddenStates.includes(session.state)) {
      if (list.some((s) => s.session_id === id)) setList(key, list.filter((s) => s.session_id !== id));
      return;
    }
    const old = list.find((s) => s.session_id === id);
    if (old && sameSessionRecord(old, session)) return;
    // Fields the change leaves out keep their old values.
    const record = old ? { ...old, ...session } : session;
    // A partial change that changes nothing keeps the record object.
    if (old && sameSessionRecord(old, record)) return;
    // Sort is stable, so starting in front keeps the changed record ahead of others with the same
    // time.
    const next = [record, ...list.filter((s) => s.session_id !== id)];
    next.sort((a, b) => {
      const ta = timeOf(a);
      const tb = timeOf(b);
      return ta === tb ? 0 : ta > tb ? -1 : 1;
    });
    // Cutting after the sort means the changed record itself can fall off. A missing or negative
    // limit cuts nothing; 0 empties the list.
    setList(key, limit != null && limit >= 0 ? next.slice(0, limit) : next);
  });
  return out;
}

/** The `updated_after` of the next catch-up poll: the newest record's time less the skew. */
export function sidebarSyncSince(groups: SidebarGroups, skewMs = 5000): string | undefined {
  let newest = "";
  for (const key of Object.keys(groups)) {
    for (const s of groups[key]) {
      const t = timeOf(s);
      if (t > newest) newest = t;
    }
  }
  if (!newest) return undefined;
  const ms = Date.parse(newest);
  // An invalid date would make toISOString throw, hence the check first.
  return Number.isFinite(ms) ? new Date(ms - skewMs).toISOString() : undefined;
}
