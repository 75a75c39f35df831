// The session page's dock: the queued tray, a place for the intervention dock, and the composer with
// its send road (wake, hold, queue or steer). `useSessionSending` holds the state the timeline shares
// (the wake message's local rows); `SessionDock` draws the dock from it.
import { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useStore } from "zustand";
import { readCatalogModels } from "@vantiro/core/model-source";
import { messageDeliveryChoice } from "@vantiro/core/session";
import type { TimelineRow } from "@vantiro/core/timeline";
import { Button, InlineNotice, useToast, useTranslate } from "@vantiro/ui-kit";
import type { SessionEvent } from "@vantiro/core/session";
import { heldTailFold } from "./held-tail.ts";
import { contextUsageOfScan, heldEventsOf, scanContextUsage, NO_CONTEXT_USAGE, type ContextUsageScan, type ListView } from "@vantiro/core/timeline";
import { useAppServices, usePlatformOptional } from "../../kernel/app-context.ts";
import { useEffectiveCaps } from "../../kernel/use-effective-caps.ts";
import { useQueueDrain, useQueueInflight, useWakeSend, type WakeMessage } from "../../kernel/send-route.ts";
import { isEnvBusy } from "../../kernel/host/workspace-state.ts";
import { sessionMessages } from "../../kernel/session-texts.ts";
import { sendingMessages as M } from "../../kernel/sending-texts.ts";
import type { SessionHandle } from "../../kernel/use-session.ts";
import type { SendInput } from "@vantiro/core/outbox";
import { useWorkspaceOptional } from "../../kernel/host/workspace-provider.tsx";
import { usePreferencesOptional } from "../../kernel/host/preferences-provider.tsx";
import { readDefaultDelivery, type ConfigCall } from "../../kernel/host/user-config.ts";
import { AppComposer, type ComposerProps, type SendRequest } from "../../composer/index.ts";
import { QueuedTray } from "../../composer/index.ts";
import { isQueueFull } from "../../composer/index.ts";
import { PermissionPicker } from "../../composer/index.ts";
import { ContextRing } from "../../composer/index.ts";
import { ringUsage } from "../../composer/index.ts";
import { capFromDevicePolicy, effectivePermissionMode, permissionLockReason } from "../../composer/index.ts";
import { useComposerSend, type ComposerSend } from "./use-composer-send.ts";
import { useEffortPref, useSessionControls, type ModelPick } from "./use-session-controls.ts";
import { useHarnessSwitch } from "./use-harness-switch.ts";
import { useSessionEntry } from "./use-session-entry.ts";
import { takeFirstMessage } from "../../split/index.ts";
import { AutoFallbackNotice, LockedModel, PendingHarnessBar, useHarnessCaps, useSourceNamer, fallbackItemsOfEvents } from "../../accounts/index.ts";
import "./session-dock.css";
import { useQueuedTray, useQueueTrayActions, type NoticePush } from "./use-queued-tray.ts";
import { capsWorkspaceId } from "./caps-workspace.ts";
import { isTurnActive } from "@vantiro/core/session";
import { readLiveText, type LiveText } from "@vantiro/core/i18n";

/** What the dock reads of the session page host; members a host lacks fall back to toasts. */
export interface SendingHostLike {
  data: { isSourceUnavailable(error: unknown): boolean; sourceUnavailableText(): string };
  /**
   * Members named `use…` are called as hooks, with a fallback hook chosen at render. A host must
   * keep having or lacking them while a page is mounted, or the order of hooks changes between
   * renders.
   */
  useControlHere?(session: Record<string, unknown> | null | undefined): boolean;
  useShowToast?(): (text: string, options?: { error?: boolean }) => void;
  usePushError?(): (scope: string, input: any, handlers?: { retry?: () => Promise<unknown> }) => void;
  errInputOf?(source: string, error: unknown, message: LiveText): unknown;
  useSteerSupport?(workspaceId: string | null | undefined, harness: string | null | undefined, options?: { sessionState?: string | null }): { supported: boolean; unsupportedReason: string };
  useEffectiveCaps?(workspaceId: string | null | undefined, harness: string | null | undefined, options?: { sessionState?: string | null }): { supports_side_chat?: boolean } | null | undefined;
  DockTop?: ComponentType<{ scope: string }>;
  useNavActions?(): { actionTick?: unknown; reloadSessions?(): void };
}

