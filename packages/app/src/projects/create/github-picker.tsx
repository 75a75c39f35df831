// The GitHub connection hook, the prompt shown without a usable connection, and the searchable,
// paged multi-select list of the repositories the grant reaches.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { errorCode } from "@vantiro/core/api";
import { safeLinkHref } from "@vantiro/markdown";
import { errorText, useAppServices, useOpenLink, useProjectsPlatform } from "@vantiro/app/kernel";
import { Button, CoreSelect, Icon, InlineNotice } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { Skeleton } from "@vantiro/ui-kit/loading";
import {
  filterRepos,
  githubConnectionOf,
  ownerChoices,
  repoManageUrl,
  repoMetaText,
  reposFromScope,
  REPO_PAGE_SIZE,
  type ConnectorGrant,
  type GithubConnection,
  type RepoEntry,
} from "./create-rules.ts";
import { createMessages as M } from "./texts.ts";

export const REPO_QUERY_DEBOUNCE_MS = 250;

/**
 * Fetches the grants on mount and on reload, and reduces them to one connection state. A reload
 * does not go back to loading: the previous state stays visible until the answer or error arrives.
 */
export function useGithubGrant(): GithubConnection & { reload(): void } {
  const { api } = useAppServices();
  const [state, setState] = useState<GithubConnection>({ state: "loading" });
  const generation = useRef(0);
  const reload = useCallback(() => {
    // Each request takes a new number, and its answer is applied only while that number is the
    // latest, so a slow earlier answer cannot overwrite a newer one.
    const mine = ++generation.current;
    api.call("connector.ListGrants", {}).then(
      (answer) => mine === generation.current && setState(githubConnectionOf(answer?.grants ?? [])),
      (error: unknown) => mine === generation.current && setState({ state: "error", error }),
    );
  }, [api]);
  useEffect(() => {
    reload();
    // Holds the ref object and not its number, so the cleanup raises the live counter. An answer
    // arriving after unmount, or after the API changed, then no longer matches and is dropped.
    const voided = generation;
    return () => void voided.current++;
  }, [reload]);
  // Keeps the same object until the state or the reload function changes, so callers can use it as
  // a dependency.
  return useMemo(() => ({ ...state, reload }), [state, reload]);
}

/**
 * Shown when no grant can be used; reauth swaps in the reconnect wording. The way to go on without
 * GitHub appears only if the caller passes onLocal.
 */
