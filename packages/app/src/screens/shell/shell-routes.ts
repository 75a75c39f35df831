// Which routes show the sidebar or the settings column, the session of a location, the cloud
// entry's way back to the last chat, and the shell's flat, ordered chat list.
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";

const HIDDEN = new Set(["archived", "deleted"]);

export function isSidebarRoute(pathname: string): boolean {
  return (
    pathname === "/" ||
    pathname.startsWith("/sessions/") ||
    pathname.startsWith("/new/") ||
    pathname.startsWith("/p/") ||
    /^\/projects\/[^/]+\/env-setup$/.test(pathname)
  );
}

export function isSettingsRoute(pathname: string): boolean {
  return pathname === "/settings" || pathname.startsWith("/settings/");
}

export function sessionIdOfPath(path: string): string | null {
  const m = /^\/sessions\/([^/?#]+)/.exec(path);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return m[1]!;
  }
}

/** Where the cloud rail entry leads: the last sidebar location, unless it is here or its chat is gone. */
export function lastChatTarget(
  remembered: string | null,
  pathname: string,
  sessionOf: (id: string) => { state?: string } | undefined,
): string {
  if (remembered === null || isSidebarRoute(pathname)) return "/";
  const id = sessionIdOfPath(remembered);
  if (id !== null) {
    const session = sessionOf(id);
    if (!session || HIDDEN.has(String(session.state))) return "/";
  }
  return remembered;
}

/** Every listed chat once (the first copy kept), without archived or deleted ones. */
export function shellSessionList(groups: SidebarGroups): SessionRecord[] {
  const seen = new Set<string>();
  const out: SessionRecord[] = [];
  for (const list of Object.values(groups)) {
    for (const s of list) {
      if (seen.has(s.session_id) || HIDDEN.has(String(s.state))) continue;
      seen.add(s.session_id);
      out.push(s);
    }
  }
  return out;
}

function activityOf(s: SessionRecord): number {
  const raw = (s as { last_activity_at?: unknown }).last_activity_at ?? (s as { created_at?: unknown }).created_at;
  const t = typeof raw === "string" ? Date.parse(raw) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
}

/** Pinned first, then newest activity first, then the larger id first. */
export function chatOrder(list: readonly SessionRecord[]): SessionRecord[] {
  return [...list].sort((a, b) => {
    const pa = (a as { pinned?: unknown }).pinned ? 1 : 0;
    const pb = (b as { pinned?: unknown }).pinned ? 1 : 0;
    if (pa !== pb) return pb - pa;
    const ta = activityOf(a);
    const tb = activityOf(b);
    if (ta !== tb) return tb > ta ? 1 : -1;
    return a.session_id < b.session_id ? 1 : a.session_id > b.session_id ? -1 : 0;
  });
}

/** The pending new task stands in for its session until the list carries that session. */
export function pendingStillShown(pending: { noSession?: unknown; createKey?: unknown; sessionId?: unknown } | null, list: readonly SessionRecord[]): boolean {
  if (!pending || pending.noSession) return false;
  const key = pending.createKey;
  if (key !== undefined && list.some((s) => (s as { client_request_id?: unknown }).client_request_id === key)) return false;
  if (typeof pending.sessionId === "string" && list.some((s) => s.session_id === pending.sessionId)) return false;
  return true;
}
