// A project's commit history: the home card, the commits page with its day runs and expandable
// rows, the one-line latest commit of the file views, and the shared empty states.
import { createContext, useContext, useState, type ReactNode } from "react";
import { Link, useSearchParams } from "react-router";
import { projectTimeAgo, projectTreeRoute } from "@vantiro/core/domain";
import { errorText, useAppServices } from "@vantiro/app/kernel";
import { Button, Chevron, Icon, KIT_TEXTS, useCurrentLanguage, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { ListSkeleton, Skeleton } from "@vantiro/ui-kit/loading";
import { HarnessLogo } from "@vantiro/ui-kit/logos";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import {
  changedFilesCut,
  commitAuthorLabel,
  commitDayLabel,
  commitDayRuns,
  commitOpen,
  COMMITS_PAGE,
  HOME_COMMITS,
  isProjectNotOnCloud,
  shortSha,
  uniqueCommits,
  type CommitPage,
  type ProjectCommit,
} from "./commit-rules.ts";
import { projectFilesMessages as M } from "./texts.ts";
import "./project-files.css";

/**
 * The id is encoded so that a slash or question mark in it stays inside its own path segment. Link
 * rows append `?c=` to this route, so it must carry no query of its own.
 */
const commitsRoute = (projectId: string) => `/projects/${encodeURIComponent(projectId)}/commits`;

/**
 * The initial is the first character of the author name in upper case, so "ada" gives "A", and a
 * missing or empty name gives "?". An agent without a harness still gets the second circle, with a
 * generic icon in place of a logo. The group is hidden from assistive technology because the rows
 * print the same author and agent as text through commitAuthorLabel.
 */
export function CommitAvatars({ commit }: { commit: ProjectCommit }) {
  return (
    <span className="pf-avatars" aria-hidden="true">
      <span className="pf-avatar">{(commit.author_name?.[0] ?? "?").toUpperCase()}</span>
      {commit.agent ? <span className="pf-avatar pf-avatar--agent">{commit.agent.harness ? <HarnessLogo harness={commit.agent.harness} size={13} /> : <Icon name="magic" size={12} />}</span> : null}
    </span>
  );
}

/**
 * Shared by the link row and the toggle row. The translated fallback is passed in, so
 * commitAuthorLabel doesn't run its own default translation. The separator before `extra` is
 * printed together with it, so a row without one doesn't end in a loose dot.
 */
function CommitLines({ commit, extra }: { commit: ProjectCommit; extra?: string }) {
  const t = useTranslate();
  return (
    <span className="pf-commit__text">
      <span className="pf-commit__title">
        <OutsideText text={commit.title ?? ""} />
      </span>
      <span className="pf-commit__meta">
        {commitAuthorLabel(commit, t(M.unknownAuthor))} · <code>{shortSha(commit.sha)}</code>
        {extra ? ` · ${extra}` : null}
      </span>
    </span>
  );
}

/**
 * The link carries the full sha in `c`. ProjectCommitsPage reads that parameter and commitOpen
 * tests it as a prefix, so the clicked commit arrives expanded if it is among the loaded pages.
 */
export function CommitLinkRow({ projectId, commit }: { projectId: string; commit: ProjectCommit }) {
  return (
    <Link className="pf-commit" to={`${commitsRoute(projectId)}?c=${encodeURIComponent(commit.sha)}`} title={commit.sha}>
      <CommitAvatars commit={commit} />
      <CommitLines commit={commit} />
      <span className="pf-time">{projectTimeAgo(commit.authored_at)}</span>
    </Link>
  );
}

/**
 * CommitToggleRow mounts this only while its row is open, so a closed row asks for no details. The
 * request depends on the project and the sha, one commit per mounted list.
 */
export function CommitChangedFiles({ projectId, sha }: { projectId: string; sha: string }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const load = useAsync(() => api.call("project.GetCommit", { project_id: projectId, sha }), [api, projectId, sha]);
  // Data wins over an error: the message appears only when there is nothing to list. A project
  // without a cloud copy gets its own wording instead of the raw error text.
  if (load.error !== undefined && load.data === undefined) {
    return <div className="pf-changes pf-muted">{isProjectNotOnCloud(load.error) ? t(M.afterCloud) : t(M.changesFailed, { error: errorText(load.error) })}</div>;
  }
  if (load.data === undefined) return <ListSkeleton rows={3} rowHeight={28} avatar="none" lines={1} noSlowHint label={t(M.loadingChanges)} className="pf-changes" />;
  // The rest counts both the files cut here and those the service left out: 14 files with
  // more_files 3 show 12 and report 2 + 3 = 5. A reply without files counts as an empty list.
  const { shown, rest } = changedFilesCut(load.data.files ?? [], load.data.more_files);
  return (
    <ul className="pf-changes">
      {shown.map((file) => {
        // Index just past the last slash, which splits folder from name: "src/app/main.ts" gives
        // 8, so "src/app/" and "main.ts". Without a slash, -1 + 1 = 0 leaves the folder part empty
        // and the whole path as the name.
        const cut = file.path.lastIndexOf("/") + 1;
        // Built once because the linked and unlinked variants below share it. The two counts are
        // tested differently: additions of 0 print "+0", while deletions of 0 print nothing.
        const body = (
          <>
            <Icon name={fileKindOf(file.path)} size={14} />
            <span className="pf-change__path">
              <small>{file.path.slice(0, cut)}</small>
              {file.path.slice(cut)}
            </span>
            {file.additions !== undefined ? <span className="pf-add">+{file.additions}</span> : null}
            {file.deletions ? <span className="pf-del">−{file.deletions}</span> : null}
          </>
        );
        // A deleted file stays plain text, since the commit removed the path that the tree link
        // would open.
        return (
          <li key={file.path} data-status={file.status}>
            {file.status === "deleted" ? (
              <span className="pf-change">{body}</span>
            ) : (
              <Link className="pf-change" to={projectTreeRoute(projectId, file.path)}>
                {body}
              </Link>
            )}
          </li>
        );
      })}
      {rest > 0 ? <li className="pf-muted pf-change">{t(M.moreFiles, { n: rest })}</li> : null}
    </ul>
  );
}

/**
 * The row holds no open state; the page decides `open` and records the toggle. A count of 0
 * changed files is still printed, because only undefined leaves `extra` out.
 */
export function CommitToggleRow({ projectId, commit, open, onToggle }: { projectId: string; commit: ProjectCommit; open: boolean; onToggle(): void }) {
  const t = useTranslate();
  return (
    <div className="pf-commit-item">
      <button type="button" className="pf-commit" title={commit.sha} aria-expanded={open} onClick={onToggle}>
        <CommitAvatars commit={commit} />
        <CommitLines commit={commit} {...(commit.changed_files !== undefined ? { extra: t(M.nFiles, { n: commit.changed_files }) } : {})} />
        <span className="pf-time">{projectTimeAgo(commit.authored_at)}</span>
        <Chevron open={open} />
      </button>
      {open ? <CommitChangedFiles projectId={projectId} sha={commit.sha} /> : null}
    </div>
  );
}

/**
 * Only "files" has a title with a hint below it. The two commit variants are a single sentence
 * each, one for the home card and one for the full page.
 */
export function NotOnCloudCard({ what }: { what: "files" | "commits" | "commitsPage" }) {
  const t = useTranslate();
  return (
    <div className="pf-empty" data-testid="not-on-cloud">
      <Icon name="cloud-off" size={20} />
      {what === "files" ? (
        <>
          <strong>{t(M.onlyLocal)}</strong>
          <small>{t(M.onlyLocalHint)}</small>
        </>
      ) : (
        <span>{t(what === "commits" ? M.afterCloud : M.afterCloudCommits)}</span>
      )}
    </div>
  );
}

/**
 * The list name is placed inside a sentence, so English lowers its capital, as in "Couldn’t load
 * files". Other languages take the name unchanged.
 */
export function LoadFailedCard({ what, error }: { what: "files" | "commits"; error: unknown }) {
  const t = useTranslate();
  const lang = useCurrentLanguage();
  const name = t(what === "files" ? M.files : M.commits);
  return (
    <div className="pf-empty">
      <Icon name={what === "files" ? "folder" : "history"} size={20} />
      <strong>{t(M.readFailed, { what: lang === "en" ? name.toLowerCase() : name })}</strong>
      <small>{errorText(error)}</small>
    </div>
  );
}

/**
 * Stands for a load that succeeded with zero commits; refusals and failures have the two cards
 * above.
 */
function NoCommits() {
  const t = useTranslate();
  return (
    <div className="pf-empty">
      <Icon name="history" size={20} />
      <span>{t(M.noCommits)}</span>
    </div>
  );
}

/**
 * Takes the caller's own loader and returns the page to use, which may come from an earlier
 * caller's loader instead.
 */
type RootCommits = (load: () => Promise<CommitPage>) => Promise<CommitPage>;

/**
 * Null means no ProjectCommitsScope is above, in which case useRootCommits sends its own request.
 */
const RootCommitsContext = createContext<RootCommits | null>(null);

/** One ask for a project's newest commits while its home shows: the commits card and the files
 * card's latest-commit line read the same page (a refusal included), so a project without a cloud
 * copy is asked once. */
export function ProjectCommitsScope({ children }: { children: ReactNode }) {
  // The state initializer keeps one closure for the life of the scope, so rerenders don't lose the
  // page. What it keeps is the promise, not the result, so a second caller arriving before the
  // reply joins the same request. The first loader wins and later ones are never run, whatever
  // project they name, so one scope must serve one project.
  const [shared] = useState(() => {
    let page: Promise<CommitPage> | null = null;
    return ((load) => (page ??= load())) as RootCommits;
  });
  return <RootCommitsContext.Provider value={shared}>{children}</RootCommitsContext.Provider>;
}

/**
 * Every caller builds the same request, so it doesn't matter which one reaches the scope first.
 * The returned function is new on each render; that is why callers list the api and project id as
 * dependencies and not this function.
 */
function useRootCommits(projectId: string): () => Promise<CommitPage> {
  const { api } = useAppServices();
  const shared = useContext(RootCommitsContext);
  const load = () => api.call("project.ListCommits", { project_id: projectId, page: { limit: HOME_COMMITS } });
  return shared ? () => shared(load) : load;
}

/**
 * A path gets a request of its own for one commit, while the project root takes the first commit
 * of the shared page. The returned `commit` has three states: undefined while nothing usable is
 * loaded, null when the load found no commit, otherwise the commit.
 */
export function useLatestCommit(projectId: string, path: string) {
  const { api } = useAppServices();
  const root = useRootCommits(projectId);
  // The result carries the path it was loaded for, so the check below can tell it from the current
  // one. Moving from "src" to "docs" keeps the "src" commit during loading, but an error turns it
  // into undefined.
  const load = useAsync(
    async () => ({ path, commit: ((path ? await api.call("project.ListCommits", { project_id: projectId, path, page: { limit: 1 } }) : await root())?.commits?.[0] ?? null) }),
    [api, projectId, path],
  );
  // The last path's commit stays while the next one loads, but not once that load has failed.
  const commit = load.data && (load.data.path === path || load.error === undefined) ? load.data.commit : undefined;
  return { commit, error: load.error, reload: load.reload };
}

export function LatestCommitRow({ commit }: { commit: ProjectCommit }) {
  const t = useTranslate();
  return (
    <span className="pf-latest">
      <CommitAvatars commit={commit} />
      <strong>{commitAuthorLabel(commit, t(M.unknownAuthor))}</strong>
      <span className="pf-latest__title">{commit.title}</span>
      <span className="pf-spacer" />
      <code>{shortSha(commit.sha)}</code> · <span className="pf-time">{projectTimeAgo(commit.authored_at)}</span>
    </span>
  );
}

/**
 * Uses the wrapper class and spacer of LatestCommitRow so the bars sit where the real parts will.
 * The two circles match a commit that has both an author and an agent.
 */
export function LatestCommitSkeleton() {
  return (
    <span className="pf-latest" aria-hidden="true">
      <Skeleton width={20} height={20} shape="circle" />
      <Skeleton width={20} height={20} shape="circle" />
      <Skeleton width={220} height={10} />
      <span className="pf-spacer" />
      <Skeleton width={70} height={10} />
    </span>
  );
}

/**
 * Shows at most HOME_COMMITS commits, read through the scope's shared page when there is one.
 */
export function ProjectCommitsCard({ projectId, localOnly, branch }: { projectId: string; localOnly?: boolean; branch: string }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const root = useRootCommits(projectId);
  // A local-only project sends no request and resolves to null, which differs from the undefined
  // of a load still running.
  const load = useAsync(async () => (localOnly ? null : await root()), [api, projectId, localOnly]);
  const commits = load.data?.commits ?? [];
  let body;
  // The order of these cases matters. Local-only must come first: its null data would pass the
  // undefined tests, leave zero commits and claim an empty history.
  if (localOnly) body = <NotOnCloudCard what="commits" />;
  else if (load.error !== undefined && load.data === undefined) body = isProjectNotOnCloud(load.error) ? <NotOnCloudCard what="commits" /> : <LoadFailedCard what="commits" error={load.error} />;
  else if (load.data === undefined) body = <ListSkeleton rows={5} label={t(M.loadingCommits)} />;
  else if (commits.length === 0) body = <NoCommits />;
  else body = commits.map((c) => <CommitLinkRow key={c.sha} projectId={projectId} commit={c} />);
  // The "view all" link depends on loaded commits, so it is absent during loading, after a failure
  // and for an empty history.
  return (
    <section className="pf-section">
      <h3 className="pf-heading">
        {t(M.commitsTo, { branch })}
        {commits.length > 0 ? (
          <Link className="pf-link" to={commitsRoute(projectId)}>
            {t(M.viewAll)}
          </Link>
        ) : null}
      </h3>
      <div className="pf-card">{body}</div>
    </section>
  );
}

/**
 * All hooks run before the first early return, because React needs the same hooks in the same
 * order on every render.
 */
export function ProjectCommitsPage({ projectId, localOnly }: { projectId: string; localOnly?: boolean }) {
  const t = useTranslate();
  const lang = useCurrentLanguage();
  const { api } = useAppServices();
  const [params] = useSearchParams();
  const query = params.get("c");
  // Asks directly instead of through ProjectCommitsScope, whose shared page holds only
  // HOME_COMMITS entries.
  const first = useAsync(async () => (localOnly ? null : await api.call("project.ListCommits", { project_id: projectId, page: { limit: COMMITS_PAGE } })), [api, projectId, localOnly]);
  // Null until a further page has loaded. That keeps "use the first page's cursor" apart from a
  // later page whose own null cursor means the end.
  const [more, setMore] = useState<{ pages: ProjectCommit[][]; cursor: string | null } | null>(null);
  const [busy, setBusy] = useState(false);
  const [moreError, setMoreError] = useState<string | null>(null);
  // Holds only the rows the user has toggled, by sha. A stored false matters too: it keeps a row
  // closed even though the query matches it.
  const [choices, setChoices] = useState<ReadonlyMap<string, boolean>>(new Map());
  if (localOnly) return <div className="pf-card"><NotOnCloudCard what="commitsPage" /></div>;
  if (first.error !== undefined && first.data === undefined) {
    if (isProjectNotOnCloud(first.error)) return <div className="pf-card"><NotOnCloudCard what="commitsPage" /></div>;
    return (
      <div className="pf-card pf-failed">
        <LoadFailedCard what="commits" error={first.error} />
        <Button size="lg" busy={first.loading} onClick={() => void first.reload()}>
          {t(KIT_TEXTS.retry)}
        </Button>
      </div>
    );
  }
  if (!first.data) return <ListSkeleton rows={8} label={t(M.loadingCommits)} onRetry={() => void first.reload()} />;
  // A sha repeated across pages is dropped here, which also keeps the row keys below unique.
  const shown = uniqueCommits([first.data.commits ?? [], ...(more?.pages ?? [])]);
  const cursor = more ? more.cursor : (first.data.page?.next_cursor ?? null);
  // Pages and cursor change only after a successful reply, so after a failure the same button asks
  // for the same page again. The updater form appends to the latest state, not to the one captured
  // when the click happened.
  const loadMore = async () => {
    setMoreError(null);
    setBusy(true);
    try {
      const page = await api.call("project.ListCommits", { project_id: projectId, page: { limit: COMMITS_PAGE, cursor: cursor ?? undefined } });
      setMore((m) => ({ pages: [...(m?.pages ?? []), page?.commits ?? []], cursor: page?.page?.next_cursor ?? null }));
    } catch (error) {
      setMoreError(t(M.moreFailed, { error: errorText(error) }));
    } finally {
      setBusy(false);
    }
  };
  if (shown.length === 0) return <div className="pf-card"><NoCommits /></div>;
  return (
    <div className="pf-commits">
      {commitDayRuns(shown, (c) => commitDayLabel(c.authored_at, lang)).map((run, i) => (
        <section key={i} className="pf-section">
          <h3 className="pf-heading">{run.label}</h3>
          <div className="pf-card">
            {run.commits.map((commit) => {
              // A short query opens by prefix: "abc1234" expands each loaded commit whose sha
              // starts with it, unless a stored choice says otherwise.
              const open = commitOpen(commit.sha, choices, query);
              // The map is copied because React skips an update that returns the same object.
              // Storing the opposite of what is shown lets the first click close a row that the
              // query had opened.
              return <CommitToggleRow key={commit.sha} projectId={projectId} commit={commit} open={open} onToggle={() => setChoices((c) => new Map(c).set(commit.sha, !open))} />;
            })}
          </div>
        </section>
      ))}
      {moreError ? (
        <div className="pf-danger" role="alert">
          {moreError}
        </div>
      ) : null}
      {cursor ? (
        <Button size="lg" className="pf-more" busy={busy} disabled={busy} onClick={() => void loadMore()}>
          {t(KIT_TEXTS.loadMore)}
        </Button>
      ) : null}
    </div>
  );
}
