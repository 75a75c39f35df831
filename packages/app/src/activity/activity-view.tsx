// The activity page: filters by text, time, state group and project in the address's query, and
// the matching chats grouped by day, each row opening its chat.
import "./activity.css";
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType, type KeyboardEvent, type ReactNode } from "react";
import { Link, useSearchParams } from "react-router";
import { translateIn } from "@vantiro/core/i18n";
import { overlaySessionState, SESSION_STATUS_TONE, sessionActivityAt, sessionStatusLabel, taskStatusClass, type SessionRecord } from "@vantiro/core/session";
import { dayGroupLabel, relativeTimeText } from "@vantiro/core/time";
import { Button, Icon, isComposingKey, rovingTarget, sharedTexts, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { tileLetter } from "@vantiro/ui-kit/format";
import { ListSkeleton } from "@vantiro/ui-kit/loading";
import { errorText, useAppServicesOptional } from "../kernel/index.ts";
import { chipCounts, effectiveQuery, inGroup, readFilters, SEARCH_WAIT_MS, type ActivityFilters, type ActivityGroup, type ActivityTime } from "./activity-filters.ts";
import { createActivityLoader, type ActivityCall } from "./activity-loader.ts";
import { activityMessages as M } from "./texts.ts";

/**
 * What the page needs from the shell around it. The list itself is loaded through call, while
 * sessions serves only the counts on the project chips and the choice of empty text.
 */
export interface ActivityHost {
  call: ActivityCall;
  Head: ComponentType<{ children?: ReactNode }>;
  projects: ReadonlyArray<{ project_id: string; name?: string }>;
  sessions: readonly SessionRecord[];
  userName: string;
  titleOf(session: SessionRecord): string;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a new {} from
 * each read would look like a change every time and keep the component rendering.
 */
const EMPTY: Readonly<Record<string, SessionRecord>> = {};

/** The app's live session records, kept current; empty without app services. */
export function useLiveSessions(): Readonly<Record<string, SessionRecord>> {
  // Services are optional here, so the page can be drawn without a provider; the hook then
  // subscribes to nothing and returns EMPTY.
  const store = useAppServicesOptional()?.stores.sessions;
  return useSyncExternalStore(
    (listener) => store?.subscribe(listener) ?? (() => {}),
    () => (store?.getState().byId as Record<string, SessionRecord> | undefined) ?? EMPTY,
  );
}

const TIME_LABEL = { "24h": M.last24h, "72h": M.last72h, "7d": M.last7d, all: M.allTime } as const;
const GROUP_LABEL = { all: sharedTexts.all, active: M.active, waiting: M.waiting, done: M.done, archived: M.archived } as const;

// One Tab stop per group, on its chosen chip; the arrows, Home and End choose another, as radios do.
function Chips<V extends string>({ label, value, options, onPick }: { label: string; value: V; options: ReadonlyArray<{ value: V; label: string }>; onPick(value: V): void }) {
  // The router draws the new address in a transition a busy page can hold back: until it is drawn,
  // the chip just chosen holds the Tab stop, so a Tab pressed meanwhile comes back to it.
  const [picked, setPicked] = useState<V | null>(null);
  // Once the address has caught up, the local choice is dropped and value rules again, so a later
  // change from outside, such as an edited address, is shown.
  useEffect(() => setPicked(null), [value]);
  const chosen = picked ?? value;
  // findIndex gives -1 when the value is not among the options; the first chip then takes the
  // stop, so the group can still be reached by Tab.
  const stop = Math.max(0, options.findIndex((o) => o.value === chosen));
  // The local choice is set before the caller is told, so the chip changes without waiting for the
  // router.
  const pick = (next: V) => {
    setPicked(next);
    onPick(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = rovingTarget(event.key, index, options.length);
    // Keys that move nowhere, shortcuts with a modifier, and keys that belong to an input method
    // are left to the browser.
    if (next === null || event.altKey || event.ctrlKey || event.metaKey || isComposingKey(event)) return;
    // Without this the arrows, Home and End would scroll the page as well.
    event.preventDefault();
    // Finds the chip by position, so the buttons must stay the direct children of the group, in
    // the order of options. A chip with tabIndex -1 can still be focused from code.
    (event.currentTarget.parentElement?.children[next] as HTMLElement | undefined)?.focus();
    pick(options[next].value);
  };
  return (
    <div className="act-chips" role="radiogroup" aria-label={label}>
      {options.map((o, i) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={o.value === chosen}
          tabIndex={i === stop ? 0 : -1}
          className="act-chip"
          title={o.label}
          onClick={() => pick(o.value)}
          onKeyDown={(event) => onKeyDown(event, i)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

export function ActivityView({ host }: { host: ActivityHost }) {
  const t = useTranslate();
  const language = useLanguage();
  const [search, setSearch] = useSearchParams();
  // Project ids are gathered so that readFilters can turn a project in the address that the host
  // does not know into "all".
  const projectIds = useMemo(() => new Set(host.projects.map((p) => p.project_id)), [host.projects]);
  // The address is the only store for these three filters; the object is new on every render, so
  // effects must depend on its fields and not on the object.
  const filters = readFilters(search, projectIds);
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  const live = useLiveSessions();

  // Each keystroke cancels the previous timer, so a query starts only after 250 ms of quiet.
  // Typing a space after "foo" ends in the same trimmed query and causes no new load.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(effectiveQuery(text)), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text]);

  // Lets the loader, which is created once, read the filters and query of the latest render
  // whenever a load starts.
  const latestRef = useLatest({ filters, query });
  // The initializer runs once per mounted page, so the loader's cursors and generation survive
  // re-renders.
  const [loader] = useState(() => createActivityLoader(host.call, () => latestRef.current));
  const state = useSyncExternalStore(loader.subscribe, loader.getState);
  // Loads the first pages on mount and again after a change of filter or query. An answer still
  // under way for the old filters is dropped by the loader's generation check.
  useEffect(() => {
    void loader.loadActivity(true);
  }, [loader, host.call, filters.time, filters.state, filters.project, query]);

  // Copies the current query so that the other filters and unrelated keys survive. With replace,
  // picking chips adds no history entries, and Back leaves the page instead of undoing picks one
  // by one.
  const pick = (key: keyof ActivityFilters, value: string) => {
    const next = new URLSearchParams(search);
    next.set(key, value);
    setSearch(next, { replace: true });
  };

  // Live state is laid over the loaded rows first, and the group is checked again after it: a chat
  // fetched as "running" that has since become "idle" leaves the "active" list without a new
  // request.
  const shown = state.sessions
    .map((s) => overlaySessionState(s, live[s.session_id]))
    .filter((s) => s.state !== "deleted" && (filters.state === "all" || inGroup(s.state, filters.state)));
  // Groups in the order of their first chats, chats in list order.
  const byDay = new Map<string, SessionRecord[]>();
  for (const s of shown) {
    // The translated label is the grouping key, so chats whose day reads the same share one
    // heading. A Map keeps insertion order, so the newest-first list also puts the days newest
    // first.
    const label = translateIn(dayGroupLabel(sessionActivityAt(s)), language);
    const rows = byDay.get(label);
    if (rows) rows.push(s);
    else byDay.set(label, [s]);
  }
  const groups = [...byDay].map(([label, rows]) => ({ label, rows }));
  // The chosen project plays no part in the counts, so each chip tells what picking it would match
  // under the current time, state and text. They cover the sessions the host holds, not the pages
  // loaded here.
  const counts = chipCounts(host.sessions, live, filters, query, host.titleOf, Date.now());
  // Picks the wording for an empty list: "no chats yet" only without a search, outside the
  // archived group, and when the host holds nothing but deleted sessions. An empty host list
  // passes too, since every is true for it.
  const firstUse = !query && filters.state !== "archived" && host.sessions.every((s) => s.state === "deleted");
  // A standalone chat reads as "No project" even if it carries a project id. A project the host
  // does not list gives "", which the row's meta line filters out together with its separator.
  const projectName = (s: SessionRecord) => (s.standalone === true || !s.project_id ? t(M.noProject) : (host.projects.find((p) => p.project_id === s.project_id)?.name ?? ""));
  // Taken once, since the rows all carry the same user's badge.
  const initial = tileLetter(host.userName);
  const reload = () => void loader.loadActivity(true);
  const Head = host.Head;

  return (
    <div className="act-page" data-testid="activity-page">
      <Head />
      <div className="act-body">
        <aside className="act-filters" aria-label={t(M.filter)}>
          <div className="act-label">{t(sharedTexts.search)}</div>
          <label className="act-search">
            <Icon name="search" size={15} />
            <input type="search" value={text} placeholder={t(M.searchTasks)} aria-label={t(M.searchTasks)} autoComplete="off" onChange={(e) => setText(e.target.value)} />
          </label>
          <div className="act-label">{t(M.time)}</div>
          <Chips<ActivityTime> label={t(M.time)} value={filters.time} options={(["24h", "72h", "7d", "all"] as const).map((v) => ({ value: v, label: t(TIME_LABEL[v]) }))} onPick={(v) => pick("time", v)} />
          <div className="act-label">{t(sharedTexts.status)}</div>
          <Chips<ActivityGroup> label={t(sharedTexts.status)} value={filters.state} options={(["all", "active", "waiting", "done", "archived"] as const).map((v) => ({ value: v, label: t(GROUP_LABEL[v]) }))} onPick={(v) => pick("state", v)} />
          <div className="act-label">{t(M.project)}</div>
          <Chips<string>
            label={t(M.project)}
            value={filters.project}
            options={[{ value: "all", label: `${t(sharedTexts.all)} ${counts.all}` }, ...host.projects.map((p) => ({ value: p.project_id, label: `${p.name ?? p.project_id} ${counts[p.project_id] ?? 0}` }))]}
            onPick={(v) => pick("project", v)}
          />
        </aside>
        <section className="act-list" aria-label={t(M.task)}>
          <div className="act-label">{t(M.task)}</div>
          {state.error ? (
            <div className="act-error" role="alert">
              <b>{errorText(state.error)}</b>
              <Button size="sm" variant="secondary" onClick={reload}>
                {t(sharedTexts.retry)}
              </Button>
            </div>
          ) : null}
          {!state.error && shown.length === 0 && state.loading ? <ListSkeleton rows={5} trailing="pill" label={t(M.loadingTasks)} onRetry={reload} /> : null}
          {!state.error && shown.length === 0 && !state.loading ? (
            <div className="act-empty">
              <Icon name="history" size={30} />
              <b>{t(firstUse ? M.noTasks : M.noMatch)}</b>
              <span>{t(firstUse ? M.noTasksHint : M.noMatchHint)}</span>
            </div>
          ) : null}
          {groups.map((group) => (
            <div key={group.label} className="act-day">
              <h3 className="act-day-head">{group.label}</h3>
              {group.rows.map((s) => {
                // Worked out from the overlaid session, so the tag's colour and its label both
                // follow the live state.
                const tone = SESSION_STATUS_TONE[taskStatusClass(s)];
                return (
                  <Link key={s.session_id} to={`/sessions/${encodeURIComponent(s.session_id)}`} className="act-row" data-testid="activity-row" data-sid={s.session_id}>
                    <span className="act-badge" aria-hidden="true">
                      {initial}
                    </span>
                    <span className="act-row-main">
                      <b className="act-row-title" data-tip-clip="">
                        {host.titleOf(s)}
                      </b>
                      <span className="act-row-meta">
                        {[host.userName, translateIn(relativeTimeText(sessionActivityAt(s)), language), projectName(s)].filter(Boolean).join(" \u00b7 ")}
                      </span>
                    </span>
                    <span className={`act-tag act-tag--${tone}`} data-tip-clip="">
                      {t(sessionStatusLabel(s))}
                    </span>
                  </Link>
                );
              })}
            </div>
          ))}
          {Object.values(state.cursors).some(Boolean) ? (
            <div className="act-more">
              <Button size="sm" variant="secondary" disabled={state.loading} onClick={() => void loader.loadActivity(false)}>
                {state.loading ? t(sharedTexts.loadingEllipsis) : t(sharedTexts.loadMore)}
              </Button>
            </div>
          ) : null}
        </section>
      </div>
    </div>
  );
}

/**
 * Returns the same object on every render with its value replaced, so a callback made once can
 * hold it. The write happens while rendering, before effects run, so a load started by an effect
 * of that render sees its values.
 */
function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}
