// One changed file in the changes tab: a head that opens its patch, and the project's
// open-in-project contributions.
import { memo, type ComponentType } from "react";
import { diffStatText } from "@vantiro/core/diff";
import type { ChangeRowData } from "@vantiro/core/files";
import type { Highlighter } from "@vantiro/markdown";
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { useFileSource } from "./files-context.tsx";
import { PatchView } from "./patch-view.tsx";
import { filesMessages as M } from "./texts.ts";

export interface OpenInContribution {
  id: string;
  render: ComponentType<{ projectId: string; path: string }>;
}

export function DiffCounts({ added, removed }: { added: number; removed: number }) {
  const stat = diffStatText(added, removed);
  return (
    <span className="chg-num">
      <b className="chg-add">{stat.add}</b>
      {stat.del ? <b className="chg-del">{stat.del}</b> : null}
    </span>
  );
}

export interface ChangeRowProps {
  row: ChangeRowData;
  open: boolean;
  /**
   * Receives the path so that one callback can serve a whole list of rows.
   */
  onToggle(path: string): void;
  projectId?: string;
  openIn: readonly OpenInContribution[];
  highlighter?: Highlighter;
}

/**
 * The memo compares props by identity, so it saves work only while the parent passes the same row,
 * onToggle and openIn objects again. An openIn array built anew on each render would redraw every
 * row.
 */
export const ChangeRow = memo(function ChangeRow({ row, open, onToggle, projectId, openIn, highlighter }: ChangeRowProps) {
  const t = useTranslate();
  const source = useFileSource();
  // This full path identifies the row to onToggle and goes to screen readers as hidden text,
  // because the visible name is split into base and folder and marked aria-hidden. The counts
  // appear only when row.known is set, and the patch view is mounted only while the row is open,
  // so closed rows cost no patch rendering.
  const path = row.file.path;
  return (
    <div className={open ? "chg-row is-open" : "chg-row"} data-path={path}>
      <button type="button" className="chg-head" aria-expanded={open} title={path} onClick={() => onToggle(path)}>
        <span className="chg-ic">{source?.(path) ?? <Icon name="filecode" size={14} aria-hidden="true" />}</span>
        <span className="chg-name" aria-hidden="true">
          <b>{row.base}</b>
          {row.dir ? <span className="chg-dir">{row.dir}</span> : null}
        </span>
        <span className="ks-sr">{path}</span>
        {row.known ? <DiffCounts added={row.stat.added} removed={row.stat.removed} /> : null}
        <Icon name="chev-right" size={12} className="chg-chev" aria-hidden="true" />
      </button>
      {projectId && openIn.length > 0 ? (
        <span className="chg-openin">
          {openIn.map(({ id, render: Render }) => (
            <Render key={id} projectId={projectId} path={path} />
          ))}
        </span>
      ) : null}
      {open ? <PatchView patch={row.file.patch} path={path} highlighter={highlighter} label={t(M.diffOf, { path })} /> : null}
    </div>
  );
});
