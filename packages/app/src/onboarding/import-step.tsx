// The import step: the folders found on this computer with their sessions, a confirmation with a
// word on today's quota, and the run's progress on the main button.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ImportQuota } from "@vantiro/core/session-import";
import { Button, Icon, KIT_TEXTS, useConfirmDialog, useToast, useTranslate, OutsideText } from "@vantiro/ui-kit";
import {
  folderState,
  importPreselection,
  importQuotaNotice,
  resumeSelection,
  selectedImportIds,
  selectionSummary,
  toggleAllFolders,
  toggleFolder,
  toggleImportSession,
  wholeDays,
  type FolderState,
  type ImportFolder,
  type ImportSelection,
} from "./import-plan.ts";
import type { ImportRunResult } from "./import-run.ts";
import { onboardingMessages as M } from "./texts.ts";

export interface ImportHost {
  /**
   * A non-empty list puts the step in resume mode; absent and empty both mean a normal import.
   */
  resume?: readonly string[];
  /** `dailyLimit` is what a refusal for today's limit names. */
  importSessions(ids: readonly string[], onProgress: (done: number, total: number) => void, signal: AbortSignal, dailyLimit?: number): Promise<ImportRunResult>;
  skipImport(): void;
  /**
   * May reject: the step ignores the error and goes on with its quota still null.
   */
  loadImportQuota(): Promise<ImportQuota | null>;
}

const FIRST_SHOWN = 8;
/**
 * A folder of 30 shows 8 sessions, then 28, then the full 30.
 */
const MORE_STEP = 20;
const SCROLL_DELAY_MS = 240;

/**
 * Where matchMedia does not exist, motion counts as allowed.
 */
const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/**
 * Turns a moment into today, yesterday or a count such as "2d ago", by the whole days between the
 * two times.
 */
function useRelativeDay() {
  const t = useTranslate();
  return (now: number, at: number) => {
    const d = wholeDays(now, at);
    if (d === 0) return t(M.today);
    if (d === 1) return t(M.yesterday);
    return t(M.daysAgo, { d });
  };
}

/**
 * A checkbox with a third, mixed look. The browser offers that look solely as a DOM property, so
 * the ref callback sets it; being a new function on each render, it runs again whenever the state
 * changes. React also calls it with null on removal, hence the check on el.
 */
function TriBox({ state, label, disabled, onToggle }: { state: FolderState; label: string; disabled?: boolean; onToggle(): void }) {
  return (
    <input
      type="checkbox"
      className="obi-box"
      aria-label={label}
      checked={state === "on"}
      ref={(el) => void (el && (el.indeterminate = state === "mix"))}
      disabled={disabled}
      onChange={onToggle}
    />
  );
}

/**
 * Holds the selection, the quota and the progress of one run. Non-null progress means a run is
 * going on and locks the checkboxes and the main button. The step is left through next, after Skip
 * or after a run that did not end with failures alone.
 */