/**
 * Shared empty lists with a fixed identity, so a render with nothing to show doesn't hand memos
 * and children a new array.
 */
const NO_ROWS: readonly TimelineRow[] = Object.freeze([]);
const NO_ITEMS: ReadonlyArray<{ kind: string }> = Object.freeze([]);
/**
 * Turn id and key prefix of both local wake rows, which puts them in one turn of their own.
 */
const WAKE_TURN = "local-wake";

/**
 * Takes the place of the host's `useShowToast` with the same call shape, so the page needs no
 * second path.
 */
function useKitToast(): (text: string, options?: { error?: boolean }) => void {
  const push = useToast();
  return useCallback((text, options) => push(text, options), [push]);
}
/**
 * `noPush` only fills the hook's place: without `usePushError`, `notify` goes to the toast.
 * `noCaps` gives null, which `sideChatAllowed` reads as no side chat.
 */
const noPush = () => undefined;
const noCaps = () => null;

/** Side chat is offered when the agent supports it, the session isn't run from this computer and the assistant didn't start it. */
export function sideChatAllowed(caps: { supports_side_chat?: boolean } | null | undefined, session: object | null | undefined): boolean {
  // Support must be exactly true, so capabilities not known yet and a session not loaded yet both
  // give false; the offer appears only once both are there.
  const s = session as { control_side?: unknown; origin?: unknown } | null | undefined;
  return caps?.supports_side_chat === true && !!s && s.control_side !== "local" && s.origin !== "assistant";
}

/**
 * Holds promises, not names, so panes that mount while a load is under way share its one request.
 */
const projectNames = new Map<string, Promise<string>>();

