// The notice in a chat's conversation while the execution channel on this computer is down: what
// happened, the one action that can fix it, and, once it is back, how long it was offline.
import type { ApiCall } from "@vantiro/core/api";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { isHelperOfflinePause, needsManualResume, setLocalExecHint, type ApprovalsStore } from "@vantiro/core/session";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { Icon, useSustained } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { showExecAuthDialog, type ExecAuthContext } from "./exec-auth-dialog.tsx";
import { actionFailedText, formatOfflineDuration, runSecondsOf, useExecSessionView, type ExecSessionView } from "./exec-channel.ts";
import { execAuthNeed, helperErrorCode, isExecHereCandidate, isFolderLookupFailed, linkFolderAndStart, parseExecPrepare, recheckExecPrepare, startIfExecEnabled, type ExecCandidate, type ExecPrepare } from "./exec-prepare.ts";
import { projectName } from "./folder-auth.tsx";
import type { LocalHelper, LocalRunService } from "./local-run-service.ts";
import { useThisDeviceId } from "./machine-status.ts";
import { execRecoveryMessages as M } from "./texts.ts";
import "./localrun.css";
import { isRecord } from "@vantiro/core/records";

/**
 * A channel that is down for one of these reasons shows no notice, even when it is stopped.
 */
export const SILENT_REASONS: ReadonlySet<string> = new Set(["exec_site_changed", "session_gone", "replaced"]);
/**
 * Waiting does not clear these, so they skip the 30 s delay and the notice leaves out the paused
 * time.
 */
export const NEEDS_USER_REASONS: ReadonlySet<string> = new Set(["exec_disabled", "signed_out", "revoked"]);
export const EXEC_START_ATTEMPTS = 3;
export const OUTAGE_DEBOUNCE_MS = 600;
export const OUTAGE_CLEAR_MS = 3000;
export const SUSTAINED_OFFLINE_MS = 30_000;
/**
 * Start failures that lead to the permission and folder steps instead of being shown as errors.
 */
const AUTH_CODES = new Set(["LOCAL_EXEC_NOT_AUTHORIZED", "LOCAL_EXEC_NEED_FOLDER"]);

const REASON_TEXTS: Readonly<Record<string, LocalizedText>> = {
  reconnecting: M.reasonReconnecting,
  server_restart: M.reasonServerRestart,
  network: M.reasonNetwork,
  signed_out: M.reasonSignedOut,
  computer_not_running: M.reasonComputerNotRunning,
  runtime_outdated: M.reasonRuntimeOutdated,
  revoked: M.reasonRevoked,
  exec_disabled: M.reasonExecDisabled,
};

export function execReasonText(reason: string | null | undefined): string {
  if (!reason) return "";
  // An "open:" reason carries its own detail, so "open:busy" puts "busy" into the refusal text.
  if (reason.startsWith("open:")) return translate(M.refused, { detail: reason.slice(5) });
  // The own-property check keeps a reason such as "constructor" from finding something inherited;
  // unknown reasons give an empty line.
  return Object.hasOwn(REASON_TEXTS, reason) ? translate(REASON_TEXTS[reason]) : "";
}

type Helper = Pick<LocalHelper, "request">;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Picks the cheapest step that can bring the channel back: permission first if execution is
 * disabled, a plain reconnect if a channel exists, otherwise a start with retries. Failures other
 * than pending or authorisation reach the caller as rejections.
 */
