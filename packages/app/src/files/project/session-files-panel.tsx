// The project's files beside the conversation: a lazily listed tree (one request per folder, never
// twice) with the session's change marks, a bounded breadth-first filter, and one file, attachment
// or image on the right.
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { FileEntry } from "@vantiro/contracts";
import { ancestorFolders, changeMarkOf, folderHasChanges } from "@vantiro/core/files";
import { errorText } from "@vantiro/app/kernel";
import { useAppServices } from "@vantiro/app/kernel";
import { ArcSpinner, Icon, IconButton, Splitter, useTranslate } from "@vantiro/ui-kit";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import { useAsync, useMountedRef } from "@vantiro/ui-kit/hooks";
import { deviceUnavailableText } from "./device-unavailable.ts";
import { FILES_TREE_WIDTH, readFilesTreeWidth, writeFilesTreeWidth } from "./file-views.ts";
import { AttachmentPreview, type AttachmentRef } from "./attachment-preview.tsx";
import { ArchiveDownloadDialog } from "./file-download.tsx";
import { ChangeBadge, FileRow, FolderRow } from "./file-tree-rows.tsx";
import { ProjectFileView } from "./project-file-view.tsx";
import { filesPanelMessages as M } from "./texts.ts";
import "./files.css";

export type { FileEntry } from "@vantiro/contracts";

/**
 * The url feeds the img element. The name picks the icon and serves as alt text, and the path is
 * shown under the title and goes into the view's React key.
 */
export interface ImageRef {
  name: string;
  path: string;
  url: string;
}

/**
 * A request to show something. The effects depend on n as well as on the target, so asking for
 * "src/a.ts" with n 1 and again with n 2 opens it twice, even if the user picked another file in
 * between.
 */
export interface FileFocus {
  path: string;
  n: number;
  /**
   * A new request that also carries a non-empty path ends up on the file: the path effect runs
   * after the att and img effects, and its select() clears both.
   */
  att?: AttachmentRef;
  img?: ImageRef;
}

/**
 * A folder not yet asked for has no entry at all, so readers must handle undefined too.
 * Array.isArray tells real entries from the other states.
 */
type Listing = "loading" | readonly FileEntry[] | { error: unknown };

/**
 * Caps the folders one search walk lists anew. Folders requested earlier don't count towards it.
 */
export const FILES_SEARCH_DIR_LIMIT = 60;

export interface SessionFilesPanelProps {
  sessionId: string;
  projectId: string;
  projectName?: string;
  /**
   * A new value fetches the session diff again; folder listings are left as they are.
   */
  refreshKey?: unknown;
  focus?: FileFocus | null;
  onClose?(): void;
  onShowChanges?(path: string): void;
  /**
   * Gets the selected file's path, or "" when nothing is selected or an attachment or image is on
   * show.
   */
  onOpenInProject?(path: string): void;
  download?: boolean;
}

/**
 * Orders the filter hits only. The tree keeps the order in which the service returned the entries.
 */
const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path);

export function ImageFileView({ img }: { img: ImageRef }) {
  return (
    <div className="cxf-view">
      <div className="cxf-vh">
        <Icon name={fileKindOf(img.name)} size={15} aria-hidden="true" />
        <b className="cxf-vn">{img.name}</b>
      </div>
      <div className="cxf-vp">
        <small>{img.path}</small>
      </div>
      <div className="cxf-vb">
        <img className="pd-img" alt={img.name} src={img.url} />
      </div>
    </div>
  );
}

// Listings, requests and selection belong to one chat's project: a chat moved to another project
// starts the panel over instead of keeping the old project's rows.
export function SessionFilesPanel(props: SessionFilesPanelProps) {
  // The separator keeps id pairs apart: "a" with "bc" and "ab" with "c" would otherwise join to
  // the same key.
  const key = `${props.projectId}\u0000${props.sessionId}`;
  // The request shown before a move names a file of the old project: the new body must not ask it again.
  const seen = useRef<{ key: string; last?: FileFocus | null; stale?: FileFocus | null }>({ key, last: props.focus });
  // On a move, the last request seen under the old key becomes stale and stays so for the life of
  // the new key. The ref is written during render because the next line already needs the result.
  if (seen.current.key !== key) seen.current = { key, last: props.focus, stale: seen.current.last };
  else seen.current.last = props.focus;
  const stale = seen.current.stale;
  // With a stale request of path "a.ts" and n 3, the same pair is passed on as null, while n 4 or
  // another path gets through.
  const focus = props.focus && stale && props.focus.n === stale.n && props.focus.path === stale.path ? null : props.focus;
  // The changed key remounts the body, which drops its state and refs together. The focus prop
  // must come after the spread, or the unfiltered one would win.
  return <FilesPanelBody key={key} {...props} focus={focus} />;
}

