// The session's changes as a side panel (inactive split panes show it instead of the drawer): it
// loads by itself, tags status, inferred and overwritten files, and draws patches plainly.
import { useId, useMemo, useState, type ReactNode } from "react";
import { diffLineCounts, diffStatText, isChangeOverwritten, parseUnifiedDiff } from "@vantiro/core/diff";
import type { FileChange } from "@vantiro/core/files";
import { DiffCounts, type ChangesRange } from "@vantiro/app/files";
import { errorText } from "@vantiro/app/kernel";
import { useAppServices } from "@vantiro/app/kernel";
import { Icon, IconButton, InlineNotice, KIT_TEXTS, SegmentedControl, SegmentedPanel, useTranslate } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { DiffSkeleton, Skeleton } from "@vantiro/ui-kit/loading";
import type { Platform } from "@vantiro/web/platform";
import { DIFF_STATUS_LABELS, diffPanelMessages as M } from "./texts.ts";
import "./files.css";

/**
 * A changed refreshKey loads the changes again. Without onClose the back and close buttons are
 * left out, and without projectId the rows have no way to open a file in the project.
 */
export interface DiffPanelProps {
  sessionId: string;
  projectId?: string;
  refreshKey?: unknown;
  onClose?(): void;
}

type OpenInProjectSlot = NonNullable<Platform["openInProject"]>;

/**
 * Cuts at the last slash: "src/ui/a.ts" gives base "a.ts" and dir "src/ui", while "README" has no
 * slash and gives an empty dir, which the row then leaves out.
 */
const split = (path: string) => {
  const at = path.lastIndexOf("/");
  return { base: at < 0 ? path : path.slice(at + 1), dir: at < 0 ? "" : path.slice(0, at) };
};

/**
 * Loads the list for one session and range, sorts it, sums the line counts and hands each file to
 * a DiffPanelRow. The header totals and the rows both count from the patches, so they agree.
 */
export function DiffPanel({ sessionId, projectId, refreshKey, onClose }: DiffPanelProps) {
  const t = useTranslate();
  const { api, platform } = useAppServices();
  const [range, setRange] = useState<ChangesRange>("all");
  const panel = useId();
  // Each answer carries what it was asked for: the other range's files never show under this one.
  const key = `${sessionId}\u0000${range}`;
  // The key is captured when the call starts and travels with the answer. refreshKey reruns the
  // call but is not part of the key, so an answer for the same session and range still counts as
  // current. A reply without files becomes an empty list.
  const diff = useAsync(() => api.call("project.SessionDiff", { session_id: sessionId, range }).then((r) => ({ key, files: r?.files ?? [] })), [api, sessionId, range, refreshKey]);
  // After a switch from "all" to "last_turn" the data may still be the old answer; its key
  // differs, so held is undefined and the panel counts as waiting.
  const held = diff.data?.key === key ? diff.data.files : undefined;
  // Sorted on a copy, because sort works in place and would reorder the array held by the loaded
  // data. It stays undefined until an answer fits, which keeps "not loaded" apart from "no
  // changes".
  const files = useMemo(() => (held ? [...held].sort((a, b) => a.path.localeCompare(b.path)) : undefined), [held]);
  // Adds up the files' patches: one with 3 added and 1 removed and another with 2 added give 5 and
  // 1. Without files both sums are 0.
  const totals = useMemo(() => {
    let added = 0;
    let removed = 0;
    for (const f of files ?? []) {
      const c = diffLineCounts(f.patch);
      added += c.added;
      removed += c.removed;
    }
    return { added, removed };
  }, [files]);
  const openIn = platform.openInProject;
  // Having no files and no error also counts as waiting, which covers an answer that belongs to
  // the other range. A retry with nothing to show brings the skeleton back even if the last error
  // is still set.
  const waiting = !files && (diff.loading || diff.error === undefined);
  const total = diffStatText(totals.added, totals.removed);

  let body: ReactNode;
  // The order of these branches matters: waiting comes before the error so that a retry replaces
  // the notice, and the error comes before the empty case so that a failed load is not shown as
  // "no changes".
  if (waiting) body = <DiffSkeleton label={t(M.loadingChanges)} slowText={t(M.loadingSlow)} onRetry={() => void diff.reload()} />;
  else if (diff.error)
    body = (
      <InlineNotice tone="danger">
        {t(M.loadChangesFailed, { reason: errorText(diff.error) })}
      </InlineNotice>
    );
  else if (!files || files.length === 0)
    body = (
      <div className="chg-empty">
        <Icon name="branch" size={22} aria-hidden="true" />
        <b>{t(range === "all" ? M.noChangesAll : M.noChangesLast)}</b>
        <span>{t(range === "all" ? M.onlyWritten : M.noChangesLastHint)}</span>
      </div>
    );
  else body = files.map((f) => <DiffPanelRow key={f.path} file={f} projectId={projectId} openIn={openIn} />);

  return (
    <section className="chg dfp" aria-label={t(M.sessionChanges)}>
      <header className="chg-top">
        {onClose ? <IconButton size="sm" icon="arrow-left" label={t(M.backToChat)} onClick={onClose} /> : null}
        <Icon name="diff" size={15} aria-hidden="true" />
        <b>{t(M.changes)}</b>
        {files && files.length > 0 ? (
          <span className="chg-num">
            <b className="chg-add">{total.add}</b>
            {total.del ? <b className="chg-del">{total.del}</b> : null}
          </span>
        ) : null}
        <span className="cxf-sp" />
        <IconButton size="sm" icon="loader" label={t(M.refreshChanges)} title={t(KIT_TEXTS.refresh)} onClick={() => void diff.reload()} />
        {onClose ? <IconButton size="sm" icon="close" label={t(M.closeChanges)} onClick={onClose} /> : null}
      </header>
      <div className="chg-bar">
        <SegmentedControl
          tabs
          panelId={panel}
          label={t(M.scope)}
          value={range}
          onChange={(v) => setRange(v as ChangesRange)}
          options={[
            { value: "all", label: t(KIT_TEXTS.all) },
            { value: "last_turn", label: t(M.lastTurn) },
          ]}
        />
        <span className="chg-count">{waiting ? <Skeleton width={110} height={9} delayed /> : files && files.length > 0 ? t(M.fileCount, { n: files.length }) : null}</span>
      </div>
      <SegmentedPanel id={panel} value={range} className="chg-body">
        {body}
      </SegmentedPanel>
      <footer className="dfp-foot">{t(M.footer)}</footer>
    </section>
  );
}

