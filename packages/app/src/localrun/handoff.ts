// Moving a task between the cloud server and this computer: one request per session at a time, a
// watcher that reports a failed move, and the file-sync progress while files go up to the cloud.
import { createElement, Fragment, useEffect, useSyncExternalStore, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { useToast } from "@vantiro/ui-kit";
import { messageOf } from "@vantiro/core/errors";
import { isRecord } from "@vantiro/core/records";
import type { PermissionMode } from "../kernel/index.ts";
import type { SyncBridge, SyncEvent } from "../sync/index.ts";
import { handoffCodeOf, handoffErrorText } from "./handoff-errors.ts";
import { NO_FOLDER_CODES } from "./folder-auth.tsx";
import type { LocalHelper } from "./local-run-service.ts";
import { handoffMessages as M } from "./texts.ts";

export const HANDOFF_WATCH_MS = 600_000;

export type HandoffSide = "local" | "cloud";
export type { PermissionMode };
export type Toast = (text: string, options?: { error?: boolean }) => void;

type Helper = Pick<LocalHelper, "request" | "onEvent">;
type SyncEvents = Pick<SyncBridge, "onEvent">;
type SetTimer = (fn: () => void, ms: number) => () => void;

const defaultTimer: SetTimer = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

const inFlight = new Set<string>();
const watchers = new Map<string, () => void>();
// Raised when another user signs in: a move in flight then follows nothing under that user.
let signInEra = 0;
// While signed out, moves keep being followed but say nothing and show no progress, so the same
// user signing in again finds a move still under way on its chip.
let hidden = false;
// The user whose moves are followed; module-wide like the moves, as the desktop mounts a new app
// (and account store) at each sign-in.
let owner: string | undefined;
// The toasts of the signed-in shell now up: a move followed across a sign-out outlives the shell
// whose toast it was started with.
let shellToast: Toast | null = null;

export interface HandoffSession {
  session_id: string;
  project_id?: string | null;
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

export function isHandoffInFlight(sessionId: string): boolean {
  return inFlight.has(sessionId);
}

/** A stop that runs once; only while it is still the session's current one does it forget itself and run `whenCurrent`. */
function keyedStop(map: Map<string, () => void>, sessionId: string, parts: () => Array<() => void>, whenCurrent: () => void): () => void {
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const part of parts()) part();
    if (map.get(sessionId) !== stop) return;
    map.delete(sessionId);
    whenCurrent();
  };
  return stop;
}

/** Stops following a session's move after "resumed", "failed" or ten quiet minutes. */
export function watchHandoff(helper: Pick<LocalHelper, "onEvent">, sessionId: string, toast: Toast, setTimer: SetTimer = defaultTimer): () => void {
  watchers.get(sessionId)?.();
  const say = whileShown(toast);
  const stop = keyedStop(watchers, sessionId, () => [off, clearTimer], () => stopHandoffSync(sessionId));
  const off = helper.onEvent((event) => {
    if (!isRecord(event) || event.type !== "handoff.event" || !isRecord(event.data) || event.data.kind !== "updated") return;
    const handoff = event.data.handoff;
    if (!isRecord(handoff) || handoff.sessionId !== sessionId) return;
    if (handoff.status === "failed") {
      say(handoffErrorText(text(handoff.error), text(handoff.reason) ?? text(handoff.failure)), { error: true });
      stop();
    } else if (handoff.status === "resumed") stop();
  });
  const clearTimer = setTimer(stop, HANDOFF_WATCH_MS);
  watchers.set(sessionId, stop);
  return stop;
}

export interface HandoffOptions {
  permissionMode?: PermissionMode;
  /** The folder prompt, asked once when the helper knows no folder for the project. */
  authorizeFolder?: () => Promise<boolean>;
  openConflicts?: () => Promise<unknown>;
  sync?: SyncEvents;
  setTimer?: SetTimer;
}