/**
 * Listings are loaded on demand by the root effect, folder toggles, focus requests and the search
 * walk. All of them go through listFolder, so they share one set of requested paths and one store.
 * The ids stay fixed for the life of a mounted body because the wrapper keys it by them.
 */
function FilesPanelBody({ sessionId, projectId, projectName, refreshKey, focus, onClose, onShowChanges, onOpenInProject, download = false }: SessionFilesPanelProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const [listings, setListings] = useState<Readonly<Record<string, Listing>>>({});
  // Holds the newest listings for code that continues after an await, where the state value
  // captured by the closure would be out of date.
  const listingsRef = useRef(listings);
  // A ref, because a path must count as requested at once, before any render. Paths are never
  // removed, not even after a failed call.
  const requested = useRef(new Set<string>());
  const [expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  const [selected, setSelected] = useState<string | null>(null);
  const [att, setAtt] = useState<AttachmentRef | null>(null);
  const [img, setImg] = useState<ImageRef | null>(null);
  const [query, setQuery] = useState("");
  const [width, setWidth] = useState(() => readFilesTreeWidth());
  const [archive, setArchive] = useState<string | null>(null);
  // The path whose row should be scrolled into view once it exists; null when nothing is waiting.
  const pendingScroll = useRef<string | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const tree = useRef<HTMLDivElement>(null);
  const alive = useMountedRef();

  // Updates the ref before the state and gives both the same object, so replies arriving close
  // together build on each other instead of overwriting one another. Replies after unmount are
  // dropped.
  const store = useCallback((path: string, listing: Listing) => {
    if (!alive.current) return;
    listingsRef.current = { ...listingsRef.current, [path]: listing };
    setListings(listingsRef.current);
  }, [alive]);

  // Failures are stored as a listing instead of thrown, so callers can start this without handling
  // a rejection. For a path already requested it returns at once, even if the first call is still
  // running.
  const listFolder = useCallback(
    async (path: string): Promise<void> => {
      if (requested.current.has(path)) return;
      requested.current.add(path);
      store(path, "loading");
      try {
        // The root is asked for by leaving path out, though it is stored under "".
        const reply = await api.call("project.ListFiles", path ? { project_id: projectId, session_id: sessionId, path } : { project_id: projectId, session_id: sessionId });
        store(path, reply?.entries ?? []);
      } catch (error) {
        store(path, { error });
      }
    },
    [api, projectId, sessionId, store],
  );

  useEffect(() => {
    void listFolder("");
  }, [listFolder]);

  const diff = useAsync(() => api.call("project.SessionDiff", { session_id: sessionId, range: "all" }).then((r) => r?.files ?? []), [api, sessionId, refreshKey]);
  const changes = diff.data;
  // Looks up a change by path for the row marks and the file view. If a path came twice, the later
  // entry would win.
  const changeByPath = useMemo(() => new Map((changes ?? []).map((c) => [c.path, c])), [changes]);
  const changedPaths = useMemo(() => [...changeByPath.keys()], [changeByPath]);

  // Clears the attachment and image because the right side prefers both over the selected file.
  const select = useCallback((path: string) => {
    setSelected(path);
    setAtt(null);
    setImg(null);
  }, []);

  // Focus requests: an attachment, an image, or a project file whose folders are opened.
  const focusN = focus?.n;
  useEffect(() => {
    if (!focus?.att) return;
    setImg(null);
    setAtt(focus.att);
  }, [focus?.att, focusN]);
  useEffect(() => {
    if (!focus?.img) return;
    setAtt(null);
    setImg(focus.img);
  }, [focus?.img, focusN]);
  // Opens the folders above the file, loads them and selects it. The filter is cleared first
  // because the tree is hidden while it is active.
  useEffect(() => {
    const path = focus?.path;
    if (!path) return;
    const folders = ancestorFolders(path);
    setQuery("");
    // Only adds open folders, so those the user opened stay open.
    setExpanded((cur) => {
      const next = { ...cur };
      for (const f of folders) next[f] = true;
      return next;
    });
    // The ancestor paths are known up front, so the requests start together instead of each
    // waiting for its parent.
    for (const f of folders) void listFolder(f);
    select(path);
    pendingScroll.current = path;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focus?.path, focusN]);

  // Has no dependency list on purpose: the row appears only after its ancestors' listings have
  // arrived, so each commit looks again until it is found.
  useLayoutEffect(() => {
    const path = pendingScroll.current;
    if (path === null) return;
    // Comparing dataset values avoids having to escape the path for a CSS selector.
    const row = [...(tree.current?.querySelectorAll<HTMLElement>("[data-path]") ?? [])].find((el) => el.dataset.path === path);
    if (row) {
      // The optional call covers DOM environments without scrollIntoView, such as jsdom.
      row.scrollIntoView?.({ block: "nearest" });
      pendingScroll.current = null;
    }
  });

  // The width lives in a style variable that only the splitter and this effect write, so a render
  // during a drag never puts the old width back.
  const rootFailed = !!listings[""] && listings[""] !== "loading" && !Array.isArray(listings[""]);
  // A layout effect sets the variable before the browser paints, so the stored width doesn't
  // appear with a jump.
  useLayoutEffect(() => {
    body.current?.style.setProperty("--cxf-side-w", `${width}px`);
  }, [width, rootFailed]);

  // The search walk: breadth first from the root, at most 60 folders listed anew.
  const searching = query.trim() !== "";
  // Depends on whether a search is active, not on its text, so typing further letters lets the
  // same walk go on. Requests run one after another.
  useEffect(() => {
    if (!searching) return;
    let stopped = false;
    void (async () => {
      let count = 0;
      const queue = [""];
      while (queue.length > 0 && count < FILES_SEARCH_DIR_LIMIT && !stopped) {
        // Taking from the front and adding at the back visits shallow folders before deep ones.
        const folder = queue.shift()!;
        if (!requested.current.has(folder)) {
          count++;
          await listFolder(folder);
        }
        // Must read the ref: the listings captured when the walk began lack the folder just
        // loaded. A failed folder adds nothing to the queue.
        const listing = listingsRef.current[folder];
        if (Array.isArray(listing)) for (const e of listing) if (e.type === "dir") queue.push(e.path);
      }
    })();
    // Stops the walk before its next folder. A request already under way still finishes and its
    // listing is kept.
    return () => {
      stopped = true;
    };
  }, [searching, listFolder]);

  // Matches against the whole path, ignoring case and outer blanks: " App " finds "src/App.tsx"
  // and also files below "app/". Only listed folders are covered, so hits grow as the walk stores
  // more.
  const matches = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!q) return [];
    const out: FileEntry[] = [];
    for (const listing of Object.values(listings)) {
      if (!Array.isArray(listing)) continue;
      for (const e of listing) if (e.type !== "dir" && e.path.toLowerCase().includes(q)) out.push(e);
    }
    return out.sort(byPath);
  }, [listings, query]);

  // Asks for the listing on closing as well, which does nothing because the path was requested
  // when it was opened.
  const toggleFolder = useCallback(
    (path: string) => {
      setExpanded((cur) => ({ ...cur, [path]: !cur[path] }));
      void listFolder(path);
    },
    [listFolder],
  );

  // While an attachment or image is shown, the selected path is kept but its row isn't
  // highlighted.
  const viewing = att !== null || img !== null;
  const markOf = (path: string) => changeMarkOf(changeByPath.get(path));

  // Draws one folder's rows and recurses only into open folders. Each level indents by 14px: depth
  // 2 starts at 10 + 28 = 38px.
  const treeLevel = (path: string, depth: number): ReactNode => {
    const listing = listings[path];
    // A folder can be open before its request is recorded, so a missing listing shows the spinner
    // too.
    if (listing === undefined || listing === "loading") {
      return (
        <div className="cxf-row cxf-row--load" style={{ paddingLeft: 10 + 14 * depth }} role="status" aria-label={t(M.load)}>
          <ArcSpinner size={11} />
        </div>
      );
    }
    if (!Array.isArray(listing)) {
      const err = (listing as { error: unknown }).error;
      return (
        <div className="cxf-row cxf-row--err" style={{ paddingLeft: 10 + 14 * depth }}>
          {t(M.loadFailed, { reason: deviceUnavailableText(err)?.title ?? errorText(err) })}
        </div>
      );
    }
    return listing.map((entry) => {
      if (entry.type === "dir") {
        const open = !!expanded[entry.path];
        return (
          <Fragment key={entry.path}>
            <FolderRow entry={entry} depth={depth} open={open} changed={folderHasChanges(entry.path, changedPaths)} download={download} onToggle={toggleFolder} onArchive={setArchive} />
            {open ? treeLevel(entry.path, depth + 1) : null}
          </Fragment>
        );
      }
      return <FileRow key={entry.path} entry={entry} depth={depth} on={selected === entry.path && !viewing} mark={markOf(entry.path)} onSelect={select} />;
    });
  };

  // The tree stays mounted, hidden and as it was, while the filter shows hits: clearing the filter
  // then redraws only the rows that changed instead of building thousands anew.
  const shownTree = useRef<ReactNode>(null);
  // During a search the stored element is reused, and React skips a subtree whose element is the
  // same object. The first render fills it in either case.
  if (!searching || shownTree.current === null) shownTree.current = treeLevel("", 0);
  const treeNodes = shownTree.current;

  const root = listings[""];
  // A failed root replaces both panes with one message, unless an attachment or image is on show,
  // since those don't need the listing.
  const rootError = root && root !== "loading" && !Array.isArray(root) ? (root as { error: unknown }).error : null;
  const rootDevice = rootError ? deviceUnavailableText(rootError) : null;

  let view: ReactNode;
  // With focusN in the key, a repeated request for the same image mounts a new view.
  if (img) view = <ImageFileView key={`${img.path}\u0000${focusN}`} img={img} />;
  else if (att) view = <AttachmentPreview key={`${att.ref}\u0000${focusN}`} sessionId={sessionId} att={att} />;
  else if (selected)
    view = (
      <ProjectFileView key={selected} sessionId={sessionId} projectId={projectId} path={selected} change={changeByPath.get(selected)} onShowChanges={onShowChanges} download={download} onArchive={setArchive} />
    );
  else
    view = (
      <div className="cxf-empty cxf-pick">
        <Icon name="folder" size={22} aria-hidden="true" />
        <b>{t(M.openFilesHere)}</b>
        <small>{t(M.pickLeft)}</small>
      </div>
    );

  return (
    <section className="cxf" aria-label={t(M.projectFiles)}>
      <header className="cxf-head">
        {onClose ? <IconButton size="sm" icon="arrow-left" className="cxf-back" label={t(M.backToChat)} onClick={onClose} /> : null}
        <Icon name="folder" size={15} aria-hidden="true" />
        <b>{t(M.files)}</b>
        {projectName ? <small className="cxf-proj" data-tip-clip="">{projectName}</small> : null}
        <span className="cxf-sp" />
        {onOpenInProject ? <IconButton size="sm" icon="window" label={t(M.openInProject)} onClick={() => onOpenInProject(viewing || !selected ? "" : selected)} /> : null}
        {onClose ? <IconButton size="sm" icon="close" label={t(M.closeFiles)} onClick={onClose} /> : null}
      </header>
      {rootError && !viewing ? (
        <div className="cxf-empty cxf-rootfail">
          <Icon name="folder" size={22} aria-hidden="true" />
          <b>{rootDevice?.title ?? t(M.readFileFailed)}</b>
          <small>{rootDevice?.hint ?? errorText(rootError)}</small>
        </div>
      ) : (
        <div className="cxf-body" ref={body}>
          <div className="cxf-side">
            <label className="cxf-filter">
              <Icon name="search" size={13} aria-hidden="true" />
              <input type="search" value={query} aria-label={t(M.filterFiles)} placeholder={t(M.filterFiles)} autoComplete="off" spellCheck={false} onChange={(e) => setQuery(e.target.value)} />
            </label>
            <div className="cxf-tree" role="tree" aria-label={t(M.fileTree)} ref={tree} hidden={searching}>
              {treeNodes}
            </div>
            {searching ? (
              <div className="cxf-tree" role="tree" aria-label={t(M.fileTree)}>
                {matches.length === 0 ? (
                  <div className="cxf-none">{t(M.noMatch)}</div>
                ) : (
                  matches.map((e) => {
                    // Searching from index 1 ignores a leading slash: "/a.ts" gets no folder
                    // label, while "src/ui/a.tsx" finds index 3 and shows "src/ui".
                    const slash = e.path.indexOf("/", 1);
                    const on = selected === e.path && !viewing;
                    return (
                      <button key={e.path} type="button" role="treeitem" aria-selected={on} className={on ? "cxf-row cxf-hit is-on" : "cxf-row cxf-hit"} data-path={e.path} onClick={() => select(e.path)}>
                        <Icon name={fileKindOf(e.name)} size={14} className="cxf-ic" aria-hidden="true" />
                        <span className="cxf-nm">{e.name}</span>
                        {slash > 0 ? <small className="cxf-dir">{e.path.slice(0, e.path.lastIndexOf("/"))}</small> : null}
                        <ChangeBadge mark={markOf(e.path)} />
                      </button>
                    );
                  })
                )}
              </div>
            ) : null}
          </div>
          <Splitter
            className="cxf-split"
            value={width}
            min={FILES_TREE_WIDTH.min}
            max={FILES_TREE_WIDTH.max}
            defaultValue={FILES_TREE_WIDTH.default}
            label={t(M.resizeTree)}
            tip={t(M.resizeTreeTip)}
            onMove={(w) => body.current?.style.setProperty("--cxf-side-w", `${w}px`)}
            onCommit={(w) => {
              // Written here as well because setWidth with the value already held triggers no
              // effect, which would leave the last dragged width in place.
              body.current?.style.setProperty("--cxf-side-w", `${w}px`);
              // Stored on commit only, so a drag doesn't write on every move.
              writeFilesTreeWidth(w);
              setWidth(w);
            }}
          />
          <div className="cxf-main">{view}</div>
        </div>
      )}
      {archive !== null ? <ArchiveDownloadDialog projectId={projectId} path={archive} projectName={projectName} onClose={() => setArchive(null)} /> : null}
    </section>
  );
}