/**
 * One file as a button that unfolds its patch. Open state lives in the row, and rows are keyed by
 * path, so a reload that still lists the file leaves it unfolded as long as the list stays
 * mounted.
 */
function DiffPanelRow({ file, projectId, openIn }: { file: FileChange; projectId?: string; openIn?: OpenInProjectSlot }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const { base, dir } = split(file.path);
  const counts = useMemo(() => diffLineCounts(file.patch), [file.patch]);
  // The patch is parsed just while the row is open, which spares a long list the work; the counts
  // above are needed even when it is closed.
  const lines = useMemo(() => (open ? parseUnifiedDiff(file.patch) : []), [open, file.patch]);
  // Modified is the ordinary case and gets no tag, the same as a missing status.
  const status = file.status && file.status !== "modified" ? file.status : null;
  // A status without a label is shown as its raw text. The own-property test keeps a status named
  // like an inherited object member from being taken for a label.
  const statusLabel = status ? (Object.hasOwn(DIFF_STATUS_LABELS, status) ? t(DIFF_STATUS_LABELS[status as keyof typeof DIFF_STATUS_LABELS]) : status) : null;
  const overwritten = isChangeOverwritten(file);
  // The host's control sits beside the button, since interactive elements may not be nested inside
  // one. The split name is hidden from screen readers, which get the full path from a separate
  // span. An empty patch line is drawn as a space so that its row keeps its height.
  return (
    <div className={open ? "chg-row is-open" : "chg-row"} data-path={file.path}>
      <button type="button" className="chg-head" aria-expanded={open} title={file.path} onClick={() => setOpen(!open)}>
        <span className="chg-ic">
          <Icon name="filecode" size={14} aria-hidden="true" />
        </span>
        <span className="chg-name" aria-hidden="true">
          <b>{base}</b>
          {dir ? <span className="chg-dir">{dir}</span> : null}
        </span>
        <span className="ks-sr">{file.path}</span>
        {statusLabel ? <span className={`dfp-tag dfp-tag--${status}`}>{statusLabel}</span> : null}
        {file.inferred ? (
          <span className="dfp-tag" title={t(M.inferredTip)}>
            {t(M.inferred)}
          </span>
        ) : null}
        {overwritten ? (
          <span className="dfp-tag dfp-tag--warn" title={t(M.overwrittenTip, { by: (file.overwritten_by ?? []).join(t(M.listSep)) })}>
            {t(M.overwritten)}
          </span>
        ) : null}
        <DiffCounts added={counts.added} removed={counts.removed} />
        <Icon name="chev-right" size={12} className="chg-chev" aria-hidden="true" />
      </button>
      {projectId && openIn ? openIn(projectId, file.path) : null}
      {open ? (
        <pre className="patch" aria-label={t(M.diffOf, { path: file.path })}>
          {file.patch ? (
            lines.map((line, i) => (
              <span key={i} className={`patch-l patch-l--${line.kind}`}>
                {line.text || " "}
                {"\n"}
              </span>
            ))
          ) : (
            <span className="patch-muted">{t(M.noTextDiff)}</span>
          )}
        </pre>
      ) : null}
    </div>
  );
}
