// A project's browsable files: the home card, the tree route's folder listing (entries with their
// last commits, the README below) and file viewer (latest commit, content, copy, GitHub, download).
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Link } from "react-router";
import { projectTimeAgo, projectTreeRoute } from "@vantiro/core/domain";
import { errorText, useAppServices, useProjectsPlatform, useProjectsUiHost, ProjectsExternalLink } from "@vantiro/app/kernel";
import { CopyButton, Icon, KIT_TEXTS, SegmentedControl, useTranslate } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { CodeSkeleton, LoadingBlock, Skeleton } from "@vantiro/ui-kit/loading";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import { FilePreviewActions, FolderArchiveAction } from "../site-preview/file-preview-actions.tsx";
import { commitAuthorLabel, isProjectNotOnCloud, type ProjectCommit } from "./commit-rules.ts";
import { LatestCommitRow, LatestCommitSkeleton, LoadFailedCard, NotOnCloudCard, useLatestCommit } from "./commits.tsx";
import { countTextLines, fileSizeText, githubBlobUrl, hasExtension, isMarkdownPath, listRequest, parentPath, readmeEntry, type FileEntry } from "./file-rules.ts";
import { ProjectTreePanel } from "./tree-panel.tsx";
import { projectFilesMessages as M } from "./texts.ts";
import "./project-files.css";

/**
 * Entries past this position get no commit lookup, and their rows stay without message and time. A
 * full 50 entries take 13 rounds of up to four calls, the last round holding two.
 */
export const ENTRY_COMMITS_MAX = 50;
export const ENTRY_COMMITS_GROUP = 4;

type Call = ApiCall;