export function ImportStep({ host, projects, next, titleId }: { host: ImportHost; projects: readonly ImportFolder[]; next(): void; titleId?: string }) {
  const t = useTranslate();
  const toast = useToast();
  const [confirm, confirmDialog] = useConfirmDialog();
  const resuming = (host.resume?.length ?? 0) > 0;
  // Fixed at mount, so the preselection and the day labels agree even if midnight passes while the
  // step is open.
  const [now] = useState(() => Date.now());
  // Computed once. Later changes to projects or to the resume list do not overwrite what the user
  // has ticked.
  const [sel, setSel] = useState<ImportSelection>(() => (resuming ? resumeSelection(projects, host.resume!) : importPreselection(projects, now)));
  const [quota, setQuota] = useState<ImportQuota | null>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // A ref, so that Skip and the effect's cleanup reach the current run's controller without a
  // render in between.
  const run = useRef<AbortController | null>(null);
  useEffect(() => {
    let live = true;
    void host.loadImportQuota().then((q) => live && setQuota(q), () => undefined);
    // Runs on unmount and also when host changes, so a caller that passes a new host object during
    // an import aborts it. The live flag drops a quota that arrives too late.
    return () => {
      live = false;
      run.current?.abort();
    };
  }, [host]);

  const summary = selectionSummary(projects, sel);
  const busy = progress !== null;

  const start = async (ids: string[]) => {
    const controller = new AbortController();
    run.current = controller;
    const { signal } = controller;
    // Set before the first await, which locks the main button against a second run.
    setProgress({ done: 0, total: ids.length });
    try {
      const result = await host.importSessions(ids, (done, total) => !signal.aborted && setProgress({ done, total }), signal, quota?.limit);
      // After an abort the user has skipped or the step is gone, so there must be no toasts and no
      // second call to next.
      if (signal.aborted) return;
      const okIds = new Set(result.ok);
      // A folder counts once if at least one of its sessions was imported: 3 of 10 sessions in one
      // folder give 1.
      const folders = projects.filter((p) => p.sessions.some((s) => okIds.has(s.id))).length;
      if (folders > 0) toast(t(M.importedProjects, { n: folders }));
      if (result.failed > 0) toast(t(M.notImported, { n: result.failed, text: result.text ?? "" }), { error: true });
      // If nothing was imported, the step stays and unlocks for another try. Otherwise it moves on
      // even with some failures, and progress stays set so the button remains locked on the way
      // out.
      if (result.ok.length === 0 && result.failed > 0) setProgress(null);
      else next();
    } catch (error) {
      if (signal.aborted) return;
      console.warn("[onboarding]", error);
      toast(t(M.importBroke), { error: true });
      setProgress(null);
    }
  };

  const onMain = () => {
    const ids = selectedImportIds(projects, sel);
    if (!ids.length || busy) return;
    // A resumed run skips both the confirmation and the quota notice.
    if (resuming) return void start(ids);
    // The notice depends on how many sessions are chosen and on the quota loaded so far. With a
    // limit of 20 and none remaining, it says that all 20 are used.
    const notice = importQuotaNotice(ids.length, quota);
    const noticeText = notice ? t(notice.kind === "out" ? M.quotaOut : notice.kind === "left" ? M.quotaLeft : M.quotaLimit, { n: notice.n }) : "";
    confirm({
      title: t(M.confirmTitle, { np: summary.np, ns: summary.ns }),
      desc: (
        <span className="obi-confirm">
          {t(M.confirmText)}
          {noticeText ? `\n${noticeText}` : ""}
        </span>
      ),
      confirmText: t(M.startImport),
      cancelText: t(KIT_TEXTS.cancel),
      // Uses the ids gathered at the click, the same selection the dialog's title counted.
      onConfirm: () => void start(ids),
    });
  };

  const skip = () => {
    // Aborting comes first, so a result that arrives later is ignored by start.
    run.current?.abort();
    host.skipImport();
    next();
  };

  // The order of the cases matters: a run in progress outranks the selection, and an empty
  // selection outranks resuming, so unticking everything does not offer to continue 0 sessions.
  let main: string;
  if (progress) main = t(M.importing, { done: progress.done, total: progress.total });
  else if (summary.ns === 0) main = t(M.importNone);
  else if (resuming) main = t(M.importResume, { n: summary.ns });
  else main = t(M.importMain, { n: summary.np });

  return (
    <div className="obg-step obi">
      <h1 id={titleId}>{t(M.importTitle)}</h1>
      <p>{resuming ? t(M.importResumeText, { n: summary.ns }) : t(M.importText)}</p>
      <ImportList
        projects={projects}
        sel={sel}
        now={now}
        disabled={busy}
        onToggleAll={() => setSel((s) => toggleAllFolders(s, projects))}
        onToggle={(folder) => setSel((s) => toggleFolder(s, folder))}
        onSession={(folder, id) => setSel((s) => toggleImportSession(s, folder, id))}
      />
      <div className="obg-acts">
        <button type="button" className="obi-skip" onClick={skip}>
          {t(M.skip)}
        </button>
        <Button variant="primary" disabled={summary.np === 0 || busy} onClick={onMain} data-import-main="">
          {main}
        </Button>
      </div>
      {confirmDialog}
    </div>
  );
}

/**
 * Draws the selection it is given and reports clicks; the caller owns the ticks. What it manages
 * itself is the scrolling to a folder just opened.
 */
