// Folder sync where the user works: the composer's status control with its popover, the attach
// button of a local-only project, the sidebar mark and the project menu's entry.
import type { Project } from "@vantiro/core/domain";
import "./sync.css";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Icon, MenuItem, MenuSeparator, ProgressBar, useToast, useDismiss, useTranslate } from "@vantiro/ui-kit";
import type { CommandBus } from "@vantiro/core/registries";
import { errorText, useAppServicesOptional } from "../kernel/index.ts";
import { ConflictDialog, type SyncApi } from "./conflict-dialog.tsx";
import { reloadProjectsAfterAttach } from "./first-sync.ts";
import { startFirstSync } from "./first-sync-dialog.tsx";
import { canResolveConflicts, isPausedForConflicts, openConflicts } from "./open-conflicts.tsx";
import { ProjectSyncMode } from "./project-sync-mode.tsx";
import { syncBridgeOf } from "./sync-bridge-of.ts";
import type { SyncBridge, SyncFolder } from "./sync-records.ts";
import { formatCount, retryLabel, runSyncOp, statusExtrasOf, syncStatusOf, type SyncLook, type SyncStatusView, type ToastPush } from "./sync-status.ts";
import { syncFolderStoreFor, type SyncFolderState } from "./sync-store.ts";
import { useSyncFolders } from "./use-sync-folders.ts";
import { syncMessages as M } from "./texts.ts";

export const STATUS_TICK_MS = 60000;
export const ATTACH_POLL_MS = 3000;

/**
 * Stands in when no app services are present. It rejects, so callers follow their normal failure
 * path instead of testing for a missing api.
 */
const NO_API: SyncApi = { call: () => Promise.reject(new Error("")) };

interface SyncContext {
  sync: SyncBridge | undefined;
  api: SyncApi;
  bus: Pick<CommandBus, "call"> | undefined;
}

/**
 * Works outside the app services too: `sync` and `bus` may then be undefined, and views that need
 * a bridge render nothing without one.
 */
function useSyncContext(): SyncContext {
  const app = useAppServicesOptional();
  return { sync: syncBridgeOf(app?.platform), api: app?.api ?? NO_API, bus: app?.bus as SyncContext["bus"] };
}

/**
 * Bridges the two kinds of id: views know the project, while the store's maps are keyed by the
 * folder's `syncFolderId`. Undefined covers both a project without a folder and a list not read
 * yet.
 */
const folderOf = (state: SyncFolderState, projectId: string): SyncFolder | undefined => state.folders.find((f) => f.projectId === projectId);

/**
 * Up and down draw a cloud with an arrow, off uses the crossed-out cloud, and other looks share
 * the plain cloud. The glyph is hidden from assistive technology, so the surrounding control must
 * carry the label.
 */
export function SyncGlyph({ look, hot = false, need = false }: { look: SyncLook; hot?: boolean; need?: boolean }) {
  const arrow = look === "up" || look === "down";
  return (
    <span className={`sy-glyph sy-glyph--${look}${hot ? " sy-glyph--hot" : ""}`} aria-hidden="true" data-look={look}>
      {arrow ? (
        <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
          <path d="M17.5 19H9a7 7 0 1 1 6.71-9h1.79a4.5 4.5 0 1 1 0 9" />
          <g className="sy-arrow">{look === "up" ? <path d="M12 17v-6m-2.5 2.5L12 11l2.5 2.5" /> : <path d="M12 11v6m-2.5-2.5L12 17l2.5-2.5" />}</g>
        </svg>
      ) : (
        <Icon name={look === "off" ? "cloud-off" : "cloud"} size={16} />
      )}
      {need ? <span className="sy-glyph-dot" /> : null}
    </span>
  );
}

/**
 * Fetches the project's name only when `enabled` is set or `read` is called. Until then, and after
 * a failure, the folder's display name or a generic text stands in.
 */
