// The conflict dialog: the folder's open conflicts, each file's two versions side by side, one pick
// per file, and one apply that resolves them in list order.
import type { ApiCall } from "@vantiro/core/api";
import "./sync.css";
import { useEffect, useMemo, useRef, useState } from "react";
import { ArcSpinner, Button, CoreSelect, DiffLine as KitDiffLine, Icon, InlineNotice, OutsideText, PATH_MAX, Sheet, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { ListSkeleton } from "@vantiro/ui-kit/loading";
import { conflictChoices, conflictErrorText, conflictFileSize, conflictIntroText, conflictSideLabel, copyFileName, leadingErrorCode, resolvedCountParts, type ConflictNames } from "./conflict-texts.ts";
import { conflictDiffColumns, type DiffLine } from "./line-diff.ts";
import type { ConflictChoice, SyncBridge, SyncConflict, SyncConflictDiff } from "./sync-records.ts";
import { withoutKey } from "./sync-store.ts";
import { syncMessages as M } from "./texts.ts";

/**
 * Only `call` is needed, so any object with that one method will do.
 */
export interface SyncApi {
  call: ApiCall;
}

/**
 * `Required` makes the three conflict operations mandatory, so the dialog can call them without
 * checking; a caller has to establish that they exist first.
 */
export type ConflictBridge = Pick<SyncBridge, "folders"> & Required<Pick<SyncBridge, "conflicts" | "conflictDiff" | "resolveConflict">>;

/**
 * `sync` and `api` are effect dependencies: passing a new object on every render would restart the
 * loading each time. An empty `name` falls back to a generic project text.
 */
export interface ConflictDialogProps {
  sync: ConflictBridge;
  syncFolderId: string;
  name: string;
  paused: boolean;
  api: SyncApi;
  onClose(): void;
}

/**
 * A conflict with no entry yet is still being read. The variants are told apart by which key is
 * present, so even a rejection with undefined counts as an error.
 */
type DiffEntry = { diff: SyncConflictDiff } | { error: unknown };

const EMPTY_NAMES: ConflictNames = { sessions: {}, devices: {} };

/** Task titles and device names for the cloud sides' labels; late answers are dropped. */
export function useConflictNames(api: SyncApi, conflicts: readonly SyncConflict[] | null): ConflictNames {
  const [names, setNames] = useState<ConflictNames>(EMPTY_NAMES);
  // A string, so the effect below compares by value: a new list naming the same tasks does not ask
  // again. Conflicts by s2, s1 and s2 give "s1\ns2".
  const sessionKey = useMemo(() => {
    const ids = new Set<string>();
    for (const c of conflicts ?? []) if (c.cloud?.modifiedByKind === "agent" && c.cloud.sessionId) ids.add(c.cloud.sessionId);
    return [...ids].sort().join("\n");
  }, [conflicts]);
  // One call lists all devices, so a yes or no is enough to decide whether to make it.
  const wantsDevices = useMemo(() => (conflicts ?? []).some((c) => c.cloud?.modifiedByKind === "device" && !!c.cloud.deviceId), [conflicts]);

  useEffect(() => {
    // Splitting an empty key would give one empty id and send a pointless request.
    if (!sessionKey) return;
    let live = true;
    for (const id of sessionKey.split("\n")) {
      // Answers arrive in any order, so each is merged into the latest state. A failed request
      // stores null, which the label shows as an unnamed agent edit.
      api.call("session.GetSession", { session_id: id }).then(
        (answer) => {
          const title = String((answer as { title?: unknown } | null)?.title ?? "").trim();
          if (live) setNames((n) => ({ ...n, sessions: { ...n.sessions, [id]: title || null } }));
        },
        () => live && setNames((n) => ({ ...n, sessions: { ...n.sessions, [id]: null } })),
      );
    }
    return () => void (live = false);
  }, [api, sessionKey]);

  useEffect(() => {
    if (!wantsDevices) return;
    let live = true;
    // A failure is ignored: the map stays as it was and unknown devices get the generic label.
    api.call("sync.ListDevices", {}).then(
      (answer) => {
        const list = answer?.devices ?? [];
        const devices: Record<string, string | null> = {};
        // Entries without a string id are skipped, and blank names become null so the label falls
        // back.
        for (const d of list) if (typeof d.device_id === "string") devices[d.device_id] = String(d.name ?? "").trim() || null;
        if (live) setNames((n) => ({ ...n, devices }));
      },
      () => {},
    );
    return () => void (live = false);
  }, [api, wantsDevices]);

  return names;
}

/**
 * Loads the folder's conflicts, then their diffs one by one, while the user picks. Diffs and picks
 * are both keyed by conflict id, so a card can be picked before its diff arrives, and shrinking
 * the list leaves the other cards' state alone.
 */
export function ConflictDialog({ sync, syncFolderId, name, paused, api, onClose }: ConflictDialogProps) {
  const t = useTranslate();
  const [list, setList] = useState<SyncConflict[] | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [diffs, setDiffs] = useState<Record<string, DiffEntry>>({});
  const [picks, setPicks] = useState<Record<string, ConflictChoice>>({});
  const [applying, setApplying] = useState(false);
  const [applyError, setApplyError] = useState<unknown>(null);
  // `apply` runs across several awaits, so it needs a ref, not state captured at render, to learn
  // that the dialog has gone.
  const open = useRef(true);
  const names = useConflictNames(api, list);

  useEffect(() => {
    // The cleanup sets this to false, so it must be raised again when the effect reruns on a
    // mounted dialog.
    open.current = true;
    // Belongs to this run alone: answers for an earlier folder cannot write into the newer one's
    // list.
    let live = true;
    setList(null);
    setLoadError(null);
    setDiffs({});
    void (async () => {
      let conflicts: SyncConflict[];
      try {
        conflicts = await sync.conflicts(syncFolderId);
      } catch (error) {
        // The render tests this value for truthiness, so an empty rejection is replaced by an
        // Error that will show.
        if (live) setLoadError(error ?? new Error(""));
        return;
      }
      if (!live) return;
      // Shown before any diff is read; the cards display a spinner until their entry arrives.
      setList(conflicts);
      // One diff at a time, so a long list does not flood the helper.
      for (const c of conflicts) {
        let entry: DiffEntry;
        try {
          entry = { diff: await sync.conflictDiff(c.conflictId) };
        } catch (error) {
          // Kept per conflict, so one unreadable diff does not stop the rest from loading.
          entry = { error };
        }
        // Checked after each await, which also ends the loop once the dialog closes or the folder
        // changes.
        if (!live) return;
        setDiffs((d) => ({ ...d, [c.conflictId]: entry }));
        // Picked before the diff told: on another computer only keep both can be applied.
        if ("error" in entry && leadingErrorCode(entry.error) === "CONFLICT_ON_OTHER_DEVICE") setPicks((p) => (p[c.conflictId] && p[c.conflictId] !== "keep_both" ? withoutKey(p, c.conflictId) : p));
      }
    })();
    return () => {
      live = false;
      open.current = false;
    };
  }, [sync, syncFolderId]);

  // Resolves the picks in list order and stops at the first real failure. With c1 resolved and c2
  // declined out of three, c2 and c3 stay listed with their picks, ready for another try.
  const apply = async () => {
    if (!list) return;
    setApplying(true);
    setApplyError(null);
    // A copy, because the loop walks `list` while settled conflicts are removed here; the state
    // array itself is never changed.
    const remaining = [...list];
    let finished = true;
    for (const c of list) {
      const pick = picks[c.conflictId];
      // A conflict without a pick stays in `remaining`, which also keeps the dialog open.
      if (!pick) continue;
      try {
        await sync.resolveConflict(c.conflictId, pick);
      } catch (error) {
        const code = leadingErrorCode(error);
        // Already resolved elsewhere means there is nothing left to do, so it falls through and is
        // removed like a success.
        if (code !== "CONFLICT_NOT_FOUND") {
          // A declined step ends the run without a message, since the user chose it; other
          // failures are shown below the list.
          if (code !== "CANCELLED") setApplyError(error ?? new Error(""));
          finished = false;
          break;
        }
      }
      remaining.splice(remaining.indexOf(c), 1);
    }
    // The dialog may have been unmounted during the awaits; then neither state nor `onClose` may
    // be touched.
    if (!open.current) return;
    setList(remaining);
    setApplying(false);
    if (finished && remaining.length === 0) onClose();
  };

  // Closing is refused during a run, so the user sees how it ends.
  const close = () => {
    if (!applying) onClose();
  };
  // Counts over the list, not over `picks`, because picks of settled conflicts stay in that
  // record. After one of three is resolved this gives 2 of 2, not 3.
  const done = list ? list.filter((c) => picks[c.conflictId]).length : 0;
  const all = list?.length ?? 0;
  // The length check matters: in an empty list 0 of 0 would otherwise count as complete.
  const canApply = !!list && list.length > 0 && done === all && !applying;
  // Takes the largest count any conflict reports, not the sum: 2, 5 and a missing count give 5.
  // The leading 0 keeps an empty list from giving -Infinity.
  const autoMerged = Math.max(0, ...(list ?? []).map((c) => c.autoMergedCount ?? 0));
  const lang = useLanguage();
  const aiWhy = `${t(M.aiMergeQuoted)}${t(M.aiMergeWhy)}`;
  const progress = resolvedCountParts(all, lang);

  return (
    <Sheet
      title={t(M.cfTitle)}
      desc={paused ? t(M.cfPausedDesc, { name: name || t(M.thisProject) }) : name || t(M.thisProject)}
      width={620}
      onClose={close}
      closeDisabled={applying}
      className="sy-cf"
      footer={
        <>
          <span className="sy-cf-count" data-testid="conflict-count">
            {progress[0]}
            <b>{done}</b>
            {progress[1]}
          </span>
          <Button variant="ghost" onClick={close} disabled={applying}>
            {t(M.later)}
          </Button>
          <Button variant="primary" onClick={() => void apply()} disabled={!canApply} busy={applying}>
            {t(M.applyResume)}
          </Button>
        </>
      }
    >
      {loadError ? (
        <InlineNotice tone="danger">{t(M.loadFailed, { why: conflictErrorText(loadError) })}</InlineNotice>
      ) : !list ? (
        <ListSkeleton rows={3} rowHeight={40} avatar="square" avatarSize={16} lines={1} label={t(M.loadingConflicts)} />
      ) : list.length === 0 ? (
        <p className="sy-cf-empty">{t(M.noConflicts)}</p>
      ) : (
        <div className="sy-cf-body">
          <p className="sy-cf-intro">
            {conflictIntroText(list.length, autoMerged, lang)}
          </p>
          <p className="sy-cf-note" id={`sy-ai-${syncFolderId}`}>
            {aiWhy}
          </p>
          {list.map((c) => (
            <ConflictCard
              key={c.conflictId}
              conflict={c}
              entry={diffs[c.conflictId]}
              pick={picks[c.conflictId]}
              names={names}
              disabled={applying}
              aiWhy={aiWhy}
              aiNoteId={`sy-ai-${syncFolderId}`}
              onPick={(choice) => setPicks((p) => ({ ...p, [c.conflictId]: choice }))}
            />
          ))}
        </div>
      )}
      {applyError ? <InlineNotice tone="danger">{conflictErrorText(applyError)}</InlineNotice> : null}
    </Sheet>
  );
}

/**
 * Holds no state of its own: the pick comes from the dialog and goes back through `onPick`, so the
 * dialog can withdraw it when a diff reports another computer.
 */
function ConflictCard({
  conflict,
  entry,
  pick,
  names,
  disabled,
  aiWhy,
  aiNoteId,
  onPick,
}: {
  conflict: SyncConflict;
  entry: DiffEntry | undefined;
  pick: ConflictChoice | undefined;
  names: ConflictNames;
  disabled: boolean;
  aiWhy: string;
  aiNoteId: string;
  onPick(choice: ConflictChoice): void;
}) {
  const t = useTranslate();
  // False while the diff is still being read, so all three choices are open until the error
  // arrives.
  const otherDevice = !!entry && "error" in entry && leadingErrorCode(entry.error) === "CONFLICT_ON_OTHER_DEVICE";
  const choices = conflictChoices(otherDevice);
  return (
    <section className="sy-cf-card" data-conflict={conflict.conflictId}>
      <header className="sy-cf-head">
        <Icon name="filecode" size={14} />
        <code title={conflict.path}>
          <OutsideText text={conflict.path} max={PATH_MAX} marks />
        </code>
        {pick ? (
          <span className="sy-cf-picked" aria-label={t(M.picked)} title={t(M.picked)}>
            <Icon name="check" size={14} />
          </span>
        ) : null}
      </header>
      <ConflictDiff conflict={conflict} entry={entry} pick={pick} names={names} />
      <footer className="sy-cf-foot">
        <CoreSelect
          aria-label={conflict.path}
          value={pick ?? ""}
          options={choices.map((c) => ({ value: c.value, label: c.label, ...(c.unavailable ? { disabled: true } : {}) }))}
          {...(otherDevice ? { title: t(M.otherDeviceOnlyBoth) } : {})}
          onChange={(value) => onPick(value as ConflictChoice)}
          disabled={disabled}
        />
        <Button size="sm" variant="ghost" disabled title={aiWhy} aria-describedby={aiNoteId}>
          {t(M.aiMerge)}
        </Button>
        {pick === "keep_both" ? (
          <span className="sy-cf-copy">{t(conflict.copySide === "local" ? M.localSavedAs : M.cloudSavedAs, { file: copyFileName(conflict.copyPath) })}</span>
        ) : null}
      </footer>
    </section>
  );
}

/**
 * Shows a spinner, an error or two columns, depending on the entry. The hooks come before the
 * early returns, since React needs the same hooks on every render.
 */
export function ConflictDiff({ conflict, entry, pick, names }: { conflict: SyncConflict; entry: DiffEntry | undefined; pick: ConflictChoice | undefined; names: ConflictNames }) {
  const t = useTranslate();
  const diff = entry && "diff" in entry ? entry.diff : null;
  // Memoized on the diff, so picking a side or receiving a name does not compare the lines again.
  // Null means there is nothing to compare line by line.
  const columns = useMemo(() => {
    if (!diff || diff.isBinary || !diff.cloud || diff.cloudUnavailable) return null;
    const text = (side: SyncConflictDiff["local"]) => (side.exists ? side.text : null);
    // A binary side has no text; only sides with text (or that do not exist) are compared.
    if ((diff.local.exists && diff.local.text === null) || (diff.cloud.exists && diff.cloud.text === null)) return null;
    // A side that does not exist is passed as null, so a deletion can still be compared with the
    // surviving text.
    return conflictDiffColumns(text(diff.local), text(diff.cloud));
  }, [diff]);
  if (!entry) {
    return (
      <div className="sy-cf-loading" role="status">
        <ArcSpinner size={12} />
        {t(M.readingDiff)}
      </div>
    );
  }
  if ("error" in entry) return <p className="sy-cf-diff-error">{conflictErrorText(entry.error)}</p>;
  const d = entry.diff;
  const column = (side: "local" | "cloud") => {
    const file = side === "local" ? d.local : d.cloud;
    const label = conflictSideLabel(side, side === "local" ? conflict.local : conflict.cloud, names) + (file?.truncated ? t(M.truncated) : "");
    let body;
    // The order matters: a missing cloud file is handled first, which is what allows `file!` in
    // the branches after it. Deleted comes before binary, as a deleted file has no size worth
    // showing.
    if (side === "cloud" && (d.cloudUnavailable || !file)) body = <p className="sy-cf-side-note">{t(M.cloudNotDownloaded)}</p>;
    else if (!file!.exists) body = <p className="sy-cf-side-note">{t(M.sideDeleted)}</p>;
    else if (file!.isBinary || d.isBinary) body = <p className="sy-cf-side-note">{t(M.binaryFile, { size: conflictFileSize(file!.size) })}</p>;
    else body = <DiffLines lines={columns ? columns[side] : []} />;
    // Keeping one side marks it "on" and the other "off"; with "keep_both" or no pick, neither
    // column is marked.
    const tone = pick === "keep_local" ? (side === "local" ? "on" : "off") : pick === "keep_cloud" ? (side === "cloud" ? "on" : "off") : "";
    return (
      <div className={`sy-cf-col${tone ? ` sy-cf-col--${tone}` : ""}`} data-side={side}>
        <div className="sy-cf-cap">{label}</div>
        {body}
      </div>
    );
  };
  return (
    <div className="sy-cf-cols">
      {column("local")}
      {column("cloud")}
    </div>
  );
}

/**
 * Has no entry for "…", because `DiffLines` draws that sign as a gap between hunks before looking
 * here.
 */
const KIND = { "+": "add", "-": "del", " ": "ctx" } as const;

/**
 * An empty list is shown as a same-content note instead of a blank block. Lines have no id and may
 * repeat, so their index serves as the key.
 */
export function DiffLines({ lines }: { lines: readonly DiffLine[] }) {
  const t = useTranslate();
  if (lines.length === 0) return <pre className="sy-cf-pre sy-cf-same">{t(M.sameContent)}</pre>;
  return (
    <pre className="sy-cf-pre">
      {lines.map((line, i) =>
        line.sign === "…" ? (
          <KitDiffLine key={i} kind="hunk" gutter={false}>
            …
          </KitDiffLine>
        ) : (
          <KitDiffLine key={i} kind={KIND[line.sign]}>
            {line.text}
          </KitDiffLine>
        ),
      )}
    </pre>
  );
}