export async function reconnectExecChannel(
  helper: Helper,
  context: ExecAuthContext & { sessionId: string },
  view?: Pick<ExecSessionView, "state" | "reason"> | null,
  onOpenMachines?: () => void,
  sleep: (ms: number) => Promise<void> = wait,
  pickFolder?: () => Promise<string | null | undefined>,
): Promise<"reconnected" | "needs_user" | "pending"> {
  // Asks for a fresh prep and tries the start that the policy allows. If something is still needed
  // it opens the dialog and answers "needs_user" once that call settles, whatever was chosen
  // there.
  const authorise = async () => {
    const prep = parseExecPrepare(await helper.request("local_exec.prepare", { session_id: context.sessionId }));
    if (!prep) return "needs_user" as const;
    const started = await startIfExecEnabled(helper, prep);
    if (started.startError !== undefined) throw started.startError;
    if (execAuthNeed(started.prep) === "none") return "reconnected" as const;
    await showExecAuthDialog(context, started.prep, onOpenMachines, pickFolder ? { pick: pickFolder, helper } : undefined);
    return "needs_user" as const;
  };
  if (view?.reason === "exec_disabled") return authorise();
  // An offline or connecting channel still exists in the helper and only has to reconnect. A
  // stopped one, or none at all, has to be started.
  if (view && view.state !== "stopped") {
    await helper.request("local_exec.reconnect", {});
    return "reconnected";
  }
  for (let attempt = 1; ; attempt++) {
    try {
      await helper.request("local_exec.start", { session_id: context.sessionId });
      return "reconnected";
    } catch (error) {
      const code = helperErrorCode(error);
      if (AUTH_CODES.has(code)) return authorise();
      if (code !== "LOCAL_EXEC_PENDING") throw error;
      // Checked before sleeping: with three attempts the waits come after the first and second, 3
      // s in total, and the third pending answer returns at once.
      if (attempt >= EXEC_START_ATTEMPTS) return "pending";
      await sleep(1500);
    }
  }
}

export type HelperOutage = null | "down" | "crashed";

/** Whether the local helper is down now: shown 600 ms after it left "started", cleared 3 s after it is back. */
export function useHelperOutage(helper: Pick<LocalHelper, "status" | "onStatusChanged"> | null | undefined): HelperOutage {
  const [outage, setOutage] = useState<HelperOutage>(null);
  useEffect(() => {
    if (!helper?.onStatusChanged) return;
    // These live in the effect rather than in state because the listener must see their current
    // values between renders; shown mirrors what was last set.
    let started = false;
    let shown: HelperOutage = null;
    let down: ReturnType<typeof setTimeout> | undefined;
    let clear: ReturnType<typeof setTimeout> | undefined;
    const set = (next: HelperOutage) => {
      shown = next;
      setOutage(next);
    };
    const onState = (state: string) => {
      if (state === "unavailable") return;
      if (state === "started") {
        started = true;
        if (down !== undefined) clearTimeout(down);
        down = undefined;
        // Scheduled once, so repeated "started" reports do not push the clearing back. The notice
        // stays for 3 s to avoid flicker while the helper settles.
        if (clear === undefined && shown !== null) clear = setTimeout(() => ((clear = undefined), set(null)), OUTAGE_CLEAR_MS);
        return;
      }
      // States before the first "started" belong to the helper's normal launch and are not an
      // outage.
      if (!started) return;
      // Leaving "started" again within the 3 s cancels the clearing, so the outage stays on screen
      // without a gap.
      if (clear !== undefined) clearTimeout(clear);
      clear = undefined;
      if (state === "crashed") return set("crashed");
      // An outage already on screen changes its wording at once; the 600 ms delay is only for a
      // first appearance.
      if (shown !== null) return set("down");
      if (down === undefined) down = setTimeout(() => ((down = undefined), set("down")), OUTAGE_DEBOUNCE_MS);
    };
    const off = helper.onStatusChanged((status) => onState(status.state));
    // The listener hears only changes, so the current state is read once as well; otherwise a
    // helper that was already running would never count as started. A failed read is ignored.
    helper.status?.().then((status) => onState(status.state), () => {});
    return () => {
      off();
      if (down !== undefined) clearTimeout(down);
      if (clear !== undefined) clearTimeout(clear);
    };
  }, [helper]);
  return outage;
}

type Api = { call: ApiCall };

export interface FolderNeed {
  /** An answer came since the last ask. */
  checked: boolean;
  need: { prep: ExecPrepare; name: string } | null;
  recheck(): void;
  replace(prep: ExecPrepare): void;
}

