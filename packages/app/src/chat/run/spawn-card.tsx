// The agent starting sub-sessions that run in parallel and report back: one line per sub-session with
// its live status, fetched once when the sessions store does not hold it yet.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import { spawnCardOf, subSessionBadge, type ToolCall } from "@vantiro/core/timeline";
import { Icon, useTranslate, type IconName, OutsideText } from "@vantiro/ui-kit";
import { runMessages as M } from "../texts";
import "./spawn-card.css";

export interface SessionLike {
  session_id?: string;
  title?: string;
  state?: string;
  last_turn_outcome?: string;
}

/** What the spawn card uses of the app: the sessions store, the API and the focus request. */
export interface SpawnEnv {
  /**
   * Read as a useSyncExternalStore snapshot, so it has to return the same object while a session
   * is unchanged; a new object on each call would make the line render without end.
   */
  sessionOf(id: string): SessionLike | undefined;
  subscribe(listener: () => void): () => void;
  /**
   * Without it, an id the store does not hold is never in the loading state and shows as deleted
   * at once.
   */
  getSession?(id: string): Promise<SessionLike>;
  focus?(sessionId: string): Promise<unknown> | void;
}

/**
 * Used outside a provider. Being a module constant, its `subscribe` keeps one identity, so lines
 * do not resubscribe on each render.
 */
const NO_SESSIONS: SpawnEnv = { sessionOf: () => undefined, subscribe: () => () => {} };
const SpawnContext = createContext<SpawnEnv>(NO_SESSIONS);
export const SpawnEnvProvider = SpawnContext.Provider;

/**
 * Icons by badge tone. The "run" tone is drawn as a spinner before this table is read, and a tone
 * not listed here gets "okcircle".
 */
const GLYPHS: Record<string, IconName> = { wait: "hand", bad: "warnline", stop: "stopc", ok: "okcircle" };

function SpawnLine({ tool }: { tool: ToolCall }) {
  const t = useTranslate();
  const env = useContext(SpawnContext);
  const card = spawnCardOf(tool);
  const id = card.sessionId;
  const stored = useSyncExternalStore(env.subscribe, () => (id ? env.sessionOf(id) : undefined));
  // The id is stored with the answer, so a result for an earlier id is ignored after the tool's id
  // changes. A null session means the request failed, while undefined further down means no answer
  // yet.
  const [fetched, setFetched] = useState<{ id: string; session: SessionLike | null } | null>(null);
  // Runs again when `env` changes identity, so a provider value rebuilt on each render would
  // repeat the request for a session the store lacks.
  useEffect(() => {
    if (!id || stored || !env.getSession) return;
    // The cleanup clears this flag, so an answer that arrives after unmount or after a change of
    // id is dropped.
    let live = true;
    env.getSession(id).then(
      (session) => live && setFetched({ id, session }),
      () => live && setFetched({ id, session: null }),
    );
    return () => {
      live = false;
    };
  }, [id, stored, env]);
  const title = card.titleMsg ? t(card.titleMsg as LocalizedText) : card.title;
  const loaded = fetched && fetched.id === id ? fetched.session : undefined;
  // The store wins over the fetched copy, so once the store holds the session its live state
  // replaces the one-time answer.
  const session = stored ?? loaded ?? undefined;
  const loading = !!id && !stored && loaded === undefined && !!env.getSession;
  const badge = subSessionBadge(session);
  // A line without an id keeps its title as plain text; one with an id but neither a pending load
  // nor a badge is marked as deleted. Past this point a badge is missing only while loading, which
  // is what the `badge!` uses rely on.
  if (!id || (!loading && !badge)) {
    return (
      <li className="sp-line is-static">
        {id ? <Icon name="trash" size={14} /> : null}
        <span className="sp-title">{id ? t(M.subSessionDeleted) : title}</span>
      </li>
    );
  }
  // `||` also skips an empty title, so an untitled session shows the title taken from the tool
  // call.
  const shown = session?.title || title;
  const status = badge ? t(badge.msg) : undefined;
  return (
    <li>
      <button
        type="button"
        className="sp-line"
        title={shown}
        aria-label={status ? t(M.subSessionLabel, { title: shown, status }) : shown}
        onClick={() => void Promise.resolve(env.focus?.(id)).catch(() => {})}
      >
        {loading || badge?.tone === "run" ? <Icon name="spin" size={14} className="sp-spin" /> : <Icon name={GLYPHS[badge!.tone] ?? "okcircle"} size={14} />}
        <span className="sp-title">{shown}</span>
        {status ? <span className={`sp-status is-${badge!.tone}`}>{status}</span> : null}
        <Icon name="chev-right" size={12} />
      </button>
    </li>
  );
}

/**
 * Lines are keyed by tool call id, so a line keeps its fetched session when the list grows; the
 * position is used only when there is no id.
 */
export function SpawnCard({ tools }: { tools: readonly ToolCall[] }) {
  const t = useTranslate();
  const title = t(M.spawned, { n: tools.length });
  return (
    <div className="tl-card tl-spawn" role="group" aria-label={title}>
      <div className="sp-card">
        <div className="sp-head">
          <Icon name="fork" size={15} />
          <b>
            <OutsideText text={title} />
          </b>
          <small>{t(M.spawnedHint)}</small>
        </div>
        <ul className="sp-lines">
          {tools.map((tool, i) => (
            <SpawnLine key={String(tool.tool_call_id ?? i)} tool={tool} />
          ))}
        </ul>
      </div>
    </div>
  );
}