/** The project's display name for the wake rows; empty until known. */
function useProjectName(projectId: string | undefined): string {
  const { api } = useAppServices();
  const [name, setName] = useState("");
  useEffect(() => {
    if (!projectId) return;
    // Turned off at unmount or when the project changes, so a late reply can't set the name of a
    // project left behind.
    let live = true;
    let load = projectNames.get(projectId);
    if (!load) {
      load = api.call("project.GetProject", { project_id: projectId }).then((p) => String(p?.name ?? ""));
      projectNames.set(projectId, load);
      // A failed load is taken out again, so the next mount asks anew instead of getting the same
      // rejection; the name stays empty meanwhile.
      load.catch(() => projectNames.delete(projectId));
    }
    load.then(
      (value) => live && setName(value),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api, projectId]);
  return name;
}

/** The local rows of a wake message not sent yet: the user's message and the cloud server's note. */
export function wakeLocalRows(wake: WakeMessage | null, projectName: string): readonly TimelineRow[] {
  // The same `NO_ROWS` comes back for no wake and for one already sent, so these rows last only as
  // long as the wait.
  if (!wake || wake.sent) return NO_ROWS;
  const user: TimelineRow = { key: `${WAKE_TURN}:user:wake`, kind: "user", turnId: WAKE_TURN, text: wake.text, outbox: "sending" };
  // Optional fields are set only when the wake has them, so the row carries no undefined id and no
  // empty attachment list.
  if (wake.target.clientMsgId) user.clientMsgId = wake.target.clientMsgId;
  if (wake.attachments && wake.attachments.length) user.attachments = wake.attachments;
  // The second row's text may still be empty here; it fills in when the project name arrives and
  // the caller's memo runs again.
  return [user, { key: `${WAKE_TURN}:status:wake-env`, kind: "status", turnId: WAKE_TURN, variant: "env", text: projectName, done: false }];
}

export interface SessionSendingInput {
  id: string;
  handle: SessionHandle;
  host: SendingHostLike;
  timeline: { current: { scrollToEnd(): void } | null };
  /** Mirror panes send nothing. */
  mirror: boolean;
  /** The page shows the routed session. */
  routed?: boolean;
}

/**
 * Gathers the state behind sending for one pane. The session handle gives the record, events and
 * connection; the host's hooks give steering and side chat support; from these come the delivery
 * choice, the queue, the wake and finally `composerSend`. `dock` is what `SessionDock` draws from,
 * while the other results are for the page around it. The hooks run in mirror panes too, which get
 * no local rows.
 */
export function useSessionSending({ id, handle, host, timeline, mirror, routed = true }: SessionSendingInput) {
  const app = useAppServices();
  const workspace = useWorkspaceOptional();
  // The preferences' user comes first, then the workspace's. While it is null, the stored delivery
  // default isn't read and `prefs` stays null.
  const userId = usePreferencesOptional()?.userId ?? ((workspace?.user as { user_id?: string } | undefined)?.user_id ?? null);
  const useShowToast = host.useShowToast ?? useKitToast;
  const showToastRaw = useShowToast();
  // Passes the text alone, so options given by a caller don't reach the toast; errors take
  // `notify` instead.
  const showToast = useCallback((text: string) => showToastRaw(text), [showToastRaw]);
  const usePush = host.usePushError ?? (() => noPush);
  const push = usePush();
  const { DockTop, errInputOf } = host;
  // Needs both `errInputOf` and `usePushError` to post a notice under this session's scope. With
  // either missing, the message becomes an error toast and the retry is dropped.
  const notify: NoticePush = useCallback(
    (source, error, message, retry) => {
      // The page always draws the scope's notices above the composer (the host's DockTop or the stack itself).
      if (errInputOf && host.usePushError) push(id, errInputOf(source, error, message), retry ? { retry } : undefined);
      else showToastRaw(readLiveText(message), { error: true });
    },
    [errInputOf, host.usePushError, push, id, showToastRaw],
  );

  const session = handle.session;
  const state = String(session?.state ?? "");
  const turnActive = isTurnActive(state);
  const harness = typeof session?.harness === "string" ? session.harness : undefined;
  const workspaceId = capsWorkspaceId(session, (workspace?.workspace as { workspace_id?: string } | undefined)?.workspace_id);
  // A host without the hook counts as supporting steering.
  const useSteer = host.useSteerSupport ?? (() => ({ supported: true, unsupportedReason: "" }));
  const steer = useSteer(workspaceId, harness, { sessionState: state });
  const useCaps = host.useEffectiveCaps ?? noCaps;
  const sideChat = sideChatAllowed(useCaps(workspaceId, harness, { sessionState: state }), session);

  // Stays "queue" until the user's stored default is read, and also when that read fails.
  const [defaultDelivery, setDefaultDelivery] = useState<"queue" | "steer">("queue");
  useEffect(() => {
    if (!userId) return;
    let live = true;
    readDefaultDelivery(app.api.call as ConfigCall, userId).then(
      (value) => live && setDefaultDelivery(value),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [app, userId]);
  const heldEvents = heldEventsOf(handle.conv);
  // The result has two sides: `actual` decides how a message is sent and whether a full queue
  // blocks it, while `wanted` is what the composer shows as the choice.
  const choice = useMemo(
    () => messageDeliveryChoice({ defaultDelivery, steerSupported: steer.supported, persisted: heldEvents }),
    [defaultDelivery, steer.supported, heldEvents],
  );

  const queue = useQueuedTray(id, handle.conv, { sessionState: state, connection: handle.conn });
  const inflight = useQueueInflight(id);
  useQueueDrain({ stopDrains: handle.stopDrains, items: queue.items as ReadonlyArray<{ state?: string }>, resumeAll: queue.resumeAll, showToast });

  const env = workspace?.env ?? null;
  // With no workspace provider around the page there is no cloud server to wait for, so sending
  // counts as ready.
  const ready = workspace ? workspace.ready : true;
  const resuming = isEnvBusy(env);
  // Without a workspace this returns true and does not run the action itself.
  const requireVm = useCallback((action: () => void) => (workspace ? workspace.requireVm(action) : true), [workspace]);
  const send = handle.send;
  // Counts the message as in flight until its send settles, which the queue limit below relies on:
  // with two on their way, the queue is judged two items longer than it looks.
  const trackedSend = useCallback((message: SendInput) => inflight.track(() => send(message)), [inflight, send]);
  const wake = useWakeSend<{ kind: string }>({ items: NO_ITEMS, sessionId: id, send: trackedSend, ready, resuming, requireVm });
  const projectName = useProjectName(typeof session?.project_id === "string" ? session.project_id : undefined);
  const localRows = useMemo(() => wakeLocalRows(wake.wake, projectName), [wake.wake, projectName]);

  const platform = usePlatformOptional();
  const storage = platform?.storage;
  // Null until both the storage and the user are known, so an effort isn't read or kept under no
  // user.
  const prefs = useMemo(() => (storage && userId ? { storage, userId } : null), [storage, userId]);
  // Must come before the session controls and the harness switch, as both are handed
  // `setPickEffort`.
  const [pickEffort, setPickEffort] = useEffortPref(id, session, prefs);
  const controls = useSessionControls({
    s: handle,
    sessionId: id,
    setPickEffort,
    showToast,
    notify,
    call: app.api.call as ConfigCall,
    // Wrapped so the method is called on `host.data` and keeps its `this`, and so the host's
    // current one is used at call time.
    isSourceUnavailable: (error) => host.data.isSourceUnavailable(error),
    sourceUnavailableText: () => host.data.sourceUnavailableText(),
    prefs,
  });
  const harnessSwitch = useHarnessSwitch({ s: handle, sessionId: id, setPickEffort, showToast, notify, call: app.api.call as ConfigCall });
  // Without the host's hook, a session marked as locally controlled is taken to be controlled from
  // here.
  const useControlHere = host.useControlHere ?? ((s: Record<string, unknown> | null | undefined) => s?.control_side === "local");
  const controlledHere = useControlHere(session);
  // A picked effort travels with each message only while it differs from the session's own.
  const sessionEffort = session?.reasoning_effort;
  // With "medium" on the session, picking "high" gives `{ reasoning_effort: "high" }`; picking
  // "medium", or nothing, gives undefined and the message names no effort.
  const sendOpts = useMemo(() => (pickEffort && pickEffort !== sessionEffort ? { reasoning_effort: pickEffort } : undefined), [pickEffort, sessionEffort]);

  // Raised by `onHold` on the composer's send road. It falls when the wake is gone or sent, or
  // when the user dismisses the notice, which leaves the wake itself alone.
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!wake.wake || wake.wake.sent) setHeld(false);
  }, [wake.wake]);

  const composerSend = useComposerSend({
    s: handle,
    sess: session,
    sendOpts,
    chatTl: timeline,
    queueInflight: inflight,
    queued: queue,
    showToast,
    turnActive,
    delivery: choice.actual,
    ready,
    env,
    requireVm,
    wake: wake.wake,
    setWake: wake.setWake,
    onHold: () => setHeld(true),
  });

  const approvals = useStore(app.stores.approvals, (s) => s.pendingBySession[id]);
  // The pending list holds ids only, so the kind has to be looked up here; an id whose record
  // isn't there is passed over by the search below.
  const byId = useStore(app.stores.approvals, (s) => s.byId);
  const helpId = useMemo(() => approvals?.find((a) => byId[a]?.approval?.kind === "desktop_help"), [approvals, byId]);
  const answer = handle.answer;
  // Memoized on the id and the answer function, so the tray actions get a new record only when the
  // awaited approval or the handle's function changes. The only decision it can pass on is a
  // denial.
  const helpWait = useMemo(() => (helpId ? { approvalId: helpId, answer: (approvalId: string, decision: "deny") => answer(approvalId, decision) } : null), [helpId, answer]);
  const trayActions = useQueueTrayActions({
    sessionId: id,
    q: queue,
    steerSupported: steer.supported,
    helpWait,
    sideChat,
    defaultDelivery,
    onDefaultDelivery: setDefaultDelivery,
    showToast,
    session,
    notify,
    call: app.api.call as ConfigCall,
    userId,
  });

  const location = useLocation();
  const navigate = useNavigate();
  // A host without navigation actions gives null, and the entry hook below is then called without
  // the tick and the reload.
  const useNav = host.useNavActions ?? (() => null);
  const nav = useNav();
  const bus = app.bus;
  useSessionEntry({
    s: handle,
    sessionId: id,
    routed,
    mirror,
    location,
    // `void` drops what the router returns, so the entry hook gets a plain call with nothing to
    // wait for.
    navigate: (to, options) => void navigate(to, options),
    queued: queue,
    take: takeFirstMessage,
    // Puts the text into this session's composer through the app bus; without a bus the call does
    // nothing.
    keep: (text) => void bus?.call("composer.insert", { sessionId: id, text }),
    showToast,
    ...(nav && "actionTick" in nav ? { actionTick: nav.actionTick } : {}),
    ...(nav?.reloadSessions ? { reloadSessions: () => nav.reloadSessions?.() } : {}),
  });

  // Messages still on their way to the queue count against its limit too.
  const queueFull = isQueueFull(queue.items.length + inflight.count);
  // A full queue takes no new message, except one that steers into a running turn.
  const queueBlocks = queueFull && (!turnActive || choice.actual === "queue");
  // Say the queue is full: a running turn with `actual` "steer" leaves `queueBlocks` false, the
  // same turn with "queue" makes it true, and so does either choice when no turn runs. The dock
  // gets the plain `queueFull` and passes it to the composer by its own rule.
  return {
    localRows: mirror ? NO_ROWS : localRows,
    queueBlocks,
    composerSend,
    sendOpts,
    dock: { id, session, conv: handle.conv, queue, queueFull, trayActions, composerSend, turnActive, choice, steer, held, dismissHeld: () => setHeld(false), showToast, DockTop, notify, controls, controlledHere, pickEffort, harnessSwitch },
  };
}