/** Whether this computer still needs the project's folder for the session; failed asks count as no need. */
export function useFolderNeed(helper: Pick<LocalHelper, "request">, sessionId: string, api: Api | undefined, enabled: boolean): FolderNeed {
  const [asks, setAsks] = useState(0);
  // The key names the session and the ask that the answer belongs to. An answer under an older key
  // no longer counts as checked.
  const [held, setHeld] = useState<{ key: string; checked: boolean; need: FolderNeed["need"] }>({ key: "", checked: false, need: null });
  const key = `${sessionId}#${asks}`;
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    // Drops an answer that arrives after the session, helper or ask has changed, so a slow old
    // request cannot overwrite a newer one.
    const answer = (need: FolderNeed["need"]) => live && setHeld({ key, checked: true, need });
    helper.request("local_exec.prepare", { session_id: sessionId }).then(
      async (result) => {
        const prep = parseExecPrepare(result);
        // Only a folder need is kept here; a missing permission is handled when the user
        // reconnects.
        if (!prep || execAuthNeed(prep) !== "folder") return answer(null);
        const name = api && prep.projectId ? await projectName(api, prep.projectId) : "";
        answer({ prep, name });
      },
      () => answer(null),
    );
    return () => {
      live = false;
    };
  }, [helper, sessionId, api, enabled, key]);
  // A higher count changes the key, which runs the effect again and sends a new prepare.
  const recheck = useCallback(() => setAsks((n) => n + 1), []);
  // Swaps in a newer prep without a new ask, keeping the project name already looked up. With no
  // need held it does nothing.
  const replace = useCallback((prep: ExecPrepare) => setHeld((h) => (h.need ? { ...h, need: { ...h.need, prep } } : h)), []);
  const current = enabled && held.key === key;
  // During a recheck the earlier need stays visible while checked turns false, so the notice does
  // not blink out between two answers.
  return { checked: current && held.checked, need: enabled ? held.need : null, recheck, replace };
}

/** The offline duration at reconnection: from the earlier of the run head's offline mark and our own; unknown when the pause came first. */
export function offlineDuration(now: number, offlineSince: number, head: { offlineAt?: number; pausedAt?: number }): number | null {
  // A head mark later than now is ignored as unusable. With now 100,000, a head mark of 50,000 and
  // our own of 60,000, the result is 50,000.
  if (head.offlineAt !== undefined && head.offlineAt <= now) return now - Math.min(head.offlineAt, offlineSince);
  // The run had paused before we noticed the outage, so our mark is too late to measure from.
  if (head.pausedAt !== undefined && offlineSince > head.pausedAt) return null;
  return now - offlineSince;
}

/** The last ended run head that paused: its offline mark and its end time. */
export function pauseMarksOf(rows: Iterable<unknown> | undefined): { offlineAt?: number; pausedAt?: number } {
  let head: Record<string, unknown> | undefined;
  for (const row of rows ?? []) {
    const r = isRecord(row) ? row : null;
    // Only heads with an end count, so a run still in progress does not hide the marks of the one
    // before it.
    if (r && r.kind === "runHead" && r.end) head = r;
  }
  if (!head || head.end !== "pause") return {};
  const time = (value: unknown) => {
    const at = typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : NaN;
    // An unreadable date parses to NaN and becomes undefined, which leaves the mark out rather
    // than spoiling the subtraction later.
    return Number.isFinite(at) ? at : undefined;
  };
  const marks: { offlineAt?: number; pausedAt?: number } = {};
  const offlineAt = time(head.offlineAt);
  const pausedAt = time(head.endedAt);
  if (offlineAt !== undefined) marks.offlineAt = offlineAt;
  if (pausedAt !== undefined) marks.pausedAt = pausedAt;
  return marks;
}

export interface RecoverySession extends ExecCandidate {
  session_id?: string;
  title?: unknown;
  harness?: unknown;
  pause_reason?: unknown;
  auto_resume_on_reconnect?: unknown;
  auto_resume_exhausted?: unknown;
  exec_device_id?: unknown;
}

