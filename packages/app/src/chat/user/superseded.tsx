// The records an edit discarded: one folded row that loads and shows them, read-only.
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { fetchForwardRange, type SessionEvent } from "@vantiro/core/session";
import { TimelineRows, type TimelineRow } from "@vantiro/core/timeline";
import { Button, Icon, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { useSupersededEnv } from "../timeline/host-contexts";
import { userRowMessages as U } from "../texts";
import type { ApiCall } from "../attachments/media";
import "./user-row.css";

const PAGE = 200;
const BATCH = 40;

/**
 * The range runs from fromSeq up to, but not including, newSeq. For fromSeq 5 and newSeq 9 the
 * fetch gets the bounds 4 and 8, and the filter keeps records 5 to 8, minus the status records
 * that announce an edit.
 */
export async function loadSuperseded(api: { call: ApiCall }, sessionId: string, fromSeq: number, newSeq: number): Promise<readonly TimelineRow[]> {
  const { messages, complete } = await fetchForwardRange(
    (since) => api.call("messaging.FetchMessages", { session_id: sessionId, since_seq: since, limit: PAGE, include_superseded: true }),
    fromSeq - 1,
    newSeq - 1,
  );
  // A gap is only logged: the records that did arrive still become rows, and the view caches them
  // like a full result.
  if (!complete) console.warn(`[superseded] records ${fromSeq}..${newSeq - 1} of ${sessionId} came back incomplete (${messages.length})`);
  const kept = messages
    .filter((e) => typeof e.seq === "number" && e.seq >= fromSeq && e.seq < newSeq && !(e.type === "status" && e.payload?.status === "messages_superseded"))
    // Without the mark the timeline model draws them as it drew them before the edit.
    .map((e) => {
      // Unmarked records pass through as they are; marked ones are copied, so the fetched object
      // is not changed.
      if (e.superseded_by_seq === undefined) return e;
      const { superseded_by_seq: _dropped, ...event } = e;
      return event as SessionEvent;
    });
  const rows = new TimelineRows();
  rows.append(kept);
  return rows.rows().toArray();
}

export interface SupersededViewEnv {
  sessionId?: string;
  api?: { call: ApiCall };
  renderRow?(row: TimelineRow): ReactNode;
}

const SupersededContext = createContext<SupersededViewEnv>({});
export const SupersededEnvProvider = SupersededContext.Provider;

/**
 * Kept at module level so that a fold which unmounts and mounts again comes back open.
 */
const openKeys = new Set<string>();
// Only for a view outside a conversation: the conversation gives each session a cache of its own.
const pageCache = new Map<string, readonly TimelineRow[]>();

export function SupersededView({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const env = useContext(SupersededContext);
  // The conversation keeps an open fold rendered while it is scrolled away.
  const host = useSupersededEnv();
  // The session id is part of the key because openKeys and pageCache outlive a single view, and
  // equal row keys in two sessions must not meet there.
  const id = `${env.sessionId ?? ""}|${row.key}`;
  const cache = (host?.cache as Map<string, readonly TimelineRow[]> | undefined) ?? pageCache;
  const [open, setOpen] = useState(() => openKeys.has(id));
  // Opening reaches the host through this effect, which also covers a fold that mounts already
  // open from openKeys. Closing is reported by toggle instead.
  useEffect(() => {
    if (open && host && !host.open.isOpen(row.key)) host.open.set(row.key, true);
  }, [open, host, row.key]);
  const [rows, setRows] = useState<readonly TimelineRow[] | undefined>(() => cache.get(id));
  const [failed, setFailed] = useState(false);
  // After a failure neither open nor rows has changed, so raising this number is what makes the
  // load effect run again.
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState(BATCH);

  useEffect(() => {
    if (!open || rows || !env.api || !env.sessionId) return;
    let live = true;
    setFailed(false);
    loadSuperseded(env.api, env.sessionId, Number(row.fromSeq), Number(row.newSeq)).then(
      (loaded) => {
        // Cached even after the effect was cleaned up, so a later mount finds the rows; only the
        // state updates depend on live.
        cache.set(id, loaded);
        if (live) setRows(loaded);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [open, rows, env.api, env.sessionId, row.fromSeq, row.newSeq, id, attempt, cache]);

  useEffect(() => {
    // A long list is drawn in steps: 100 rows show 40, then 80, then the count reaches 120 and the
    // effect stops. The slice below accepts the overshoot.
    if (!open || !rows || shown >= rows.length) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + BATCH));
    return () => cancelAnimationFrame(frame);
  }, [open, rows, shown]);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) openKeys.add(id);
    else {
      openKeys.delete(id);
      // Reopening starts from one batch again, while the loaded rows stay in state.
      setShown(BATCH);
      host?.open.set(row.key, false);
    }
  };
  return (
    <div className="ur-sup">
      <button type="button" className="ur-sup-h" aria-expanded={open} onClick={toggle}>
        <Icon name="history" size={13} />
        {t(U.supersededHead, { n: Number(row.count ?? 0) })}
        <Icon name="chev-right" size={12} className="ur-sup-c" />
      </button>
      {open && failed ? (
        <div className="ur-sup-f">
          {t(U.loadFailed)}
          <Button size="sm" onClick={() => setAttempt((n) => n + 1)}>
            {t(KIT_TEXTS.retry)}
          </Button>
        </div>
      ) : null}
      {open && !failed && !rows ? <div className="ur-sup-l">{t(U.loading)}</div> : null}
      {open && rows ? (
        <div className="ur-sup-b" role="region" aria-label={t(U.supersededList)} inert>
          {rows.length === 0 ? (
            <div className="ur-sup-l">{t(U.supersededEmpty)}</div>
          ) : (
            rows.slice(0, shown).map((r) => <div key={r.key}>{env.renderRow?.(r.kind === "runHead" ? ({ ...r, forceOpen: true } as TimelineRow) : r)}</div>)
          )}
        </div>
      ) : null}
    </div>
  );
}