/**
 * Taken from the hook's return value, so a field added to `dock` there reaches the components
 * below without a second declaration.
 */
export type SessionSending = ReturnType<typeof useSessionSending>;

export interface SessionDockProps {
  /**
   * Only the `dock` part of the hook's result; the local rows and the block flag stay with the
   * page.
   */
  sending: SessionSending["dock"];
  /** The composer's own properties (placeholder, stop, attachments…); the send road is the dock's. */
  composer: Omit<ComposerProps, "onSend" | "delivery">;
  /** Wraps the page's send (session controls, harness switch). */
  sendThrough?: (next: ComposerSend) => ComposerSend;
  /** Between the tray and the composer. */
  intervention?: ReactNode;
}

/** The inside of the page's dock: the hold notice, the tray, the intervention place, the pending harness and the composer. */
export function SessionDock({ sending, composer, sendThrough, intervention }: SessionDockProps) {
  const t = useTranslate();
  const { queue, queueFull, trayActions, composerSend, turnActive, choice, steer, held, controls, harnessSwitch, session } = sending;
  // Taken out as functions so that the memo below depends on them and not on the whole controls
  // and switch records.
  const controlSend = controls.sendThrough;
  const harnessSend = harnessSwitch.sendThrough;
  // The model pick deferred to the turn's end first, then a pending harness, then the send road.
  const send = useMemo(() => {
    // The wrap put on last runs first: a message passes the session controls, then the harness
    // switch, then the page's own wrap, and reaches `composerSend` at the end. Changing the
    // nesting would let a message go before a deferred pick was dealt with.
    const inner = sendThrough ? sendThrough(composerSend) : composerSend;
    return controlSend(harnessSend(inner));
  }, [sendThrough, composerSend, controlSend, harnessSend]);
  // The composer's record goes on as it is; files it could not upload have no road here.
  const onSend = useCallback(({ staged: _staged, ...message }: SendRequest) => send(message), [send]);
  // A full queue reaches the composer by one of two ways: inside `delivery` while a turn runs,
  // since steering may still be possible, and as the plain `queueFull` flag otherwise. In the
  // tray, `onReorder` stands after the spread so that the queue's own reorder fills in when the
  // tray actions have none.
  return (
    <>
      {held ? (
        <div className="sd-hold">
          <InlineNotice
            tone="warning"
            action={
              <Button size="sm" variant="plain" onClick={sending.dismissHeld}>
                {t(M.dismiss)}
              </Button>
            }
          >
            <span data-hold-notice="">{t(sessionMessages.wakeHeld)}</span>
          </InlineNotice>
        </div>
      ) : null}
      <QueuedTray
        items={queue.items}
        onUpdate={queue.update}
        onWithdraw={queue.withdraw}
        onResume={queue.resume}
        onResumeAll={queue.resumeAll}
        onNotice={(text) => sending.showToast(text)}
        {...trayActions}
        onReorder={trayActions.onReorder ?? queue.reorder}
      />
      {intervention}
      {session ? <SessionFallbackNotice session={session} conv={sending.conv} /> : null}
      {session ? <PendingHarnessBar pending={harnessSwitch.pending} current={typeof session.harness === "string" ? session.harness : "claude_code"} onUndo={harnessSwitch.undo} sessionId={session.session_id} /> : null}
      <AppComposer
        {...composer}
        left={<SessionPermission sending={sending} />}
        right={<SessionModelControls sending={sending} />}
        delivery={turnActive ? { value: choice.wanted, steerSupported: steer.supported, ...(steer.supported ? {} : { steerReason: steer.unsupportedReason }), queueFull } : undefined}
        queueFull={!turnActive && queueFull}
        onSend={onSend}
      />
    </>
  );
}