/** Each entry's last commit, looked up for the first 50 entries, four at a time. */
export function useEntryLastCommits(projectId: string, entries: readonly FileEntry[] | undefined): ReadonlyMap<string, ProjectCommit | null> {
  const { api } = useAppServices();
  const paths = (entries ?? []).slice(0, ENTRY_COMMITS_MAX).map((e) => e.path);
  // The paths array is new on each render, so the effect depends on this joined string instead and
  // restarts only when the paths really change. Undefined or empty entries give an empty string,
  // which ends the effect before any call.
  const key = paths.join("\n");
  const [found, setFound] = useState<ReadonlyMap<string, ProjectCommit | null>>(new Map());
  useEffect(() => {
    // Drops the commits of the previous folder first, so its rows can't lend their messages to
    // equal paths in another project.
    setFound(new Map());
    if (!key) return;
    let cancelled = false;
    // Binding keeps `this` on the api object, because the method is called below as a bare
    // function.
    const call = api.call.bind(api) as Call;
    void (async () => {
      const list = key.split("\n");
      // Groups run one after another and the rows fill in as each group lands: ten entries go out
      // as 4, 4 and 2. A cancelled run starts no further group.
      for (let i = 0; i < list.length && !cancelled; i += ENTRY_COMMITS_GROUP) {
        const group = list.slice(i, i + ENTRY_COMMITS_GROUP);
        // A failed lookup turns into null inside its own call, so it neither rejects the whole
        // group nor stops the groups after it.
        const results = await Promise.all(
          group.map((path) =>
            call("project.ListCommits", { project_id: projectId, path, page: { limit: 1 } }).then(
              (page) => page?.commits?.[0] ?? null,
              () => null,
            ),
          ),
        );
        // The folder may have changed during the await. Without this second check, late answers
        // would be written into the map that the new run has just cleared.
        if (cancelled) return;
        // Builds on the current map and returns a fresh copy: React skips an update that hands
        // back the same object, and the earlier groups have to survive.
        setFound((m) => {
          const next = new Map(m);
          group.forEach((path, j) => next.set(path, results[j] ?? null));
          return next;
        });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [api, projectId, key]);
  // A missing key means not answered yet or beyond the limit; null means no commit was found or
  // the lookup failed. The listing draws both as blank cells.
  return found;
}

/**
 * Widths in pixels of the name, message and time bars. Skeleton rows alternate between the two
 * sets so that they look less uniform.
 */
const BAR_PATTERNS = [
  [120, 260, 48],
  [90, 200, 40],
] as const;

export function FileListSkeleton({ label, onRetry, rows = 11 }: { label: string; onRetry?: () => void; rows?: number }) {
  return (
    <LoadingBlock label={label} {...(onRetry ? { onRetry } : {})} className="pf-card">
      <div className="pf-card__head">
        <LatestCommitSkeleton />
      </div>
      {Array.from({ length: rows }, (_, i) => {
        // The remainder is 0 or 1, which stays inside the two patterns and is why the non-null
        // assertion holds.
        const [name, message, time] = BAR_PATTERNS[i % 2]!;
        return (
          <div key={i} className="pf-entry">
            <Skeleton width={16} height={16} />
            <Skeleton width={name} height={10} />
            <Skeleton width={message} height={10} />
            <Skeleton width={time} height={10} />
          </div>
        );
      })}
    </LoadingBlock>
  );
}

/**
 * The answer is stored together with the path it was asked for, so a caller can tell a listing of
 * the current folder from one still held over from the folder before.
 */
function useListing(projectId: string, path: string) {
  const { api } = useAppServices();
  return useAsync(() => api.call("project.ListFiles", listRequest(projectId, path)).then((data) => ({ path, data })), [api, projectId, path]);
}

/**
 * Draws nothing while the first read is pending, after a failure, or when the file decodes to no
 * text, so the README is an optional extra that can't block or break the listing above it.
 */
export function ReadmeCard({ projectId, path, name }: { projectId: string; path: string; name: string }) {
  const { api } = useAppServices();
  const { files } = useProjectsUiHost();
  const read = useAsync(() => api.call("project.ReadFile", { project_id: projectId, path }).then((data) => ({ path, data })), [api, projectId, path]);
  // Content of the previous README may stay up while the next is read, but not once an error is
  // set. With `a/README.md` held, `b/README.md` requested and an error reported, this gives null
  // and the card disappears instead of showing the wrong folder's text.
  const held = read.data && (read.data.path === path || read.error === undefined) ? read.data.data : null;
  const text = held ? files.decodeText(held) : null;
  if (!text) return null;
  const { FileMarkdown } = files;
  return (
    <div className="pf-card pf-readme">
      <div className="pf-card__head">
        <Icon name="file" size={14} />
        <strong>{name}</strong>
      </div>
      <div className="pf-readme__body">
        <FileMarkdown text={text} />
      </div>
    </div>
  );
}

/**
 * Joins three lookups: the folder's entries, the folder's latest commit for the head row, and a
 * last commit per entry. Only the entries decide between failure, skeleton, empty and list;
 * commits that are late or missing just leave their cells blank.
 */
export function ProjectDirListing({ projectId, path }: { projectId: string; path: string }) {
  const t = useTranslate();
  const listing = useListing(projectId, path);
  const latest = useLatestCommit(projectId, path);
  // The last folder stays on screen while the next one loads; the next one's failure replaces it.
  const failed = listing.error !== undefined && !listing.loading && listing.data?.path !== path;
  // Held entries of the previous folder are dropped on failure, which also leaves the commit
  // lookup below with nothing to ask for.
  const entries = failed ? undefined : listing.data?.data.entries;
  // Has to stay above the early returns, since React needs the same hooks in the same order on
  // each render.
  const lastCommits = useEntryLastCommits(projectId, entries);
  if (failed) {
    return (
      <div className="pf-card">
        {isProjectNotOnCloud(listing.error) ? <NotOnCloudCard what="files" /> : <LoadFailedCard what="files" error={listing.error} />}
      </div>
    );
  }
  if (!entries) return <FileListSkeleton label={t(M.loadingFiles)} onRetry={() => void listing.reload()} />;
  if (entries.length === 0) {
    return (
      <div className="pf-card pf-empty">
        <Icon name="folder" size={20} />
        <span>{t(M.emptyDir)}</span>
      </div>
    );
  }
  // The README is picked from the entries already loaded, so finding it costs no extra listing;
  // its content is read by the card.
  const readme = readmeEntry(entries);
  return (
    <>
      <div className="pf-card">
        <div className="pf-card__head" aria-label={t(M.latestCommit)} title={latest.commit?.sha}>
          {latest.commit ? <LatestCommitRow commit={latest.commit} /> : latest.commit === undefined && latest.error === undefined ? <LatestCommitSkeleton /> : <span className="pf-spacer" />}
          <Link className="pf-link pf-link--icon" to={`/projects/${encodeURIComponent(projectId)}/commits`}>
            <Icon name="history" size={14} />
            {t(M.commits)}
          </Link>
        </div>
        <ul className="pf-entries" role="list" aria-label={t(M.files)}>
          {entries.map((entry) => {
            // Looked up by full path, not by position, so commits that arrive in groups land on
            // the right rows.
            const commit = lastCommits.get(entry.path);
            return (
              <li key={entry.path}>
                <Link className="pf-entry" to={projectTreeRoute(projectId, entry.path)}>
                  <Icon name={entry.type === "dir" ? "folder" : fileKindOf(entry.path)} size={16} />
                  <span className="pf-entry__name">{entry.name}</span>
                  <span className="pf-entry__msg" title={commit ? commitAuthorLabel(commit) : undefined}>
                    {commit?.title ?? ""}
                  </span>
                  <span className="pf-time">{commit ? projectTimeAgo(commit.authored_at) : ""}</span>
                </Link>
              </li>
            );
          })}
        </ul>
        {listing.data?.data.truncated ? <div className="pf-note">{t(M.truncatedList)}</div> : null}
      </div>
      {readme ? <ReadmeCard projectId={projectId} path={readme.path} name={readme.name} /> : null}
    </>
  );
}

/**
 * An undefined commit without an error means still loading and shows the skeleton. Once the lookup
 * has ended without a commit, or failed without one, the card vanishes, as the file below is
 * usable without it.
 */
export function LatestCommitCard({ projectId, path }: { projectId: string; path: string }) {
  const t = useTranslate();
  const latest = useLatestCommit(projectId, path);
  if (latest.commit === undefined && latest.error === undefined) {
    return (
      <div className="pf-card pf-card__head" aria-hidden="true">
        <LatestCommitSkeleton />
      </div>
    );
  }
  if (!latest.commit) return null;
  return (
    <div className="pf-card pf-card__head" aria-label={t(M.latestCommit)} title={latest.commit.sha}>
      <LatestCommitRow commit={latest.commit} />
    </div>
  );
}

export interface ProjectFileViewerProps {
  projectId: string;
  path: string;
  /**
   * When absent, the viewer shows no GitHub link.
   */
  github?: string;
  branch: string;
  download?: boolean;
  /**
   * Size known from the parent's listing. It is used only when the file's own answer carries no
   * size.
   */
  size?: number;
  projectName?: string;
}

type ViewChoice = "preview" | "source";

/** The View choice lives as long as a file view is on screen, so it carries from file to file. */
export function ProjectFileViewer({ projectId, path, github, branch, download = true, size, projectName }: ProjectFileViewerProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const { files } = useProjectsUiHost();
  const platform = useProjectsPlatform();
  const downloader = files.useFileDownload(projectId);
  const [view, setView] = useState<ViewChoice>("preview");
  const [archive, setArchive] = useState(false);
  // Each answer carries its path: the last file stays on screen while the next one is read.
  const read = useAsync(() => api.call("project.ReadFile", { project_id: projectId, path }).then((data) => ({ path, data })), [api, projectId, path]);
  // The error replaces the viewer only when the read has finished and the held content belongs to
  // another path or doesn't exist. If a reload of the file already on screen fails, its content
  // stays.
  if (read.error !== undefined && !read.loading && read.data?.path !== path) {
    // An absent file and a withheld one get the same card, so the note about sensitive files is
    // shown next to the not-found text. Other errors go to the general failure card.
    const missing = (read.error as { code?: unknown } | null)?.code === "NOT_FOUND";
    return (
      <div className="pf-card">
        {missing ? (
          <div className="pf-empty">
            <strong>{t(M.notFound)}</strong>
            <small>{t(M.sensitive)}</small>
          </div>
        ) : (
          <LoadFailedCard what="files" error={read.error} />
        )}
      </div>
    );
  }
  if (!read.data) return <CodeSkeleton label={t(M.reading)} onRetry={() => void read.reload()} />;
  // The file on screen: the one just read, or the last one while the next is read.
  const { path: at, data } = read.data;
  // From here on use `at`, not `path`: while the next file loads, the name, icon, GitHub link and
  // download must match the content still on screen.
  const kind = files.filePreviewKind(at, data.mime);
  // Null for kinds that aren't text, which in turn removes the line count, the copy button and the
  // view switch.
  const text = kind === "text" || kind === "csv" || kind === "tsv" ? files.decodeText(data) : null;
  const markdown = isMarkdownPath(at) && text !== null;
  // A truncated table gets no preview/source switch, while truncated markdown keeps its switch.
  const table = (kind === "csv" || kind === "tsv") && text !== null && !data.truncated;
  // For `src/app.ts` the last slash is at 3, so the slice starts at 4 and gives `app.ts`. Without
  // a slash the index is -1, the slice starts at 0 and the whole name is kept.
  const name = at.slice(at.lastIndexOf("/") + 1);
  // Empty parts are filtered out before joining, so the dot appears only between two real values.
  const meta = [text !== null ? t(M.lines, { n: countTextLines(text) }) : "", fileSizeText(data.size)].filter(Boolean).join(" · ");
  const onDownload = () => {
    // A size of 0 counts as known, because `??` falls through only on null or undefined. An
    // unknown size, or one above the limit, opens the archive dialog; a file exactly at the limit
    // is still downloaded directly.
    const known = data.size ?? size;
    if (known === undefined || known > files.DOWNLOAD_MAX_BYTES) setArchive(true);
    else void downloader.download(at);
  };
  const { FileContent, ArchiveDownloadDialog } = files;
  return (
    <div className="pf-card pf-viewer">
      <div className="pf-viewer__head">
        <Icon name={fileKindOf(at, data.mime)} size={16} />
        <div className="pf-viewer__title">
          <strong>{name}</strong>
          {meta ? <small>{meta}</small> : null}
        </div>
        <span className="pf-spacer" />
        {markdown || table ? (
          <SegmentedControl
            label={t(M.view)}
            value={view}
            options={[
              { value: "preview", label: t(M.previewMode) },
              { value: "source", label: t(M.source) },
            ]}
            onChange={(v) => setView(v === "source" ? "source" : "preview")}
          />
        ) : null}
        {text !== null ? <CopyButton text={text} label={t(M.copyContents)} {...(platform?.clipboard ? { copy: (value: string) => Promise.resolve(platform.clipboard!.writeText(value)).then(() => true) } : {})} /> : null}
        {github ? (
          <ProjectsExternalLink className="ks-ib" href={githubBlobUrl(github, branch, at)} aria-label={t(M.openGithub)} title={t(M.openGithub)}>
            <Icon name="github" size={16} />
          </ProjectsExternalLink>
        ) : null}
      </div>
      {downloader.error ? (
        <div className="pf-danger" role="alert">
          {errorText(downloader.error)}
        </div>
      ) : null}
      <FileContent path={at} data={data} source={view === "source"} {...(download ? { onDownload, downloadBusy: downloader.busy } : {})} />
      {archive ? <ArchiveDownloadDialog projectId={projectId} path={at} {...(projectName ? { projectName } : {})} onClose={() => setArchive(false)} /> : null}
    </div>
  );
}

/**
 * With `localOnly` set the listing isn't mounted at all, so none of its requests are made.
 * Otherwise the empty path stands for the project root.
 */
export function ProjectFilesCard({ projectId, localOnly }: { projectId: string; localOnly?: boolean }) {
  const t = useTranslate();
  return (
    <section className="pf-section">
      <h3 className="pf-heading">{t(M.files)}</h3>
      {localOnly ? (
        <div className="pf-card">
          <NotOnCloudCard what="files" />
        </div>
      ) : (
        <ProjectDirListing projectId={projectId} path="" />
      )}
    </section>
  );
}

/**
 * Portals the actions into the element the host page supplies, and falls back to drawing them in
 * place when there is none.
 */
function TopSlot({ slot, children }: { slot: HTMLElement | null | undefined; children: ReactNode }) {
  return slot ? createPortal(children, slot) : <div className="pf-top">{children}</div>;
}

export interface ProjectTreePageProps {
  projectId: string;
  path: string;
  localOnly?: boolean;
  showTree?: boolean;
  github?: string;
  branch: string;
  topSlot?: HTMLElement | null;
  download?: boolean;
  projectName?: string;
}

/**
 * What a path is, read from its parent's listing: a folder, or (anything else) a file. The answer
 * names its path: right after a move the loader still holds the previous path's answer.
 */
function usePathKind(projectId: string, path: string, skip: boolean) {
  const { api } = useAppServices();
  return useAsync(async (): Promise<{ path: string; dir: boolean; size?: number }> => {
    // The root is a folder by definition and a skipped lookup has no use for an answer, so both
    // resolve without a request.
    if (skip || !path) return { path, dir: true };
    const parent = await api.call("project.ListFiles", listRequest(projectId, parentPath(path)));
    const entry = parent?.entries?.find((e) => e.path === path);
    // A path that isn't in its parent's listing counts as a file too. The viewer then tries to
    // read it and reports what goes wrong, so no separate check for existence is needed here.
    return entry?.type === "dir" ? { path, dir: true } : { path, dir: false, ...(entry?.size !== undefined ? { size: entry.size } : {}) };
  }, [api, projectId, path, skip]);
}

/**
 * The requested path first gets its kind from its parent's listing, then that answer is
 * remembered, and the remembered one decides between the folder listing and the file viewer. The
 * tree panel follows the requested path at once, while the main area may lag one step behind.
 */
export function ProjectTreePage({ projectId, path, localOnly, showTree, github, branch, topSlot, download = true, projectName }: ProjectTreePageProps) {
  const t = useTranslate();
  const kind = usePathKind(projectId, path, !!localOnly);
  // Last confirmed answer, with its project. A ref is enough because it is written during the
  // render that uses it and needs no render of its own.
  const settled = useRef<{ projectId: string; path: string; dir: boolean; size?: number } | null>(null);
  // All three checks matter: the loader can still hold the previous path's answer after a move,
  // and storing that one would label a file as a folder or the reverse.
  if (kind.data && !kind.loading && kind.data.path === path) settled.current = { ...kind.data, projectId };
  if (localOnly) {
    return (
      <div className="pf-card">
        <NotOnCloudCard what="files" />
      </div>
    );
  }
  // Set only when the remembered answer is for exactly this project and path. Moving from `a.ts`
  // to `b.ts` makes it null, while `shown` below still points at `a.ts` until the kind of `b.ts`
  // arrives. A move to another project clears both.
  const known = settled.current && settled.current.projectId === projectId && settled.current.path === path ? settled.current : null;
  // While the next path's kind is looked up, the last folder or file stays on screen (its own path),
  // so a file view keeps its state from one file to the next.
  const shown = known ?? (settled.current?.projectId === projectId ? settled.current : null);
  let main: ReactNode;
  // Comes before the `shown` cases so that a failed lookup replaces the previous page. When the
  // kind of this path is already known, the error is ignored and the page stays.
  if (kind.error !== undefined && !known) {
    main = (
      <div className="pf-card">
        <LoadFailedCard what="files" error={kind.error} />
      </div>
    );
  } else if (!shown) {
    // Nothing has been confirmed yet, so the extension only picks which skeleton to draw; the real
    // kind still comes from the lookup.
    main = hasExtension(path) ? <CodeSkeleton label={t(KIT_TEXTS.loadingEllipsis)} /> : <FileListSkeleton label={t(KIT_TEXTS.loadingEllipsis)} />;
  } else if (shown.dir) {
    main = (
      <>
        {download ? (
          <TopSlot slot={topSlot}>
            <FolderArchiveAction projectId={projectId} path={shown.path} {...(projectName ? { projectName } : {})} />
          </TopSlot>
        ) : null}
        <ProjectDirListing projectId={projectId} path={shown.path} />
      </>
    );
  } else {
    // Actions, commit and viewer all take `shown.path`, so they describe the same file during a
    // move.
    main = (
      <>
        <TopSlot slot={topSlot}>
          <FilePreviewActions projectId={projectId} path={shown.path} download={download} {...(shown.size !== undefined ? { size: shown.size } : {})} />
        </TopSlot>
        <LatestCommitCard projectId={projectId} path={shown.path} />
        <ProjectFileViewer projectId={projectId} path={shown.path} branch={branch} download={download} {...(github ? { github } : {})} {...(shown.size !== undefined ? { size: shown.size } : {})} {...(projectName ? { projectName } : {})} />
      </>
    );
  }
  // The tree panel is keyed by project, so switching projects remounts it with no folders loaded
  // and no open or closed choices left over. Its folder maps are keyed by path alone and would
  // otherwise mix two projects.
  return (
    <div className={showTree ? "pf-tree-page pf-tree-page--with-tree" : "pf-tree-page"}>
      {/* A path of unknown kind opens only its parents: a folder's own listing waits for its kind, so a file is never listed. */}
      {showTree ? <ProjectTreePanel key={projectId} projectId={projectId} path={path} isDir={known ? known.dir : false} /> : null}
      <div className="pf-tree-main">{main}</div>
    </div>
  );
}
