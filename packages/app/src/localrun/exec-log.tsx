// The execution log of one machine: for this computer the live channel from the helper with Stop
// processes, Disconnect and Reconnect; for another machine the cloud's records, read-only.
import type { ApiCall } from "@vantiro/core/api";
import { useCallback, useEffect, useState } from "react";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { isCloudServer, type Machine, type MachinePolicy } from "@vantiro/core/machines";
import { helperBackOnline, needsManualResume } from "@vantiro/core/session";
import { Button, Icon, InlineNotice, Sheet } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { isRecord } from "@vantiro/core/records";
import { EXEC_DIALOG_WIDTH } from "./exec-auth-dialog.tsx";
import { actionFailedText, execChannelLabel, execRequestStatusText, mergeExecSessions, parseExecSession, applyExecEvent, useExecSessionView, useHelperRestarts, type ExecRequest, type ExecSessionView } from "./exec-channel.ts";
import { reconnectExecChannel } from "./exec-recovery.tsx";
import type { LocalHelper } from "./local-run-service.ts";
import { loadMachinePolicy, loadMachines } from "./machine-lists.ts";
import { mountDialog } from "./mount-dialog.tsx";
import { execLogDialogMessages as M } from "./texts.ts";

export const RECORD_PAGE = 50;
/**
 * Caps the reading at 500 records, 10 pages of 50, even if the cloud keeps handing out cursors.
 */
export const RECORD_PAGES = 10;
/**
 * Compared with a lowercased file name, so entries here must be lowercase.
 */
const INSTRUCTION_FILES = new Set(["claude.md", "claude.local.md", "agents.md"]);

type Api = { call: ApiCall };
type Helper = Pick<LocalHelper, "request" | "onEvent" | "onStatusChanged" | "status">;

/** Agents probing for instruction files that do not exist are left out. */
export function isHiddenExecRow(row: ExecRequest): boolean {
  // A failure without a code is treated like not_found. Any other code, such as permission_denied,
  // keeps the row visible.
  if (row.op !== "read" || row.status !== "failed" || (row.errorCode && row.errorCode !== "not_found")) return false;
  // Split on both separators, so "C:\p\agents.md" and "/p/AGENTS.md" both end in agents.md.
  const last = row.summary.trim().split(/[\\/]/).pop()?.toLowerCase() ?? "";
  return INSTRUCTION_FILES.has(last);
}

/**
 * Gives cloud records the shape of local requests, so the dialog can list both in the same way. A
 * record without a result counts as running.
 */
export function execRecordToRow(record: Record<string, unknown>): ExecRequest {
  const result = typeof record.result === "string" ? record.result : "running";
  // A missing time turns into the text "undefined", which parses to NaN; the duration below is
  // then null. It is null as well when the end lies before the start.
  const start = Date.parse(String(record.started_at));
  const end = Date.parse(String(record.ended_at));
  const row: ExecRequest = {
    requestId: String(record.record_id),
    op: typeof record.op === "string" ? record.op : "",
    summary: typeof record.summary === "string" ? record.summary : "",
    status: result === "timeout" ? "timed_out" : result,
    durationMs: result !== "running" && Number.isFinite(start) && Number.isFinite(end) && end >= start ? end - start : null,
  };
  // dispatch and sessionId are set only when present. Together they decide whether the dialog
  // looks up a title for the row.
  if (record.channel_role === "dispatch") row.dispatch = true;
  if (typeof record.session_id === "string" && record.session_id) row.sessionId = record.session_id;
  return row;
}