/** The automatic source switch of this chat, named with the user's own source names. */
function SessionFallbackNotice({ session, conv }: { session: NonNullable<SessionSending["dock"]["session"]>; conv: SessionSending["dock"]["conv"] }) {
  const heldEvents = heldEventsOf(conv);
  // Depends on the held events alone, so typing in the composer or a change in the queue doesn't
  // search them again.
  const items = useMemo(() => fallbackItemsOfEvents(heldEvents), [heldEvents]);
  const sourceName = useSourceNamer();
  return <AutoFallbackNotice session={session as never} items={items} sourceName={sourceName} />;
}

/** Whether the agent's tools run in the cloud: neither controlled from a computer nor executing on one. */
export function toolsInCloud(session: object): boolean {
  // Tests for the two local values only, so a session that names neither field counts as running
  // in the cloud. One local value is enough to make it false.
  const s = session as { control_side?: unknown; tool_exec_site?: unknown };
  return s.control_side !== "local" && s.tool_exec_site !== "local_device";
}

function SessionPermission({ sending }: { sending: SessionSending["dock"] }) {
  const { session, controls } = sending;
  if (!session) return null;
  // Gives both the lock and its text: a reason makes the picker read-only and is shown as its
  // hint.
  const lock = permissionLockReason(session);
  const cloud = toolsInCloud(session);
  // A change not confirmed yet is shown in place of the session's mode and locks the picker, so a
  // second change can't start on top of it. The cap is passed on only when it is text.
  return (
    <PermissionPicker
      value={controls.permPending ?? effectivePermissionMode(session as { permission_mode?: unknown }, session.control_side === "local")}
      cap={capFromDevicePolicy(typeof session.permission_cap === "string" ? session.permission_cap : undefined)}
      cloud={cloud}
      fullWarn={!cloud}
      readOnly={!!lock || controls.permPending !== null}
      readOnlyHint={lock}
      onChange={controls.onPermission}
    />
  );
}