export interface ExecRecoveryNoticeProps {
  session: RecoverySession;
  helper: Pick<LocalHelper, "request" | "onEvent" | "status" | "onStatusChanged" | "restart">;
  rows?: Iterable<unknown>;
  api?: Api;
  localRun?: Pick<LocalRunService, "thisDeviceId">;
  approvals?: ApprovalsStore;
  lastUserKey?: string | null;
  onOpenMachines?: () => void;
  pickFolder?: () => Promise<string | null | undefined>;
  now?: () => number;
}

export function ExecRecoveryNotice(props: ExecRecoveryNoticeProps) {
  // The check sits in a wrapper so that the inner component's hooks, with their listeners and
  // requests, do not run for sessions that execute elsewhere.
  if (!isExecHereCandidate(props.session)) return null;
  return <RecoveryNotice {...props} />;
}

function RecoveryNotice({ session, helper, rows, lastUserKey, onOpenMachines, pickFolder, api, localRun, approvals, now = Date.now }: ExecRecoveryNoticeProps) {
  const t = useTranslate();
  const sessionId = session.session_id ?? "";
  const { view, reload } = useExecSessionView(helper, sessionId);
  const outage = useHelperOutage(helper);
  const [busy, setBusy] = useState(false);
  // The failure's wording, read at each render, so a language switch rewords it.
  const [error, setError] = useState<(() => string) | null>(null);
  // The extra arrow is needed: React calls a function given to a state setter as an updater, so
  // passing text directly would store its result instead of the function.
  const say = (text: () => string) => setError(() => text);
  // Three cases: undefined means no recovery to show, null a recovery of unknown length, and a
  // number the milliseconds offline.
  const [recoveredAfter, setRecoveredAfter] = useState<number | null | undefined>(undefined);
  // Kept in a ref because noting the outage must not cause a render and the record has to outlive
  // the renders between drop and return.
  const outageRef = useRef<{ since: number; sawPause: boolean; userKey: string | null | undefined } | null>(null);

  const reason = view?.reason ?? null;
  const channelDown = !!view && (view.state === "offline" || view.state === "stopped") && !(reason && SILENT_REASONS.has(reason));
  const helperPause = isHelperOfflinePause(session as never);
  const needsUser = !!reason && NEEDS_USER_REASONS.has(reason);
  const heldDown = useSustained(channelDown, SUSTAINED_OFFLINE_MS);
  // A stopped channel, a reason that needs the user, or a turn already paused shows at once; a
  // plain offline drop has to last 30 s first, as it often mends itself.
  const showDisconnected = channelDown && (view?.state === "stopped" || needsUser || helperPause || heldDown);
  // The helper is asked about folders only while the turn is paused for it and the channel is
  // neither up nor connecting. An undefined view is left out, since nothing has been read yet.
  const folderCheck = helperPause && view !== undefined && view?.state !== "connected" && view?.state !== "connecting";
  const folder = useFolderNeed(helper, sessionId, api, folderCheck);
  const deviceId = useThisDeviceId(folderCheck ? localRun : null, helper);
  // With no channel, the notice needs proof that this is the right computer: the folder check has
  // answered with no need, and the device id matches the session's.
  const noChannelYet = view === null && helperPause && folder.checked && !folder.need && !!deviceId && deviceId === session.exec_device_id;
  const folderNeed = folder.need;
  const lookupFailed = !!folderNeed && isFolderLookupFailed(folderNeed.prep);

  // The timeline's own pause text says the folder is missing while it is.
  const hint = !!folderNeed && !lookupFailed;
  useEffect(() => {
    if (!approvals || !hint) return;
    setLocalExecHint(approvals, sessionId, "need_folder");
    // The cleanup removes the hint when the folder is linked, the session changes or the notice
    // goes away.
    return () => setLocalExecHint(approvals, sessionId, null);
  }, [approvals, hint, sessionId]);

  // Recovery tracking: when the outage began, and whether the turn went on by itself after it.
  useEffect(() => {
    if (channelDown) {
      // The first start time is kept through reruns of this effect, so a change of pause state
      // during the outage does not restart the count.
      const held = outageRef.current ?? { since: now(), sawPause: false, userKey: lastUserKey };
      // The user key is taken again when the pause is first seen, so that a change after this
      // point tells that the user sent something and the turn did not go on by itself.
      if (helperPause && !held.sawPause) Object.assign(held, { sawPause: true, userKey: lastUserKey });
      outageRef.current = held;
      setRecoveredAfter(undefined);
      return;
    }
    if (view?.state !== "connected" || !outageRef.current) return;
    const held = outageRef.current;
    // Claims an automatic recovery only if the turn was seen paused in this outage, is running
    // now, may resume by itself and has the same user key as at the pause.
    if (held.sawPause && session.state === "running" && session.auto_resume_on_reconnect !== false && held.userKey === lastUserKey) setRecoveredAfter(offlineDuration(now(), held.since, pauseMarksOf(rows)));
    // If the session still reads as paused when the channel returns, the record stays, so the
    // later change to running can still be recognised.
    if (!helperPause) outageRef.current = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows are read when the channel comes back, not followed
  }, [channelDown, helperPause, view?.state, session.state, session.auto_resume_on_reconnect, lastUserKey, now]);

  const context = { sessionId, title: typeof session.title === "string" ? session.title : null, harness: typeof session.harness === "string" ? session.harness : null };
  const reconnect = useCallback(async () => {
    setBusy(true);
    setError(null);
    try {
      const result = await reconnectExecChannel(helper, context, view, onOpenMachines, undefined, pickFolder);
      if (result === "pending") say(() => translate(M.notReady));
    } catch (failure) {
      say(() => actionFailedText(translate(M.reconnect), failure));
    } finally {
      setBusy(false);
      // Read again after success and failure alike, so the notice rests on the helper's state and
      // not on the result of the click.
      reload();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the context is rebuilt from the session each render
  }, [helper, view, onOpenMachines, pickFolder, reload, sessionId]);

  const manual = needsManualResume(session as never);
  const resume = translate(manual ? M.resumeManual : M.resumeAfter);
  /** One action at a time; `run` answers false when the folder need must not be asked again. */
  const act = async (label: LocalizedText, run: () => Promise<boolean | void>) => {
    setBusy(true);
    setError(null);
    let again = true;
    try {
      again = (await run()) !== false;
    } catch (failure) {
      say(() => actionFailedText(translate(label), failure));
    } finally {
      setBusy(false);
      reload();
      // Asked after the action, since linking or connecting may have ended the folder need; retry
      // skips it because it already holds a fresh answer.
      if (again) folder.recheck();
    }
  };
  const retry = () =>
    act(M.retry, async () => {
      if (!folderNeed) return;
      const result = await recheckExecPrepare(helper, folderNeed.prep);
      // Any result other than a folder need goes through the normal recheck, which then clears the
      // notice's folder part.
      if (result === "connected" || execAuthNeed(result) !== "folder") return;
      folder.replace(result);
      if (isFolderLookupFailed(result)) say(() => translate(M.lookupStill));
      // False stops the recheck, so the prep just put in place stands and is not asked for a
      // second time.
      return false;
    });
  const folderOps = pickFolder ? { pick: pickFolder, helper } : undefined;
  const chooseFolder = () =>
    act(M.pickFolder, async () => {
      if (!folderNeed || !folderOps) return;
      const linked = await linkFolderAndStart(folderOps, folderNeed.prep);
      // The folder is kept but execution is not allowed here yet: say so in the allow dialog.
      if (typeof linked === "object") await showExecAuthDialog({ ...context, api }, linked, onOpenMachines, folderOps);
    });
  const linkFolder = () =>
    act(M.linkFolder, async () => {
      if (folderNeed) await showExecAuthDialog({ ...context, api }, folderNeed.prep, onOpenMachines, folderOps);
    });

  // A helper outage comes before the other notices because their actions all go through the
  // helper. The restart button appears only after a crash.
  if (outage && view) {
    return (
      <Notice testId="localrun-exec-recovery" line={t(outage === "crashed" ? M.crashed : M.restarting)} second={resume}>
        {outage === "crashed" && helper.restart ? <LinkButton label={t(M.restart)} onClick={() => void helper.restart!().catch(() => {})} /> : null}
      </Notice>
    );
  }
  if (folderNeed && !outage) {
    // Without a project there is nothing to link a folder to, so the folder buttons are left out
    // and only the text, or Retry, remains.
    const project = !!folderNeed.prep.projectId;
    const name = folderNeed.name || t(M.thisProject);
    if (lookupFailed) {
      return (
        <Notice testId="localrun-exec-recovery" line={t(M.lookupFailed, { name })} second={error?.() ?? t(manual ? M.resumeManual : M.resumeAfterConfirm)}>
          <LinkButton label={t(M.retry)} disabled={busy} onClick={() => void retry()} />
          {folderOps && project ? <LinkButton label={t(M.pickFolder)} disabled={busy} onClick={() => void chooseFolder()} /> : null}
        </Notice>
      );
    }
    // Tells a linked folder that is gone from one that was never linked; an unset reason reads as
    // the latter.
    const missing = folderNeed.prep.needsFolderReason === "folder_missing";
    return (
      <Notice testId="localrun-exec-recovery" line={t(missing ? M.folderMissing : M.noFolder, { name })} second={error?.() ?? t(manual ? M.resumeManual : M.resumeAfterLink)}>
        {folderOps && project ? <LinkButton label={t(M.linkFolder)} disabled={busy} onClick={() => void linkFolder()} /> : null}
      </Notice>
    );
  }
  // Tested against undefined, so a null length still shows the recovery, only without the line
  // that gives the time.
  if (!busy && recoveredAfter !== undefined && view?.state === "connected") {
    return (
      <Notice
        testId="localrun-exec-recovery"
        line={t(M.recovered)}
        second={recoveredAfter !== null ? t(M.reconnectedAfter, { d: formatOfflineDuration(recoveredAfter) }) : ""}
        extra={
          <details className="localrun-notice__details">
            <summary>{t(M.details)}</summary>
            {t(M.recoveredDetail)}
          </details>
        }
      />
    );
  }
  // While busy the notice stays up as "reconnecting", even if the channel state changes midway and
  // would otherwise hide it.
  if (!busy && !showDisconnected && !noChannelYet) return null;
  const worked = needsUser ? undefined : runSecondsOf(rows);
  // The second line goes by priority: the last failure, then what happens to the turn when no
  // channel exists, then how long it had worked, and last the reason for the drop.
  const second = busy ? "" : error?.() ?? (noChannelYet && !showDisconnected ? resume : worked !== undefined ? t(M.pausedFor, { n: worked }) : execReasonText(reason));
  return (
    <Notice testId="localrun-exec-recovery" line={t(busy ? M.reconnecting : M.disconnected)} second={second}>
      {!busy && reason !== "exec_disabled" ? <LinkButton label={t(M.reconnect)} onClick={() => void reconnect()} /> : null}
      {!busy && reason === "exec_disabled" && onOpenMachines ? <LinkButton label={t(M.machines)} onClick={onOpenMachines} /> : null}
    </Notice>
  );
}

function LinkButton({ label, onClick, disabled }: { label: string; onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className="localrun-notice__link" disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The shared frame of all the notices. Its status role lets screen readers announce changes, and
 * an empty second line is left out instead of leaving a blank paragraph.
 */
function Notice({ testId, line, second, children, extra }: { testId: string; line: string; second: string; children?: ReactNode; extra?: ReactNode }) {
  return (
    <div className="tl-note" data-testid={testId}>
      <div className="note note--rn localrun-notice" role="status">
        <Icon name="info" size={14} />
        <div className="localrun-notice__body">
          <span>
            {line} {children}
          </span>
          {second ? <p>{second}</p> : null}
          {extra}
        </div>
      </div>
    </div>
  );
}