/** Every channel on this computer: one status read, then events. */
export function useExecSessionList(helper: Helper | null | undefined): { list: ExecSessionView[] | undefined; reload(): void } {
  const [reloads, setReloads] = useState(0);
  const [list, setList] = useState<ExecSessionView[] | undefined>(undefined);
  const restarts = useHelperRestarts(helper);
  useEffect(() => {
    // An empty list means no channels are known to exist, while undefined means the read is still
    // out.
    if (!helper) return setList([]);
    let live = true;
    const off = helper.onEvent((event) => {
      if (!isRecord(event) || event.type !== "local_exec.event" || !isRecord(event.data)) return;
      const id = event.data.session_id;
      if (typeof id !== "string" || id === "") return;
      setList((current) => {
        // Before the first answer events are dropped: a list holding just the one channel that
        // spoke would pass for the complete one.
        if (!current) return current;
        const at = current.findIndex((v) => v.sessionId === id);
        // An id not in the list goes in as undefined, so only a state event can add a channel; a
        // request event for it changes nothing.
        const next = applyExecEvent(at >= 0 ? current[at] : undefined, id, event.data);
        // Returning the current array when nothing changed spares a render.
        if (!next || next === current[at]) return current;
        return at >= 0 ? current.map((v, i) => (i === at ? next : v)) : [...current, next];
      });
    });
    helper.request("local_exec.status").then(
      (answer) => live && setList((isRecord(answer) && Array.isArray(answer.sessions) ? answer.sessions : []).map(parseExecSession).filter((v): v is ExecSessionView => v !== null)),
      () => live && setList([]),
    );
    // After this a late answer is ignored. It also runs before each rerun, so only the newest
    // status read can set the list.
    return () => {
      live = false;
      off();
    };
  }, [helper, reloads, restarts]);
  return { list, reload: useCallback(() => setReloads((n) => n + 1), []) };
}