function SessionModelControls({ sending }: { sending: SessionSending["dock"] }) {
  const { session, controls, conv, pickEffort } = sending;
  const app = useAppServices();
  const workspaceId = (useWorkspaceOptional()?.workspace as { workspace_id?: string } | null | undefined)?.workspace_id;
  const harnessCaps = useHarnessCaps(workspaceId, false);
  // What the session's harness can do decides whether the effort picker offers Deepforge.
  const caps = useEffectiveCaps(workspaceId, typeof session?.harness === "string" ? session.harness : "claude_code");
  const usage = useContextUsage(heldEventsOf(conv));
  const ringSession = session as { context_tokens?: unknown; context_window?: unknown; model?: unknown; harness_model?: unknown } | undefined;
  // Worked out without the catalogue first, because this result decides whether the catalogue is
  // needed at all. A use of 50,000 with no maximum asks for it; a known maximum, or no use to
  // show, doesn't.
  const known = ringUsage(usage, ringSession);
  // Only a figure without a window asks the catalogue for the model's window.
  const catalog = useCatalogModels(known.used !== undefined && known.max === undefined ? str(session?.harness) : undefined);
  // Stands after the hooks, which have to run in the same order whether or not the session is
  // loaded.
  if (!session) return null;
  // Until the catalogue arrives the ring keeps the figure without a maximum; then the same usage
  // is worked out again with the model's window.
  const ring = catalog ? ringUsage(usage, ringSession, catalog) : known;
  const face = chipFace(session, controls.queued, pickEffort);
  // An archived session gets no `onChange` at all, so its model is shown but can't be picked anew.
  // The unconfirmed deepforge value goes before the stored one, as with permissions.
  return (
    <>
      <ContextRing used={ring.used} max={ring.max} />
      <LockedModel
        harness={str(session.harness) ?? "claude_code"}
        {...face}
        {...(session.state === "archived" ? {} : { onChange: controls.onPick })}
        sessionId={session.session_id}
        preview={(request) => app.api.call("session.PreviewSwitchModel", request)}
        pending={sending.harnessSwitch.pending}
        onPending={(record) => {
          // A harness change replaces a model pick still waiting for the turn's end, so that pick
          // is dropped before the change is recorded. Clearing the pending harness gives no record
          // and leaves the queued pick alone.
          if (record) controls.dropQueued();
          sending.harnessSwitch.onPending(record);
        }}
        nextTurn={!!controls.queued}
        nextTurnQueued={sending.queue.items.length > 0}
        running={sending.turnActive}
        switchSession={{ turnInProgress: sending.turnActive, controlSide: str(session.control_side) ?? null, toolExecSite: str(session.tool_exec_site) ?? null }}
        harnessCaps={harnessCaps.caps ?? null}
        onPickerOpen={harnessCaps.load}
        caps={caps}
        onNotice={sending.showToast}
        taskKey={session.session_id}
        deepforge={controls.deepforgePending ?? session.deepforge === true}
        onDeepforge={controls.onDeepforge}
      />
    </>
  );
}