export async function startHandoff(helper: Helper, session: HandoffSession, toSide: HandoffSide, toast: Toast, options: HandoffOptions = {}): Promise<boolean> {
  const sessionId = session.session_id;
  if (inFlight.has(sessionId)) return false;
  inFlight.add(sessionId);
  const era = signInEra;
  const say = whileShown(toast);
  const request = { session_id: sessionId, to_side: toSide, ...(toSide === "local" && options.permissionMode ? { local_permission_mode: options.permissionMode } : {}) };
  try {
    try {
      await helper.request("handoff.start", request);
    } catch (error) {
      const code = handoffCodeOf(error);
      if (!code || !NO_FOLDER_CODES.includes(code) || !options.authorizeFolder) throw error;
      if (!(await options.authorizeFolder())) return false;
      await helper.request("handoff.start", request);
    }
  } catch (error) {
    const message = error instanceof Error || typeof error === "string" ? messageOf(error) : "";
    if (message.startsWith("CANCELLED") || era !== signInEra || hidden) return false;
    const code = handoffCodeOf(error);
    say(handoffErrorText(code, message), { error: true });
    if (code === "OPEN_CONFLICTS" && options.openConflicts) void options.openConflicts().catch(() => {});
    return false;
  } finally {
    inFlight.delete(sessionId);
  }
  if (era !== signInEra) return true;
  watchHandoff(helper, sessionId, toast, options.setTimer);
  if (toSide === "cloud" && options.sync) trackHandoffSync(options.sync, sessionId, options.setTimer);
  say(translate(toSide === "local" ? M.toLocal : M.toCloud));
  return true;
}

// File-sync progress of moves to the cloud, by session, with one set of listeners for the whole map.
export interface HandoffSyncProgress {
  filesDone: number;
  filesTotal: number;
}

let progress: ReadonlyMap<string, HandoffSyncProgress> = new Map();
const trackers = new Map<string, () => void>();
const progressListeners = new Set<() => void>();

function setProgress(sessionId: string, value: HandoffSyncProgress | undefined): void {
  const next = new Map(progress);
  if (value) next.set(sessionId, value);
  else next.delete(sessionId);
  progress = next;
  for (const listener of [...progressListeners]) listener();
}

export function stopHandoffSync(sessionId: string): void {
  trackers.get(sessionId)?.();
}

export function trackHandoffSync(sync: SyncEvents, sessionId: string, setTimer: SetTimer = defaultTimer): () => void {
  stopHandoffSync(sessionId);
  const stop = keyedStop(trackers, sessionId, () => [off, clearTimer], () => setProgress(sessionId, undefined));
  trackers.set(sessionId, stop);
  setProgress(sessionId, { filesDone: 0, filesTotal: 0 });
  const off = sync.onEvent((event: SyncEvent) => {
    if (!("sessionId" in event) || event.sessionId !== sessionId || event.kind === "conflict" || event.direction !== "push") return;
    if (event.kind === "progress") setProgress(sessionId, { filesDone: event.filesDone, filesTotal: event.filesTotal });
    else stop();
  });
  const clearTimer = setTimer(stop, HANDOFF_WATCH_MS);
  return stop;
}

const whileShown =
  (toast: Toast): Toast =>
  (message, options) => {
    if (!hidden) (shellToast ?? toast)(message, options);
  };

function setHidden(next: boolean): void {
  if (hidden === next) return;
  hidden = next;
  for (const listener of [...progressListeners]) listener();
}

/** When another user signs in: the moves followed belong to the one who left, so their watchers and progress end. */
export function stopAllHandoffs(): void {
  signInEra++;
  for (const stop of [...watchers.values(), ...trackers.values()]) stop();
}

type AccountSource = {
  getState(): { status: string; userId?: string };
  subscribe(listener: (state: { status: string; userId?: string }) => void): () => void;
};

/** Hides the moves followed at sign-out, shows them again to the same user and ends them for another. */
export function followHandoffsOf(account: AccountSource): () => void {
  const apply = ({ status, userId }: { status: string; userId?: string }) => {
    if (status === "signedOut") return setHidden(true);
    if (userId === undefined) return;
    if (owner !== undefined && userId !== owner) stopAllHandoffs();
    owner = userId;
    setHidden(false);
  };
  apply(account.getState());
  return account.subscribe(apply);
}

/** In the signed-in shell: the moves followed speak through its toasts. */
export function HandoffToasts({ children }: { children?: ReactNode }) {
  const push = useToast();
  useEffect(() => {
    shellToast = push;
    return () => {
      if (shellToast === push) shellToast = null;
    };
  }, [push]);
  return createElement(Fragment, null, children);
}

const subscribeProgress = (listener: () => void) => {
  progressListeners.add(listener);
  return () => void progressListeners.delete(listener);
};

export function handoffSyncProgressOf(sessionId: string): HandoffSyncProgress | undefined {
  return hidden ? undefined : progress.get(sessionId);
}

export function useHandoffSyncProgress(sessionId: string | undefined): HandoffSyncProgress | undefined {
  return useSyncExternalStore(
    subscribeProgress,
    () => (sessionId ? handoffSyncProgressOf(sessionId) : undefined),
    () => undefined,
  );
}

export function handoffSyncText(p: HandoffSyncProgress): string {
  if (p.filesTotal > 0) return translate(M.syncingCount, { done: Math.min(p.filesDone, p.filesTotal), total: p.filesTotal });
  return translate(M.syncing);
}