export function ConnectGithubPrompt({ reauth, onLocal }: { reauth?: boolean; onLocal?(): void }) {
  const t = useTranslate();
  return (
    <div className="np-connect">
      <Icon name="github" size={28} />
      <b>{t(reauth ? M.reconnectGithub : M.connectGithub)}</b>
      <p className="ks-muted">{t(reauth ? M.revoked : M.connectSub)}</p>
      {onLocal ? (
        <button type="button" className="np-link" onClick={onLocal}>
          {t(M.noGithub)}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The selection belongs to the parent: the picker reports a toggled full name and draws what comes
 * back in selected. Names in taken are shown as ticked and cannot be toggled.
 */
export interface RepoPickerProps {
  grant: ConnectorGrant;
  selected: readonly string[];
  onToggle(fullName: string): void;
  taken?: readonly string[];
  maxHeight?: number;
  autoFocus?: boolean;
}

/**
 * Lists the grant's repositories page by page, with two filters at work. The typed query narrows
 * the loaded rows at once, while its debounced copy goes to the service and replaces them with a
 * new first page.
 */
export function RepoPicker({ grant, selected, onToggle, taken = [], maxHeight, autoFocus }: RepoPickerProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const platform = useProjectsPlatform();
  const openLink = useOpenLink((url) => platform?.openExternal(url), platform?.clipboard);
  const [owner, setOwner] = useState("all");
  const [query, setQuery] = useState("");
  const [debounced, setDebounced] = useState("");
  const [repos, setRepos] = useState<RepoEntry[]>([]);
  const [owners, setOwners] = useState<string[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [total, setTotal] = useState<number | null>(null);
  const [firstLoading, setFirstLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [unavailable, setUnavailable] = useState(false);
  const [note, setNote] = useState("");
  // Raised by each first-page load. Both loaders compare against it, so answers for an older
  // filter are dropped.
  const generation = useRef(0);
  const listRef = useRef<HTMLDivElement>(null);
  // Turns the scope array into a string, which compares by content when used as a dependency.
  const scopeKey = (grant.scope ?? []).join("\n");

  useEffect(() => {
    // Each key clears the previous timer, so the value moves on only after a pause of 250 ms.
    // Storing an unchanged value causes no new request.
    const timer = setTimeout(() => setDebounced(query.trim()), REPO_QUERY_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query]);

  useEffect(() => {
    // A changed filter gives a different list, so an old scroll position would mean nothing. The
    // method itself is called optionally because some DOM environments lack it.
    listRef.current?.scrollTo?.({ top: 0 });
  }, [owner, query]);

  // Gets a new identity when the owner or the debounced query changes. That renews loadFirst,
  // whose effect then loads the first page again; this chain is what makes the filters reload the
  // list.
  const request = useCallback(
    (extra: Record<string, unknown>) =>
      api.call("connector.ListGithubRepos", {
        connector_ref: grant.connector_ref,
        ...(owner !== "all" ? { owner } : {}),
        ...(debounced ? { q: debounced } : {}),
        limit: REPO_PAGE_SIZE,
        ...extra,
      }),
    [api, grant.connector_ref, owner, debounced],
  );

  // Replaces the list with the first page. The old rows stay in place while the request runs, so
  // the skeleton appears only when there is nothing to show. Failures end up in state and are not
  // thrown, which refresh relies on.
  const loadFirst = useCallback(
    async (refresh: boolean) => {
      const mine = ++generation.current;
      setError(null);
      setFirstLoading(true);
      try {
        const answer = await request(refresh ? { refresh: true } : {});
        if (mine !== generation.current) return;
        setRepos(answer?.repos ?? []);
        setOwners(answer?.owners ?? []);
        // An empty cursor is stored as null, and that hides the button for more rows.
        setCursor(answer?.next_cursor || null);
        setTotal(typeof answer?.total === "number" ? answer.total : null);
        setUnavailable(false);
      } catch (failure) {
        if (mine !== generation.current) return;
        if (errorCode(failure) === "NOT_IMPLEMENTED") {
          // Splitting an empty string would give one empty name and so a bogus row, hence the
          // check first.
          const fallback = reposFromScope(scopeKey ? scopeKey.split("\n") : []);
          setRepos(fallback);
          setOwners([...new Set(fallback.map((r) => r.owner ?? ""))].filter(Boolean));
          setCursor(null);
          setTotal(null);
          // Set only when the scope has nothing to offer either; the picker then shows a message
          // in place of the list.
          setUnavailable(fallback.length === 0);
        } else setError(failure);
      } finally {
        // A superseded load must not clear the flag, because the newer one is still running.
        if (mine === generation.current) setFirstLoading(false);
      }
    },
    // The scope goes by its joined names, so a new array with the same names does not reload.
    [request, scopeKey],
  );

  useEffect(() => {
    // Runs on mount and again whenever the filters, the grant's reference or its scope names
    // change.
    void loadFirst(false);
  }, [loadFirst]);

  const loadMore = async () => {
    if (!cursor) return;
    // Reads the number without raising it: a further page belongs to the current list, and a new
    // first page makes its answer stale.
    const mine = generation.current;
    setLoadingMore(true);
    try {
      const answer = await request({ cursor });
      if (mine !== generation.current) return;
      // Appends through the updater, so the page joins the list as it stands when the answer
      // arrives.
      setRepos((list) => [...list, ...(answer?.repos ?? [])]);
      setCursor(answer?.next_cursor || null);
      if (typeof answer?.total === "number") setTotal(answer.total);
    } catch (failure) {
      if (mine === generation.current) setError(failure);
    } finally {
      // Cleared even for a stale answer, or the button would stay disabled on the new list.
      setLoadingMore(false);
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    // Emptied first so that the status line changes again on a second refresh and can be announced
    // anew.
    setNote("");
    await loadFirst(true);
    setRefreshing(false);
    setNote(t(M.reposRefreshed));
  };

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (unavailable) return <p className="ks-muted np-soon">{t(M.reposSoon)}</p>;
  // Uses the live query and not the debounced one, so the rows follow each key.
  const visible = filterRepos(repos, owner, query);
  // Counts against the loaded rows, not the visible ones: a total of 75 with 3 loaded leaves 72.
  // The floor of 0 covers a total smaller than what is already loaded.
  const remaining = total !== null ? Math.max(0, total - repos.length) : 0;
  // Owners from the installations come first, then those the service or the scope fallback
  // supplied.
  const choices = [{ value: "all", label: t(M.allRepos) }, ...ownerChoices(grant, owners).map((login) => ({ value: login, label: login }))];
  const openManage = () => {
    // The address may come from the grant, so it passes through the link filter, and nothing opens
    // when that returns no address.
    const href = safeLinkHref(repoManageUrl(grant, owner));
    if (href) openLink(href);
  };
  return (
    <div className="np-picker">
      <div className="np-picker-head">
        <b>{t(M.selectRepos)}</b>
        {grant.account_login ? (
          <span className="np-chip">
            <Icon name="github" size={12} />
            {grant.account_login}
          </span>
        ) : null}
        <span className="np-gap" />
        <CoreSelect aria-label={t(M.repoScope)} value={owner} options={choices} onChange={setOwner} />
      </div>
      <label className="np-search">
        <Icon name="search" size={14} />
        <input
          className="ks-input"
          type="search"
          aria-label={t(M.searchRepos)}
          placeholder={t(M.search)}
          autoComplete="off"
          spellCheck={false}
          autoFocus={autoFocus}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div ref={listRef} role="group" aria-label={t(M.githubRepos)} className={`np-repos${refreshing ? " dim" : ""}`} style={maxHeight ? { maxHeight } : undefined}>
        {firstLoading && !refreshing && visible.length === 0 ? (
          <div role="status" aria-label={t(M.loadingRepos)}>
            {Array.from({ length: 7 }, (_, i) => (
              <div key={i} className="np-repo-skel">
                <Skeleton width={16} height={16} radius={4} />
                <Skeleton width={[180, 140, 220, 160, 120, 200, 150][i]} height={10} />
              </div>
            ))}
          </div>
        ) : (
          visible.map((repo) => {
            const isTaken = taken.includes(repo.full_name);
            // A repository already in the project shows as ticked whether or not the parent lists
            // it as selected.
            const on = isTaken || selected.includes(repo.full_name);
            return (
              <button key={repo.full_name} type="button" role="checkbox" aria-checked={on} disabled={isTaken} className="np-repo" onClick={() => onToggle(repo.full_name)}>
                <span className="np-box">{on ? <Icon name="check-sm" size={12} /> : null}</span>
                <span className="np-repo-name">
                  <span className="ks-muted">{repo.owner ?? repo.full_name.split("/")[0]}/</span>
                  {repo.name ?? repo.full_name.split("/").slice(1).join("/")}
                </span>
                {isTaken ? (
                  <span className="np-meta">{t(M.inProject)}</span>
                ) : (
                  <>
                    {repo.private ? (
                      <span className="np-lock" aria-label={t(M.private)} role="img">
                        <Icon name="lock" size={12} />
                      </span>
                    ) : null}
                    <span className="np-meta">{repoMetaText(repo)}</span>
                  </>
                )}
              </button>
            );
          })
        )}
        {!firstLoading && visible.length === 0 && !error ? <p className="ks-muted np-empty">{t(M.noMatchRepos)}</p> : null}
        {cursor ? (
          <Button size="sm" className="np-more" disabled={loadingMore} onClick={() => void loadMore()}>
            {loadingMore ? t(M.loading) : `${t(M.loadMore)}${remaining > 0 ? ` ${t(M.moreLeft, { n: remaining })}` : ""}`}
          </Button>
        ) : null}
      </div>
      {error ? <InlineNotice tone="danger">{t(M.reposFailed, { error: errorText(error) })}</InlineNotice> : null}
      <div className="np-picker-foot">
        <span className="ks-muted">{t(M.missingRepo)}</span>
        <button type="button" className="np-link" onClick={openManage}>
          {t(M.configureAccess)}
        </button>
        <span className="np-gap" role="status" aria-live="polite">
          {note}
        </span>
        <Button size="sm" variant="ghost" disabled={refreshing} onClick={() => void refresh()}>
          <Icon name="refresh" size={13} />
          {t(M.refresh)}
        </Button>
      </div>
    </div>
  );
}