/**
 * Empty text becomes undefined like any value that isn't a string, so the `??` fallbacks after it
 * take effect.
 */
const str = (v: unknown) => (typeof v === "string" && v ? v : undefined);

type CatalogModel = { name?: string; context_window?: number };

/** The harness's model catalogue, kept once per API client and harness; nothing without a harness or while it loads. */
export function useCatalogModels(harness: string | undefined): readonly CatalogModel[] | null {
  const call = useAppServices().api.call;
  // The harness is stored beside its items, as the list of the harness before is still in state
  // right after a change.
  const [loaded, setLoaded] = useState<{ harness: string; items: readonly CatalogModel[] } | null>(null);
  useEffect(() => {
    if (!harness) return;
    let live = true;
    // A failed read is swallowed and leaves the state as it was, so the caller goes on without a
    // window and shows no error.
    readCatalogModels(call, { harness }, { keep: true }).then(
      (items) => live && setLoaded({ harness, items }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [call, harness]);
  // After a change from one harness to another this is null until the second list is loaded, so
  // one harness's windows aren't used for the other's models.
  return harness && loaded?.harness === harness ? loaded.items : null;
}

/**
 * `effort` is the value shown, whoever set it; `picked` is there only when the user chose one, so
 * the chip can mark it.
 */
type ChipFace = { model?: string; effort?: string; picked?: string; source?: string; provider?: string; sourceRef?: string };

/** What the model chip shows: a pick deferred to the turn's end over the session's own model, source and effort. */
export function chipFace(session: Record<string, unknown>, deferred: ModelPick | null | undefined, pickEffort: string | undefined): ChipFace {
  const own = { source: str(session.credential_source), provider: str(session.subscription_provider), ref: str(session.source_ref) };
  // Decides whether the session's provider and account may fill in what the pick leaves out. A
  // pick that names no source, or the session's own, keeps them; one that names another source
  // must not be shown with an account that belongs to the old one.
  const keepsSource = !!deferred && (deferred.source === undefined || deferred.source === own.source);
  // Once a pick is deferred its effort stands alone: with "high" picked before and a deferred pick
  // that names no effort, the face has neither `effort` nor `picked`. Without a deferred pick, the
  // picked effort goes before the session's.
  const face: ChipFace = {
    model: deferred?.model ?? str(session.model),
    effort: deferred ? deferred.effort : (pickEffort ?? str(session.reasoning_effort)),
    picked: deferred ? deferred.effort : pickEffort,
    source: deferred?.source ?? own.source,
    provider: deferred ? (deferred.provider ?? (keepsSource ? own.provider : undefined)) : own.provider,
    sourceRef: deferred ? (deferred.ref ?? (keepsSource ? own.ref : undefined)) : own.ref,
  };
  // Undefined entries are removed because the face is spread into the chip's properties, where an
  // absent value should be no property at all.
  return Object.fromEntries(Object.entries(face).filter(([, v]) => v !== undefined)) as ChipFace;
}

/**
 * Goes on from an earlier scan: with 100 events read and 103 now held, `from` is 100 and only
 * indexes 100 to 102 are looked at. With nothing new the scan comes back as the same object.
 */
const scanUsage = (scan: ContextUsageScan, events: ListView<SessionEvent>, from: number) => {
  for (let i = from; i < events.length; i++) scan = scanContextUsage(scan, events.at(i)!);
  return scan;
};

/** The context use the newest status tells, read from the events stored since the last render only. */
function useContextUsage(persisted: ListView<SessionEvent>) {
  // Made once per mounted component, because the fold itself remembers how far it has read; a new
  // one at each render would start from the first event again.
  const scanOf = useMemo(() => heldTailFold(NO_CONTEXT_USAGE, scanUsage), []);
  const scan = scanOf(persisted);
  // Keyed by the scan, so a render that brought no new events hands on the same usage object.
  return useMemo(() => contextUsageOfScan(scan), [scan]);
}