function useProjectName(api: SyncApi, projectId: string, folder: SyncFolder | undefined, enabled: boolean): { name: string; read(): Promise<string> } {
  const t = useTranslate();
  const [loaded, setLoaded] = useState<string | null>(null);
  const fallback = folder?.displayName?.trim() || t(M.thisProject);
  const read = useCallback(
    () =>
      api.call("project.GetProject", { project_id: projectId }).then(
        (p) => {
          // A missing or blank name ends up falsy, so both this promise and the rendered `name`
          // use the fallback.
          const name = String(p?.name ?? "").trim();
          setLoaded(name);
          return name || fallback;
        },
        () => fallback,
      ),
    [api, projectId, fallback],
  );
  useEffect(() => {
    // Drops the previous project's name at once, so it is not shown under the new project while
    // the next request runs.
    setLoaded(null);
  }, [projectId]);
  useEffect(() => {
    if (enabled) void read();
  }, [enabled, read]);
  // `read` answers from the loaded name when there is one and otherwise asks. A failed request
  // resolves to the fallback, so callers need no rejection handler for it.
  return { name: loaded || fallback, read: () => (loaded ? Promise.resolve(loaded) : read()) };
}

/** Redraws every minute so the relative times stay current. */
function useTick(ms: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}

export function SyncStatus({ projectId }: { projectId: string }) {
  const t = useTranslate();
  const toast = useToast();
  const { sync, api, bus } = useSyncContext();
  const state = useSyncFolders(sync);
  const folder = folderOf(state, projectId);
  const now = useTick(STATUS_TICK_MS);
  const [popover, setPopover] = useState(false);
  const [dialog, setDialog] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // The name is needed on screen only in the popover and the dialog, so a closed control costs no
  // request.
  const { name, read } = useProjectName(api, projectId, folder, popover || dialog);
  const manual = folder?.live?.reason === "mode_manual";
  const onceAllowed = state.onceSupported !== false;

  useEffect(() => {
    // The component may stay mounted when the project changes; an open popover or dialog would
    // then act on a different folder than the one it was opened for.
    setPopover(false);
    setDialog(false);
  }, [projectId]);

  // Pending counts while the popover is open or the project syncs by hand; by hand also on focus.
  const folderId = folder?.syncFolderId;
  // Depends on the folder's id rather than the folder object, which is replaced on each state
  // event; otherwise every such event would ask for the counts again.
  useEffect(() => {
    if (!sync || !folderId || !(popover || manual)) return;
    void syncFolderStoreFor(sync).refreshPending(folderId);
    // Without manual mode the counts are asked once when the popover opens. The focus listener is
    // for manual mode, where changes made while the window was in the background should show on
    // return.
    if (!manual) return;
    const onFocus = () => {
      sync.refresh?.();
      void syncFolderStoreFor(sync).refreshPending(folderId);
    };
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [sync, folderId, popover, manual]);

  useDismiss(popover, () => setPopover(false), [panelRef, buttonRef], { focusBack: buttonRef });

  // Placed after the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (!sync || !folder) return null;
  const status = syncStatusOf(folder, state.activity[folder.syncFolderId], now, statusExtrasOf(state, folder.syncFolderId));
  const resolvable = folder.openConflicts > 0 && canResolveConflicts(sync);
  const label = resolvable ? t(M.clickToResolve, { text: status.text }) : status.text;
  // The name is read first because a direct click can start an operation without the popover ever
  // having requested it.
  const run = (op: "push" | "pull" | "retry") => void read().then((n) => runSyncOp({ sync, toast: toast as ToastPush }, folder.syncFolderId, n, op));
  // Conflicts come first, then the status's own action, then the popover. With action push but
  // `onceSupported` false, or a bridge without `push`, the click toggles the popover instead of
  // starting a run that cannot work.
  const click = () => {
    if (resolvable) return setDialog(true);
    const action = status.action;
    if (action && onceAllowed && typeof sync[action] === "function") return run(action);
    setPopover((open) => !open);
  };
  const retry = status.retry && onceAllowed && typeof sync.retry === "function";

  return (
    <span className="sy-status" data-sync-folder={folder.syncFolderId}>
      <button ref={buttonRef} type="button" className={`sy-btn${status.need ? " sy-btn--need" : ""}`} data-hot={status.hot || undefined} aria-label={label} title={label} aria-expanded={resolvable ? undefined : popover} onClick={click}>
        <SyncGlyph look={status.look} hot={status.hot} need={status.need} />
        <span className="sy-btn-text">{status.text}</span>
      </button>
      {popover ? (
        <div ref={panelRef} className="sy-pop" role="dialog" aria-label={t(M.statusLabel)}>
          <StatusHead status={status} name={name} />
          {status.progress !== undefined ? (
            <div className="sy-pop-bar">
              <ProgressBar value={status.progress} label={t(status.look === "down" ? M.downloadProgress : M.uploadProgress)} variant="strong" />
            </div>
          ) : null}
          <div className="sy-pop-sep" />
          <div className="sy-route">
            <Icon name="computer" size={14} />
            {folder.localLabel ? `…/${folder.localLabel}` : t(M.thisComputer)}
          </div>
          <div className="sy-route">
            <Icon name="cloud" size={14} />
            {t(M.cloudOf, { name })}
          </div>
          <div className="sy-pop-sep" />
          <ProjectSyncMode
            projectId={projectId}
            legacyManual={state.onceSupported === false}
            actions={
              retry ? (
                <button
                  type="button"
                  className="ks-btn ks-btn--primary ks-btn--sm"
                  onClick={() => {
                    // Closes the popover before starting, so the outcome is followed on the button
                    // itself.
                    setPopover(false);
                    run("retry");
                  }}
                >
                  {retryLabel(status.retry!, state.pending[folder.syncFolderId]?.ahead ?? 0)}
                </button>
              ) : null
            }
            onOpenSettings={() => {
              setPopover(false);
              void bus?.call("settings.open", { paneId: "sync" }).catch(() => {});
            }}
          />
        </div>
      ) : null}
      {dialog && canResolveConflicts(sync) ? (
        <ConflictDialog
          sync={sync}
          syncFolderId={folder.syncFolderId}
          name={name}
          paused={isPausedForConflicts(folder)}
          api={api}
          onClose={() => {
            setDialog(false);
            // Resolving conflicts changes the folder's `openConflicts`, so the list is read at
            // once rather than after an event. Focus then returns to the button the dialog was
            // opened from.
            void syncFolderStoreFor(sync).reload().catch(() => {});
            buttonRef.current?.focus();
          }}
        />
      ) : null}
    </span>
  );
}

function StatusHead({ status, name }: { status: SyncStatusView; name: string }) {
  return (
    <div className="sy-pop-head">
      <SyncGlyph look={status.look} hot={status.hot} need={status.need} />
      <div className="sy-pop-title">
        <b>{name}</b>
        <span>{status.text}</span>
      </div>
    </div>
  );
}

/**
 * Shares the start of a first sync between the attach button and the menu entry. `onStarted` runs
 * only when the promise resolves truthy; a rejection becomes an error toast, and `starting` is
 * cleared either way.
 */
function useFirstSync(projectId: string, onStarted?: () => void): { starting: boolean; start(): void } {
  const toast = useToast();
  const { sync, api, bus } = useSyncContext();
  const [starting, setStarting] = useState(false);
  const start = () => {
    if (starting) return;
    setStarting(true);
    // `onAttached` is left out entirely without a bus, because reloading the projects goes through
    // it.
    startFirstSync({ sync, api, toast: toast as ToastPush, ...(bus ? { onAttached: reloadProjectsAfterAttach(bus, projectId) } : {}) }, projectId)
      .then(
        (started) => started && onStarted?.(),
        (error: unknown) => toast(errorText(error), { error: true }),
      )
      .finally(() => setStarting(false));
  };
  return { starting, start };
}

export function AttachToCloudButton({ projectId, attach, onStarted }: { projectId: string; attach?: string; onStarted?(): void }) {
  const t = useTranslate();
  const { starting, start } = useFirstSync(projectId, onStarted);
  // `attach` has two special values: attaching disables the button and shows the moving up arrow,
  // failed adds the attention dot. Anything else, including undefined, reads as local only.
  const attaching = attach === "attaching";
  const text = t(attaching ? M.attaching : attach === "failed" ? M.attachFailed : M.localOnly);
  // While `starting`, the button is marked busy but stays enabled; the guard inside `start`
  // ignores further clicks.
  return (
    <button type="button" className="sy-btn" data-hot={attaching || undefined} aria-label={text} title={text} disabled={attaching} onClick={() => !attaching && start()} aria-busy={starting || undefined}>
      <SyncGlyph look={attaching ? "up" : "off"} hot={attaching} need={attach === "failed"} />
      <span className="sy-btn-text">{text}</span>
    </button>
  );
}

type ProjectRecord = Pick<Project, "run_location" | "cloud_attach">;

/**
 * Chooses between the attach button and the sync status from the project's record. Until the
 * record arrives, or if it cannot be read, the status is shown, which renders nothing for a
 * project without a folder.
 */
export function ComposerSyncStatus({ projectId }: { projectId: string }) {
  const { sync, api } = useSyncContext();
  const [project, setProject] = useState<ProjectRecord | null>(null);
  const read = useCallback(() => {
    if (!sync) return;
    api.call("project.GetProject", { project_id: projectId }).then(
      (p) => setProject(p ?? {}),
      () => setProject({}),
    );
  }, [api, projectId, sync]);
  // `read` changes with the project, so this clears the old record before asking for the new one.
  useEffect(() => {
    setProject(null);
    read();
  }, [read]);
  const attaching = project?.run_location === "local" && project.cloud_attach === "attaching";
  // Attaching is followed two ways: a read every 3000 ms, and one on each state event for this
  // project, which usually notices the change sooner. Once a read shows another state, `attaching`
  // turns false and the cleanup ends both.
  useEffect(() => {
    if (!attaching || !sync) return;
    const timer = setInterval(read, ATTACH_POLL_MS);
    const off = sync.onEvent((event) => event.kind === "state" && event.projectId === projectId && read());
    return () => {
      clearInterval(timer);
      off();
    };
  }, [attaching, sync, read, projectId]);
  // A local project with `cloud_attach` failed, attaching or unset gets the button; with attached
  // it falls through to the status. `onStarted` reads the record again so the button picks up the
  // new state.
  if (sync && project?.run_location === "local" && project.cloud_attach !== "attached") return <AttachToCloudButton projectId={projectId} {...(project.cloud_attach ? { attach: project.cloud_attach } : {})} onStarted={read} />;
  return <SyncStatus projectId={projectId} />;
}

export function SyncMark({ projectId }: { projectId: string }) {
  const { sync } = useSyncContext();
  const state = useSyncFolders(sync);
  const folder = folderOf(state, projectId);
  if (!sync || !folder) return null;
  const extras = statusExtrasOf(state, folder.syncFolderId);
  // Passes on only the one-off run and the failed directions, so anything else `statusExtrasOf`
  // returns does not influence the mark. There is no tick here: the time is taken afresh whenever
  // the component renders.
  const status = syncStatusOf(folder, state.activity[folder.syncFolderId], Date.now(), { ...(extras.once ? { once: extras.once } : {}), ...(extras.failed ? { failed: extras.failed } : {}) });
  // Stays silent for a folder that is in order; the mark appears only when there is something to
  // notice.
  if (status.look === "ok" && !status.need) return null;
  return (
    <span className="sy-mark" role="img" aria-label={status.text} title={status.text} data-hot={status.hot || undefined} data-sync-mark={projectId}>
      <SyncGlyph look={status.look} hot={status.hot} need={status.need} />
    </span>
  );
}

/**
 * Offers one entry per project: an upload for a local-only project, otherwise the operation that
 * best fits the folder's status.
 */
export function SyncMenuItem({ projectId, projectName, localOnly }: { projectId: string; projectName: string; localOnly: boolean }) {
  const t = useTranslate();
  const toast = useToast();
  const { sync, api } = useSyncContext();
  const state = useSyncFolders(sync);
  const folder = folderOf(state, projectId);
  const folderId = folder?.syncFolderId;
  const [project, setProject] = useState<ProjectRecord | null>(null);
  const { start } = useFirstSync(projectId);

  useEffect(() => {
    // Asks when the menu entry mounts, so its label can show current counts; until the answer
    // comes, the counts default to 0.
    if (sync && folderId) void syncFolderStoreFor(sync).refreshPending(folderId);
  }, [sync, folderId]);
  // `localOnly` from the caller and an existing sync folder contradict each other, so the
  // project's record is fetched to settle which one holds.
  const wantsProject = localOnly && !!folder;
  useEffect(() => {
    if (!wantsProject) return;
    let live = true;
    api.call("project.GetProject", { project_id: projectId }).then(
      (p) => live && setProject(p ?? {}),
      () => {},
    );
    // Ignores an answer that arrives after the entry is gone or belongs to an earlier project.
    return () => void (live = false);
  }, [api, projectId, wantsProject]);

  if (!sync) return null;
  // Attaching already counts as attached, and so does any known run location other than local.
  // With no record yet this is false.
  const attached = !!project && (project.cloud_attach === "attached" || project.cloud_attach === "attaching" || (!!project.run_location && project.run_location !== "local"));
  const busy = !!folder && (!!state.once[folder.syncFolderId] || !!state.activity[folder.syncFolderId]);
  if (localOnly && !attached && !busy) {
    // Before the first load a missing folder proves nothing, so the upload entry is held back
    // rather than shown briefly for a project that already syncs.
    if (!state.loaded) return null;
    return (
      <>
        <MenuSeparator />
        <MenuItem icon={<Icon name="cloud-off" size={14} />} onSelect={start}>
          {t(M.uploadToCloud)}
        </MenuItem>
      </>
    );
  }
  if (!folder) return null;
  const status = syncStatusOf(folder, state.activity[folder.syncFolderId], Date.now(), statusExtrasOf(state, folder.syncFolderId));
  const allowed = state.onceSupported !== false;
  const pending = state.pending[folder.syncFolderId];
  const run = (op: "now" | "push" | "pull" | "retry") => void runSyncOp({ sync, toast: toast as ToastPush }, folder.syncFolderId, projectName, op);
  // The order of the branches below is the priority: conflicts, work under way, retry, push, pull,
  // then a plain sync. A folder with 2 conflicts and 5 files ahead therefore offers resolving, not
  // uploading. Run entries are disabled when one-off sync is unsupported or the bridge lacks that
  // method.
  let entry: { label: string; icon: ReactNode; disabled: boolean; onSelect?: () => void };
  if (folder.openConflicts > 0)
    entry = {
      label: t(M.resolveConflictsMenu),
      icon: <Icon name="cloud" size={14} />,
      disabled: false,
      onSelect: () => void openConflicts({ sync, api }, projectId).catch((error: unknown) => toast(errorText(error), { error: true })),
    };
  else if (busy) entry = { label: t(status.look === "down" ? M.downloadingMenu : M.uploadingMenu), icon: <SyncGlyph look={status.look === "down" ? "down" : "up"} />, disabled: true };
  else if (status.retry) entry = { label: t(M.retrySync), icon: <Icon name="cloud" size={14} />, disabled: !allowed || !sync.retry, onSelect: () => run("retry") };
  else if (status.action === "push") entry = { label: t(M.uploadChanges, { n: formatCount(pending?.ahead ?? 0) }), icon: <SyncGlyph look="up" />, disabled: !allowed || !sync.push, onSelect: () => run("push") };
  else if (status.action === "pull") entry = { label: t(M.downloadUpdates, { n: formatCount(pending?.behind ?? 0) }), icon: <SyncGlyph look="down" />, disabled: !allowed || !sync.pull, onSelect: () => run("pull") };
  else entry = { label: t(M.syncNow), icon: <Icon name="cloud" size={14} />, disabled: !allowed || !sync.syncNow, onSelect: () => run("now") };
  // A disabled entry stays visible with `aria-disabled` and receives no `onSelect`, so choosing it
  // starts nothing.
  return (
    <>
      <MenuSeparator />
      <MenuItem icon={entry.icon} aria-disabled={entry.disabled || undefined} data-sync-entry={projectId} {...(entry.onSelect && !entry.disabled ? { onSelect: entry.onSelect } : {})}>
        {entry.label}
      </MenuItem>
    </>
  );
}
