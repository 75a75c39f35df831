// Small views of the chat a task came from or a timer belongs to: "gone" only when the chat is
// truly gone; a failed read keeps the neutral form.
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { scheduleMessages as M } from "@vantiro/core/schedules";
import type { SessionRecord } from "@vantiro/core/session";
import { useTranslate } from "@vantiro/ui-kit";
import type { ScheduleCall } from "./editor-host.tsx";
import { schedulePageMessages as P } from "./texts.ts";

/**
 * "gone" and "failed" are kept apart because the views treat them differently: only the first may
 * say that the chat is unavailable.
 */
type Lookup = { kind: "loading" } | { kind: "found"; session: SessionRecord } | { kind: "gone" } | { kind: "failed" };

interface LinkProps {
  sessionId?: string;
  call: ScheduleCall;
  sessions: readonly SessionRecord[];
  titleOf(session: SessionRecord): string;
}

function useSessionLookup({ sessionId, call, sessions }: LinkProps): Lookup {
  const known = sessionId ? sessions.find((s) => s.session_id === sessionId) : undefined;
  // The id is stored with the result so that an answer for one chat is not shown for another:
  // after sessionId changes, the old result no longer matches and the lookup reads as loading.
  const [fetched, setFetched] = useState<{ id: string; lookup: Lookup } | null>(null);
  useEffect(() => {
    // A chat already in the list costs no call, and its listed record also wins over an earlier
    // fetched one.
    if (!sessionId || known) return;
    let live = true;
    // An empty reply counts as gone, like a NOT_FOUND error; every other error becomes "failed".
    call("session.GetSession", { session_id: sessionId }).then(
      (session) => live && setFetched({ id: sessionId, lookup: session ? { kind: "found", session } : { kind: "gone" } }),
      (error) => live && setFetched({ id: sessionId, lookup: (error as { code?: unknown } | null)?.code === "NOT_FOUND" ? { kind: "gone" } : { kind: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [sessionId, known, call]);
  if (known) return { kind: "found", session: known };
  return fetched && fetched.id === sessionId ? fetched.lookup : { kind: "loading" };
}

const href = (id: string) => `/sessions/${encodeURIComponent(id)}`;

export function ScheduleSource(props: LinkProps) {
  const t = useTranslate();
  const lookup = useSessionLookup(props);
  const from = t(M.fromChat);
  if (lookup.kind === "loading" || lookup.kind === "failed") return <>{from}</>;
  // An archived chat is still linked here, unlike in ScheduleBoundSession, which calls it
  // unavailable.
  if (lookup.kind === "gone" || lookup.session.state === "deleted") return <>{`${from} · ${t(P.sourceGone)}`}</>;
  return (
    <>
      {`${from} · `}
      <Link to={href(lookup.session.session_id)}>{props.titleOf(lookup.session)}</Link>
    </>
  );
}

export function ScheduleBoundSession(props: LinkProps & { link: boolean }) {
  const t = useTranslate();
  const lookup = useSessionLookup(props);
  // Comes after the hooks, which React needs in the same order on every render.
  if (!props.sessionId) return null;
  if (lookup.kind === "loading") return <>…</>;
  // After a failed read the chat may well exist, so its id stands in for the title and can still
  // be linked.
  if (lookup.kind === "failed") return props.link ? <Link to={href(props.sessionId)}>{props.sessionId}</Link> : <>{props.sessionId}</>;
  if (lookup.kind === "gone" || lookup.session.state === "deleted" || lookup.session.state === "archived") return <>{t(P.sessionGone)}</>;
  const title = props.titleOf(lookup.session);
  return props.link ? <Link to={href(lookup.session.session_id)}>{title}</Link> : <>{title}</>;
}