export function ImportList({
  projects,
  sel,
  now,
  disabled,
  onToggleAll,
  onToggle,
  onSession,
}: {
  projects: readonly ImportFolder[];
  sel: ImportSelection;
  now: number;
  /**
   * Locks the checkboxes but not the expand and show-more buttons, so folders can still be browsed
   * during a run.
   */
  disabled?: boolean;
  onToggleAll(): void;
  onToggle(folder: ImportFolder): void;
  onSession(folder: ImportFolder, id: string): void;
}) {
  const t = useTranslate();
  const summary = selectionSummary(projects, sel);
  const box = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  // Brings a folder just opened fully into view when its end fell below the box.
  const reveal = (row: HTMLElement) => {
    // Opening a second folder before the delay is over cancels the first scroll, so the latest one
    // opened wins.
    clearTimeout(timer.current);
    const still = reducedMotion();
    const go = () => {
      const list = box.current;
      if (!list) return;
      const listTop = list.getBoundingClientRect().top;
      const rect = row.getBoundingClientRect();
      // The difference between the two screen positions plus scrollTop gives the row's place
      // inside the scrolled content, whatever the current scroll position.
      const top = rect.top - listTop + list.scrollTop;
      const bottom = top + rect.height;
      if (bottom <= list.scrollTop + list.clientHeight) return;
      const headHeight = head.current?.offsetHeight ?? 0;
      // The smaller target wins. With a 400 px box, a 40 px head and a row at 300, a 200 px row
      // gives min(260, 100) = 100, just enough to show its end. A 600 px row gives min(260, 500) =
      // 260, which keeps its start below the head.
      list.scrollTo({ top: Math.min(top - headHeight, bottom - list.clientHeight), behavior: still ? "auto" : "smooth" });
    };
    // Without motion it still waits for the opened sessions to be drawn before measuring.
    timer.current = setTimeout(go, still ? 0 : SCROLL_DELAY_MS);
  };

  return (
    <div className="obi-list" ref={box} role="group" aria-label={t(M.importList)}>
      <div className="obi-head" ref={head}>
        <label>
          <TriBox state={summary.all} label={t(M.selectAll)} disabled={disabled || projects.length === 0} onToggle={onToggleAll} />
          <span>{t(M.selectAll)}</span>
        </label>
        <span className="obi-count">{summary.ns > 0 ? t(M.selectedCount, { np: summary.np, ns: summary.ns }) : t(M.nothingSelected)}</span>
      </div>
      {projects.map((p) => (
        <ImportFolderRow key={p.key} folder={p} sel={sel} now={now} disabled={disabled} onToggle={() => onToggle(p)} onSession={(id) => onSession(p, id)} onOpened={reveal} />
      ))}
    </div>
  );
}

export function ImportFolderRow({
  folder,
  sel,
  now,
  disabled,
  onToggle,
  onSession,
  onOpened,
}: {
  folder: ImportFolder;
  sel: ImportSelection;
  now: number;
  disabled?: boolean;
  onToggle(): void;
  onSession(id: string): void;
  onOpened?(row: HTMLElement): void;
}) {
  const t = useTranslate();
  const relativeDay = useRelativeDay();
  const [open, setOpen] = useState(false);
  // The session rows are built on first opening and then kept.
  const [built, setBuilt] = useState(false);
  // Kept while the folder is folded, so reopening shows as many sessions as before.
  const [shown, setShown] = useState(FIRST_SHOWN);
  const row = useRef<HTMLDivElement>(null);
  const state = folderState(folder, sel);
  const picked = sel.get(folder.key);
  const n = folder.sessions.length;
  // A partial selection reads as 29/30; fully ticked and fully unticked folders both show the
  // plain total.
  const count = state === "mix" ? t(M.folderSome, { k: picked?.size ?? 0, n }) : t(M.folderSessions, { n });
  // Relies on the sessions being ordered newest first. An empty folder falls back to now and reads
  // as today.
  const newest = folder.sessions[0]?.at ?? now;
  const toggleOpen = () => {
    const opening = !open;
    setOpen(opening);
    if (opening) {
      setBuilt(true);
      // Called before React has drawn the opened sessions, so the receiver has to wait before it
      // measures the row.
      if (row.current) onOpened?.(row.current);
    }
  };
  let sessions: ReactNode = null;
  if (built) {
    // For 30 sessions this goes 20, then 2, then 30 - 48 = -18. The number shown may exceed the
    // total; slice tolerates that, and a value of zero or less removes the button.
    const more = Math.min(MORE_STEP, n - shown);
    sessions = (
      <div className="obi-sessions" hidden={!open}>
        {folder.sessions.slice(0, shown).map((s) => (
          <label key={s.id} className="obi-session">
            <input type="checkbox" className="obi-box" aria-label={s.title} checked={!!picked?.has(s.id)} disabled={disabled} onChange={() => onSession(s.id)} />
            <span className="obi-title">
              <OutsideText text={s.title} />
            </span>
            <span className="obi-day">{relativeDay(now, s.at)}</span>
          </label>
        ))}
        {more > 0 ? (
          <button type="button" className="obi-more" onClick={() => setShown((k) => k + MORE_STEP)}>
            {t(M.showMore, { k: more, n })}
          </button>
        ) : null}
      </div>
    );
  }
  return (
    <div className="obi-folder" ref={row} data-folder={folder.key} data-state={state}>
      <div className="obi-frow">
        <TriBox state={state} label={folder.name} disabled={disabled} onToggle={onToggle} />
        <button type="button" className="obi-expand" aria-expanded={open} onClick={toggleOpen}>
          <span className="obi-fname">{folder.name}</span>
          <span className="obi-path">{folder.path}</span>
          <span className="obi-meta">{t(M.folderLine, { count, day: relativeDay(now, newest) })}</span>
          <Icon name="chev-right" size={14} />
        </button>
      </div>
      {sessions}
    </div>
  );
}