/** The cloud's records of a machine, in pages of 50, at most 10 pages. */
export function useExecRecords(api: Api | undefined, where?: { workspaceId?: string; machineId: string; sessionId?: string }) {
  // The error is worded when shown, so a language switch rewords it.
  const [state, setState] = useState<{ rows: ExecRequest[] | undefined; background: number; error: (() => string) | null }>({ rows: undefined, background: 0, error: null });
  // Taken apart so that the effect depends on plain strings; the caller may pass a new object at
  // every render without restarting the read.
  const { workspaceId, machineId, sessionId } = where ?? { machineId: "" };
  useEffect(() => {
    // Clears the rows first, so those of the former machine or session are not shown under the new
    // one.
    setState({ rows: undefined, background: 0, error: null });
    // With no api, workspace or machine nothing is read and rows stay undefined. The dialog relies
    // on this to keep the hook idle for a local machine.
    if (!api || !workspaceId || !machineId) return;
    let live = true;
    (async () => {
      let cursor: string | undefined;
      // Collected here and not read back from the state, so each page builds on the rows of this
      // very read.
      let rows: ExecRequest[] = [];
      for (let page = 0; page < RECORD_PAGES; page++) {
        try {
          const answer = await api.call("machine.ListExecRecords", { workspace_id: workspaceId, machine_id: machineId, limit: RECORD_PAGE, ...(sessionId ? { session_id: sessionId } : {}), ...(cursor ? { cursor } : {}) });
          // Checked after each wait: once the effect is cleaned up, no further page is stored or
          // asked for.
          if (!live) return;
          const items = Array.isArray(answer?.items) ? answer.items.filter(isRecord).map(execRecordToRow) : [];
          rows = page === 0 ? items : [...rows, ...items];
          const status = isRecord(answer?.status) ? answer.status : {};
          // Each page is shown as it arrives. The background count comes from the first page alone
          // and is kept for the rest; a missing or non-numeric one is 0.
          setState((s) => ({ rows, background: page === 0 ? Number(status.background_processes) || 0 : s.background, error: null }));
          // An absent or empty cursor marks the last page.
          cursor = typeof answer?.next_cursor === "string" && answer.next_cursor ? answer.next_cursor : undefined;
          if (!cursor) return;
        } catch (error) {
          if (!live) return;
          const why = error instanceof Error ? error.message : "";
          // Rows already read stay on screen: if the third page fails after two full ones, 100
          // rows remain beside the error.
          setState((s) => ({ ...s, rows, error: () => (why ? translate(M.loadFailed, { why }) : translate(M.loadFailedLater)) }));
          return;
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [api, workspaceId, machineId, sessionId]);
  return state;
}

const TITLE_WORKERS = 4;
/**
 * Shared by all lists and kept as long as the module lives. Null is an answer too, for a failed
 * lookup or a blank title, so test with has and not with get.
 */
const titleCache = new Map<string, string | null>();
/**
 * Ids some list has already claimed, whether queued, in flight or answered. Checking this beside
 * the cache keeps two lists from asking for the same one.
 */
const titlesAsked = new Set<string>();
// Every mounted list hears each answer: a list opened again while an earlier one's lookups are out
// shows their titles when they land.
const titleListeners = new Set<() => void>();

function keepTitle(id: string, title: string | null): void {
  titleCache.set(id, title);
  // Goes through a copy, so a listener that leaves or joins meanwhile does not disturb the round.
  for (const listener of [...titleListeners]) listener();
}

/** Titles of the sessions behind cloud-session rows: looked up once per run, four at a time. */
export function useSessionTitles(api: Api | undefined, sessionIds: readonly string[]): ReadonlyMap<string, string | null> {
  const [titles, setTitles] = useState<ReadonlyMap<string, string | null>>(() => new Map(titleCache));
  // Sorting and removing duplicates makes the key depend on the ids alone: ["b", "a", "b"] and
  // ["a", "b"] give the same one. New arrays with the same ids therefore start no new lookups. Ids
  // must not contain a line break, as the key is split at them again.
  const key = [...new Set(sessionIds)].sort().join("\n");
  useEffect(() => {
    // A new Map each time, because React would take the one mutated cache for unchanged and skip
    // the render.
    const changed = () => setTitles(new Map(titleCache));
    titleListeners.add(changed);
    return () => void titleListeners.delete(changed);
  }, []);
  useEffect(() => {
    if (!api || !key) return;
    const queue = key.split("\n").filter((id) => !titleCache.has(id) && !titlesAsked.has(id));
    // Claimed before the first call goes out, so another list mounted in the meantime leaves these
    // ids alone.
    for (const id of queue) titlesAsked.add(id);
    // Picks up titles that landed between the first render and this effect.
    setTitles(new Map(titleCache));
    if (queue.length === 0) return;
    const worker = async () => {
      // The workers share one queue. Taking an id is synchronous, so no two get the same one, and
      // each goes on until the queue is empty.
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        try {
          const session = await api.call("session.GetSession", { session_id: id });
          const title = typeof session?.title === "string" ? session.title.trim() : "";
          keepTitle(id, title || null);
        } catch {
          keepTitle(id, null);
        }
      }
    };
    // With seven ids, four workers start and the remaining three ids go to whichever is free
    // first; with two ids only two start.
    void Promise.all(Array.from({ length: Math.min(TITLE_WORKERS, queue.length) }, worker));
    // A closed list asks nothing more; what it left unasked is asked by the next one.
    return () => {
      // splice empties the very queue the workers read, so each stops after its current lookup.
      // The ids taken out are released for the next list, while those in flight stay claimed
      // because their answers still reach the cache. This runs on a change of ids too, not only on
      // closing.
      for (const id of queue.splice(0)) titlesAsked.delete(id);
    };
  }, [api, key]);
  return titles;
}

function scopeText(machine: Machine, policy: MachinePolicy | null | undefined, scope: string): string {
  if (isCloudServer(machine)) return translate(M.cloudWorkspace);
  // The policy's scope takes precedence over the one the channel reports, which serves only when
  // the policy has none.
  const value = (policy as { exec_scope?: string } | null | undefined)?.exec_scope ?? scope;
  if (value === "project") return translate(M.scopeProject);
  if (value === "custom") return translate(M.scopeCustom);
  if (value === "global" || value === "machine") return translate(M.scopeAll);
  // An unknown or empty scope gives no text, and the status line leaves it out along with its
  // separator.
  return "";
}

export interface ExecLogDialogProps {
  sessionId?: string;
  /** The chat as it was when the log opened; its pause fields tell whether reconnecting resumes it. */
  session?: { title?: string; harness?: string; state?: string; pause_reason?: string; auto_resume_exhausted?: boolean; auto_resume_on_reconnect?: boolean };
  machine: Machine;
  machineLabel: string;
  policy?: MachinePolicy | null;
  /**
   * Its presence makes the log a local one, with live rows and buttons. Without it the dialog
   * shows cloud records and has no footer.
   */
  helper?: Helper;
  /**
   * Source of the records of another machine. For a local log it still serves to look up session
   * titles.
   */
  server?: { api: Api; workspaceId: string };
  onManage(): void;
  pickFolder?: () => Promise<string | null | undefined>;
  onClose(): void;
}

export function ExecLogDialog({ sessionId, session, machine, machineLabel, policy, helper, server, onManage, pickFolder, onClose }: ExecLogDialogProps) {
  const t = useTranslate();
  // All three sources are called at each render, as hooks must be, but at most one is given
  // something to read: one session's channel, all channels here, or the cloud's records.
  const one = useExecSessionView(helper && sessionId ? helper : null, sessionId ?? "");
  const all = useExecSessionList(helper && !sessionId ? helper : null);
  const records = useExecRecords(helper ? undefined : server?.api, helper ? undefined : { workspaceId: server?.workspaceId, machineId: machine.machine_id, sessionId });
  const [busy, setBusy] = useState(false);
  // Worded at each render, so a language switch rewords it.
  const [error, setError] = useState<(() => string) | null>(null);
  const local = !!helper;
  // Undefined is passed on as "still loading"; an empty list merges to null, which means there is
  // no channel.
  const view = sessionId ? one.view : all.list === undefined ? undefined : mergeExecSessions(all.list);
  // The buttons act on these single channels, because the merged view has an empty session id that
  // the helper could not be asked about.
  const acted = sessionId ? (one.view ? [one.view] : []) : (all.list ?? []);
  const reload = sessionId ? one.reload : all.reload;
  const disabled = view?.state === "stopped" && view.reason === "exec_disabled";
  // The length check is needed since every is true for an empty list, which would disable
  // Reconnect just when no channel exists.
  const allConnected = acted.length > 0 && acted.every((v) => v.state === "connected");
  // A local log counts running requests and background processes together; the cloud gives
  // background processes only.
  const count = local ? (view ? view.running + view.background : 0) : records.background;
  const rows = (local ? (view?.requests ?? []) : (records.rows ?? [])).filter((r) => !isHiddenExecRow(r));
  // This array is new at each render. The hook compares the ids and not the array, so that starts
  // nothing.
  const titles = useSessionTitles(server?.api, rows.filter((r) => r.dispatch && r.sessionId).map((r) => r.sessionId!));
  // A failed read ends the loading state even though rows may still be undefined, and without a
  // server there is nothing to wait for.
  const loading = local ? view === undefined : !!server && records.rows === undefined && !records.error;
  const status = local ? execChannelLabel(view?.state, view?.reason) : translate(machine.status === "online" ? M.connected : M.offline);
  const scope = scopeText(machine, policy, view?.scope ?? "");
  // Connected again, yet the turn waits for a message: say so, or "Connected" reads as "running again".
  const stillPaused = local && !!sessionId && !!session && needsManualResume(session as never) && helperBackOnline(session as never, { channelConnected: view?.state === "connected", execStatus: machine.status });

  // Runs a button's action with the buttons locked. The reload comes last and also after a
  // failure, since some channels may have changed before another one failed.
  const act = async (label: LocalizedText, run: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      // The double arrow is needed: React calls a function passed to a setter, so the outer one is
      // called at once and the inner one is what gets stored.
      if ((await run()) === "pending") setError(() => () => translate(M.notReady));
    } catch (failure) {
      setError(() => () => actionFailedText(translate(label), failure));
    } finally {
      setBusy(false);
      reload();
    }
  };
  // One request per channel that has something running, sent together. If one fails, the error
  // shows at once, but the others have been sent already.
  const stop = () => Promise.all(acted.filter((v) => v.running + v.background > 0).map((v) => helper!.request("local_exec.cancel", { session_id: v.sessionId, kill_background: true })));
  // Channels that are not connected are left out, so revoking touches only those in use.
  const disconnect = () => Promise.all(acted.filter((v) => v.state === "connected").map((v) => helper!.request("local_exec.revoke", { session_id: v.sessionId })));
  // A single session is reconnected through the recovery steps, which get its harness, title and
  // current view. For the whole machine one request without a session id is sent.
  const reconnect = () =>
    sessionId
      ? reconnectExecChannel(helper!, { sessionId, harness: session?.harness ?? "", title: session?.title ?? null }, view, onManage, undefined, pickFolder)
      : helper!.request("local_exec.reconnect", {});

  // Disconnect follows the merged state and Reconnect the single channels, so both can be active:
  // with one channel connected and one offline the view says connected, yet not all are. Reconnect
  // is the primary button as long as any channel is down or none exists.
  return (
    <Sheet
      title={t(M.title)}
      width={EXEC_DIALOG_WIDTH}
      height={500}
      className="localrun-exec-log"
      onClose={onClose}
      footer={
        local ? (
          <>
            <Button variant="secondary" disabled={busy || count === 0} onClick={() => void act(M.stop, stop)}>
              {t(M.stop)}
            </Button>
            <Button variant="secondary" disabled={busy || view?.state !== "connected"} onClick={() => void act(M.disconnect, disconnect)}>
              {t(M.disconnect)}
            </Button>
            <span style={{ flex: 1 }} />
            <Button
              variant={allConnected ? "secondary" : "primary"}
              disabled={busy || view?.state === "connecting" || allConnected || disabled}
              title={disabled ? t(M.execDisabled) : allConnected ? t(M.noNeed) : undefined}
              aria-busy={busy}
              onClick={() => void act(M.reconnect, reconnect)}
            >
              {t(M.reconnectNow)}
            </Button>
          </>
        ) : undefined
      }
    >
      <div className="localrun-exec-log__head">
        <Icon name={isCloudServer(machine) ? "cloud" : machine.kind === "server" ? "terminal" : "computer"} size={16} />
        <div>
          <strong>{machineLabel}</strong>
          <div className="localrun-exec-log__status" data-testid="exec-log-status">
            {[status, scope].filter(Boolean).join(" · ")}
          </div>
        </div>
      </div>
      {local && disabled ? <InlineNotice tone="info">{t(M.execDisabled)}</InlineNotice> : null}
      {stillPaused ? <InlineNotice tone="info">{t(M.stillPaused)}</InlineNotice> : null}
      {!local ? <InlineNotice tone="info">{t(M.elsewhere)}</InlineNotice> : null}
      {error ? <InlineNotice tone="danger">{error()}</InlineNotice> : null}
      {records.error ? <InlineNotice tone="danger">{records.error()}</InlineNotice> : null}
      <div className="localrun-exec-log__summary">
        <span>{t(M.background)}</span>
        <strong data-testid="exec-log-count">{count}</strong>
      </div>
      <ul className="localrun-exec-log__rows" data-testid="exec-log-rows">
        {rows.length === 0 ? <li className="localrun-exec-log__empty">{t(loading ? M.reading : M.empty)}</li> : null}
        {rows.map((row) => (
          <li key={row.requestId}>
            <Icon name={row.op === "exec" || row.op === "bash_output" || row.op === "kill_shell" ? "terminal" : "file"} size={14} />
            <code>{row.op}</code>
            {row.dispatch ? <span className="localrun-exec-log__badge">{t(M.dispatch)}</span> : null}
            {row.dispatch && row.sessionId && titles.get(row.sessionId) ? <span className="localrun-exec-log__from">{t(M.fromSession, { title: titles.get(row.sessionId) })}</span> : null}
            <code className="localrun-exec-log__summary-text">{row.summary}</code>
            <span className="localrun-exec-log__state">{execRequestStatusText(row)}</span>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}

export interface OpenExecLogDeps {
  api: Api;
  helper?: Helper;
  thisDeviceId?: () => Promise<string | null>;
  openMachines(machineId: string): void;
  pickFolder?: () => Promise<string | null | undefined>;
}

export interface ExecLogTarget {
  machineId: string;
  workspaceId?: string;
  sessionId?: string;
  session?: ExecLogDialogProps["session"];
}

/**
 * Gathers all the dialog needs before mounting it, so a machine missing from the list raises an
 * error and no dialog appears.
 */
export async function openExecLog(deps: OpenExecLogDeps, args: ExecLogTarget): Promise<void> {
  const machines = await loadMachines(deps.api, args.workspaceId);
  const machine = machines.find((m) => m.machine_id === args.machineId);
  if (!machine) throw new Error(translate(M.deviceRemoved));
  // Failing to learn this device's id is not fatal: the machine then counts as another one and its
  // cloud records are shown.
  const deviceId = deps.helper && deps.thisDeviceId ? await deps.thisDeviceId().catch(() => null) : null;
  // The id must be non-empty before comparing, or two missing ids would match and offer local
  // controls for a different machine.
  const here = !!deps.helper && !!deviceId && deviceId === machine.device_id;
  // Cloud servers are skipped because their scope text does not depend on a policy. A failed load
  // gives null, and the scope then comes from the channel.
  const policy = !isCloudServer(machine) && args.workspaceId ? await loadMachinePolicy(deps.api, args.workspaceId, machine.machine_id).catch(() => null) : null;
  await mountDialog<void>((close) => (
    <ExecLogDialog
      sessionId={args.sessionId}
      session={args.session}
      machine={machine}
      machineLabel={machine.name?.trim() || machine.machine_id}
      policy={policy}
      helper={here ? deps.helper : undefined}
      server={args.workspaceId ? { api: deps.api, workspaceId: args.workspaceId } : undefined}
      pickFolder={here ? deps.pickFolder : undefined}
      onManage={() => {
        // The log closes first, so it does not stay open over the machines view.
        close();
        deps.openMachines(machine.machine_id);
      }}
      onClose={() => close()}
    />
  ), undefined);
}
