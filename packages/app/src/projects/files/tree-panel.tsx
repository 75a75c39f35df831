// The collapsible folder tree beside a project's tree route: folders load lazily, once per panel
// life (failed ones included), the way to the current path opens by itself, rows navigate.
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { projectTreeRoute } from "@vantiro/core/domain";
import { errorText, useAppServices } from "@vantiro/app/kernel";
import { ArcSpinner, Chevron, Icon, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { listRequest, treeAncestors, type FileEntry } from "./file-rules.ts";
import { treePanelMessages as M } from "./texts.ts";
import "./project-files.css";

/**
 * A folder missing from the map hasn't been requested yet; the rows draw it like a loading one.
 */
type Folder = { entries: FileEntry[] } | "loading" | { error: unknown };

/**
 * Pixels added per level. A button at depth 2 is padded by 4 + 14 * 2 = 32, and a loading or error
 * note there by 38.
 */
export const TREE_INDENT = 14;

/**
 * The path itself is added only when it is a folder other than the root: `src` as a folder opens
 * `src`, while a file opens just its ancestors.
 */
export function defaultExpansion(path: string, isDir: boolean): string[] {
  return [...treeAncestors(path), ...(isDir && path ? [path] : [])];
}

/**
 * Loaded folders and the user's open or closed choices are kept separately, and the rows are
 * computed from both on each render. Closing a folder therefore keeps its entries, and opening it
 * again needs no request.
 */
export function ProjectTreePanel({ projectId, path, isDir }: { projectId: string; path: string; isDir: boolean }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const navigate = useNavigate();
  const [folders, setFolders] = useState<ReadonlyMap<string, Folder>>(new Map());
  const [choices, setChoices] = useState<ReadonlyMap<string, boolean>>(new Map());
  // A ref changes at once, unlike state, so a repeated effect or a quick second click already sees
  // the folder as requested.
  const requested = useRef(new Set<string>());
  const live = useMountedRef();

  const request = (folder: string) => {
    if (requested.current.has(folder)) return;
    requested.current.add(folder);
    // Updates start from the latest map, because several folders can be in flight and an answer
    // must not erase another's.
    setFolders((m) => new Map(m).set(folder, "loading"));
    api.call("project.ListFiles", listRequest(projectId, folder)).then(
      (listing) => live.current && setFolders((m) => new Map(m).set(folder, { entries: listing?.entries ?? [] })),
      (error: unknown) => live.current && setFolders((m) => new Map(m).set(folder, { error })),
    );
  };

  const defaults = defaultExpansion(path, isDir);
  const defaultKey = defaults.join("\n");
  // The root is requested separately, since the joined string is empty when nothing is open by
  // default. Ancestors are requested together, without waiting for their parents' listings.
  useEffect(() => {
    request("");
    for (const folder of defaultKey ? defaultKey.split("\n") : []) request(folder);
    // The request set guards repeats; only the path and its kind start new ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [defaultKey]);

  // A stored false counts as a choice, because `??` passes on only when the folder has no entry.
  const expanded = (folder: string) => choices.get(folder) ?? defaults.includes(folder);

  // Calls itself for each open folder, so a nested loading or error note appears at that folder's
  // depth while its siblings stay usable.
  const rows = (folder: string, depth: number): React.ReactNode => {
    const state = folders.get(folder);
    if (state === undefined || state === "loading") {
      return (
        <div className="pf-tree-row pf-tree-row--note" style={{ paddingLeft: 10 + TREE_INDENT * depth }}>
          <ArcSpinner aria-label={t(M.loading)} />
        </div>
      );
    }
    if ("error" in state) {
      return (
        <div className="pf-tree-row pf-tree-row--note pf-danger" style={{ paddingLeft: 10 + TREE_INDENT * depth }}>
          {t(M.readFailed, { error: errorText(state.error) })}
        </div>
      );
    }
    return state.entries.map((entry) => {
      const dir = entry.type === "dir";
      const open = dir && expanded(entry.path);
      const current = entry.path === path;
      return (
        <div key={entry.path} role="none">
          <button
            type="button"
            className={current ? "pf-tree-row pf-tree-row--current" : "pf-tree-row"}
            style={{ paddingLeft: 4 + TREE_INDENT * depth }}
            aria-current={current ? "page" : undefined}
            aria-expanded={dir ? open : undefined}
            onClick={() => {
              // A folder click both toggles and navigates. Closing `src` stores false before the
              // route moves to `src`; the default would then open it, but the stored choice wins
              // and it stays closed.
              if (dir) {
                setChoices((c) => new Map(c).set(entry.path, !open));
                request(entry.path);
              }
              navigate(projectTreeRoute(projectId, entry.path));
            }}
          >
            {dir ? <Chevron open={open} dir="right" size={12} /> : <span className="pf-tree-slot" />}
            <Icon name={dir ? (open ? "folder-open" : "folder") : fileKindOf(entry.path)} size={14} />
            <OutsideText className="pf-tree-name" text={entry.name} />
          </button>
          {open ? rows(entry.path, depth + 1) : null}
        </div>
      );
    });
  };

  return (
    <aside className="pf-tree" aria-label={t(M.files)}>
      <div className="pf-tree-title">{t(M.files)}</div>
      {rows("", 0)}
    </aside>
  );
}
