// The rows of the files tree. Each is memoised: a tree of a few thousand open rows would otherwise
// redraw whole on every selection, folder toggle or listing that arrives.
import { memo } from "react";
import type { ChangeMark } from "@vantiro/core/files";
import { Icon, IconButton, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import { dlMsg, filesPanelMessages as M } from "./texts.ts";

/**
 * The same text serves as tooltip and accessible name, since the badge itself shows a bare letter.
 */
const MARK_LABEL = { A: M.markA, D: M.markD, M: M.markM } as const;

export interface TreeEntry {
  name: string;
  path: string;
}

/**
 * Accepts null and draws nothing, so a file row can pass its mark on without a test of its own.
 */
export function ChangeBadge({ mark }: { mark: ChangeMark | null }) {
  const t = useTranslate();
  if (!mark) return null;
  return (
    <span className={`cxf-mark cxf-mark--${mark}`} title={t(MARK_LABEL[mark])} aria-label={t(MARK_LABEL[mark])}>
      {mark}
    </span>
  );
}

/**
 * The memo compares props shallowly, so it only helps if the caller keeps entry and the callbacks
 * the same between renders. The callbacks take the path, which lets one function serve many rows.
 * At depth 2 the padding is 4 + 28 = 32 pixels and aria-level is 3, as levels count from 1.
 */
export const FolderRow = memo(function FolderRow({ entry, depth, open, changed, download, onToggle, onArchive }: { entry: TreeEntry; depth: number; open: boolean; changed: boolean; download: boolean; onToggle(path: string): void; onArchive(path: string): void }) {
  const t = useTranslate();
  const row = (
    <button type="button" role="treeitem" aria-level={depth + 1} aria-expanded={open} className="cxf-row cxf-row--dir" style={{ paddingLeft: 4 + 14 * depth }} data-path={entry.path} onClick={() => onToggle(entry.path)}>
      <Icon name="chev-right" size={11} className={open ? "cxf-chev is-open" : "cxf-chev"} aria-hidden="true" />
      <Icon name={open ? "folder-open" : "folder"} size={14} className="cxf-ic" aria-hidden="true" />
      <OutsideText className="cxf-nm" text={entry.name} />
      {changed ? <span className="cxf-dot" title={t(M.markDot)} aria-label={t(M.markDot)} /> : null}
    </button>
  );
  // The archive button sits beside the row, not in it: buttons cannot be nested, and a click on it
  // must not also toggle the folder.
  if (!download) return row;
  return (
    <div className="cxf-dirgrp">
      {row}
      <IconButton size="sm" icon="archive" className="cxf-arch" label={t(dlMsg.archiveName, { name: entry.name })} onClick={() => onArchive(entry.path)} />
    </div>
  );
});

/**
 * The empty chevron span holds the place of a folder's arrow, so file and folder names line up at
 * the same depth. Moving the selection changes on for just the old and the new row.
 */
export const FileRow = memo(function FileRow({ entry, depth, on, mark, onSelect }: { entry: TreeEntry; depth: number; on: boolean; mark: ChangeMark | null; onSelect(path: string): void }) {
  return (
    <button type="button" role="treeitem" aria-level={depth + 1} aria-selected={on} className={on ? "cxf-row is-on" : "cxf-row"} style={{ paddingLeft: 4 + 14 * depth }} data-path={entry.path} onClick={() => onSelect(entry.path)}>
      <span className="cxf-chev" aria-hidden="true" />
      <Icon name={fileKindOf(entry.name)} size={14} className="cxf-ic" aria-hidden="true" />
      <OutsideText className="cxf-nm" text={entry.name} />
      <ChangeBadge mark={mark} />
    </button>
  );
});
