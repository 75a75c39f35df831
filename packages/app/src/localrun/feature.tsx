// The local-run feature: where a chat runs and moving it, answers quits with local tasks running,
// gates local starts on the project folder, delivery notices, execution of cloud chats' tools here
// with its sensitive-location requests, recovery notice and log.
import { translate } from "@vantiro/core/i18n";
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import { fillSlot } from "@vantiro/core/registries";
import type { SettingsPaneProps } from "../settings/index.ts";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import { sessionTitle, type SessionRecord } from "@vantiro/core/session";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { ExecAuthWatcher } from "./exec-auth-watcher.tsx";
import { ExecRecoveryNotice } from "./exec-recovery.tsx";
import { openExecLog } from "./exec-log.tsx";
import { isExecHereCandidate } from "./exec-prepare.ts";
import { forgetMachinePolicy } from "./machine-lists.ts";
import type { MachinePolicy } from "@vantiro/core/machines";
import { useStore } from "zustand";
import { authorizeProjectFolder } from "./folder-auth.tsx";
import { followHandoffsOf, HandoffToasts } from "./handoff.ts";
import type { LocalHelper } from "./local-run-service.ts";
import type { QuitDeps } from "./move-to-cloud.ts";
import { installQuitDialog } from "./quit-dialog.tsx";
import { createRunNoticeStore } from "./run-notices.ts";
import { RunNoticeView } from "./run-notice-view.tsx";
import { NewTaskEnvPicker, type PickerServices } from "./new-task-env-picker.tsx";
import { runnerMessages } from "./run-env-texts.ts";
import { RunLocationChip } from "./run-location-chip.tsx";
import { SensitiveCard } from "./sensitive-card.tsx";
import { acquireSensitiveQueue } from "./sensitive-dialog.tsx";
import { SensitiveRecords } from "./sensitive-records.tsx";


/**
 * Loaded through a dynamic import, so the pane's code is fetched when it is needed and not with
 * the feature.
 */
const RunnerPaneView = lazyPage<SettingsPaneProps>(() => import("./runner-pane.tsx").then((m) => m.RunnerPane), { name: "runner" });

export interface LocalRunOptions {
  exec?: boolean;
  harness?: boolean;
}

type LocalRunApp = Pick<AppServices, "registries" | "bus" | "platform" | "stores" | "api">;

/**
 * Strict comparison on purpose of the unknown type: a missing or merely truthy capability counts
 * as no.
 */
const canRunLocal = (caps: { canRunLocal?: unknown }) => caps.canRunLocal === true;

/** Calls `clear` when the user signs out or another user signs in. */
export function onUserChange(account: AppServices["stores"]["account"], clear: () => void): () => void {
  // Starts from the current account, so subscribing while signed in isn't taken for a change.
  // Example from u1: signing out clears; signing in again as u1 doesn't; signing in as u2 does,
  // because u1 is still remembered.
  let { status, userId } = account.getState();
  return account.subscribe((next) => {
    const signedOut = next.status === "signedOut" && status !== "signedOut";
    const otherUser = userId !== undefined && next.userId !== undefined && next.userId !== userId;
    // Both remembered values are updated before `clear` runs, so an account change made inside it
    // is compared with the new state.
    status = next.status;
    // An update without a user id keeps the last known one; otherwise a sign-out would erase what
    // the next sign-in must be compared with.
    if (next.userId !== undefined) userId = next.userId;
    if (signedOut || otherUser) clear();
  });
}

/**
 * Gives the quit dialog its access to chats and the server. Titles are looked up at call time, so
 * a renamed chat shows its present title and an unknown one gives undefined.
 */
export function quitDepsOf(app: LocalRunApp, helper: LocalHelper): QuitDeps {
  const title = (id: string) => {
    const session = app.stores.sessions.getState().byId[id];
    return session ? sessionTitle(session) : undefined;
  };
  return {
    helper,
    title,
    stopTurn: (sessionId) => app.api.call("session.StopTurn", { session_id: sessionId, scope: "turn" }),
    // The client message id doubles as the idempotency key, so repeating a send with the same id
    // repeats the same key as well.
    sendContinue: (sessionId, clientMsgId, text) => app.api.call("session.SendMessage", { session_id: sessionId, clientMsgId, text }, { idempotencyKey: clientMsgId }),
  };
}

/**
 * Registers each part whose services and switches are present and returns one disposer for them
 * all. Without options, execution is on and the harness is off. Anything added here that outlives
 * the call must push its undo onto `removals`, or it stays behind after disposal.
 */
export function registerLocalRun(app: LocalRunApp, { exec = true, harness = false }: LocalRunOptions = {}): () => void {
  const platform = app.platform;
  const helper = platform.helper;
  const localRun = platform.localRun;
  const removals: Array<() => void> = [];
  // Undefined where the platform has no picker, so receivers can tell. The wrapper calls it as a
  // method of `files`, which keeps its `this`.
  const pickFolder = platform.files?.pickFolder ? () => platform.files!.pickFolder!() : undefined;

  // Where the next new task runs, beside the new-task page's project strip.
  const pickerServices: PickerServices = { api: app.api, platform: app.platform, bus: app.bus };
  removals.push(fillSlot(app.registries.slots, "composer.newTaskRunLocation", { id: "localrun.newTaskRunLocation", render: (props) => <NewTaskEnvPicker {...props} exec={exec} harnessEntry={harness} services={pickerServices} /> }));

  // Where a chat runs, and moving it.
  removals.push(
    fillSlot(app.registries.slots, "session.runLocation", {
      id: "localrun.runLocationChip",
      // The key remounts the chip when the chat changes, so component state from one chat can't
      // show up in another. A session without an id yet gets no chip.
      render: ({ session }) => (session.session_id ? <RunLocationChip key={session.session_id} session={session as never} exec={exec} harnessEntry={harness} /> : null),
    }),
  );

  // The Runtimes pane, only where a task can run wholly on this computer.
  if (harness) {
    // The settings page lists a pane only where its `when` holds.
    const runnerPane = {
      id: "runner",
      order: 55,
      group: "app",
      // Translated on each read instead of once at registration, when a fixed string would be
      // stored.
      get label() {
        return translate(runnerMessages.pane);
      },
      view: RunnerPaneView,
      when: canRunLocal,
    };
    removals.push(app.registries.settingsPanes.register(runnerPane));
  }

  // Moves under way belong to the user who started them.
  removals.push(followHandoffsOf(app.stores.account));

  // Quit handling.
  removals.push(installQuitDialog(localRun, helper ? quitDepsOf(app, helper) : null));

  // The folder gate of local starts.
  if (platform.sync && localRun?.onFolderAuthRequired) {
    // Held in a constant because the hook runs later and must use the service that was checked
    // here.
    const sync = platform.sync;
    removals.push(localRun.onFolderAuthRequired(({ projectId }) => authorizeProjectFolder({ sync, api: app.api }, { projectId, origin: "local_run" })));
  }

  // Delivery notices of local tasks.
  if (helper) {
    // One store for the whole registration, shared by the notice views of all chats; created
    // inside the branch because it listens to the helper.
    const notices = createRunNoticeStore(helper);
    // Fire and forget: a failed attempt to open settings is swallowed and doesn't surface as an
    // unhandled rejection.
    const openRuntimes = () => void app.bus.call("settings.open", { paneId: "runner" }).catch(() => {});
    const offSlot = fillSlot(app.registries.slots, "timeline.notice", {
      id: "localrun.runNotice",
      when: canRunLocal,
      render: ({ session }) => <RunNoticeView store={notices} session={session} openRuntimes={openRuntimes} />,
    });
    const offUser = onUserChange(app.stores.account, () => notices.clear());
    // Grouped into one removal so the slot and the account subscription go before the store they
    // use is stopped.
    removals.push(() => {
      offSlot();
      offUser();
      notices.stop();
    });
  }

  // Execution authorisation of cloud-run sessions whose tools run here.
  if (exec && helper) {
    // The anchor is added just when a machine is known: "m1" gives { paneId: "machines", anchor:
    // "m1" }, no id gives { paneId: "machines" }.
    const openMachines = (machineId?: string) => void app.bus.call("settings.open", { paneId: "machines", ...(machineId ? { anchor: machineId } : {}) }).catch(() => {});
    removals.push(
      fillSlot(app.registries.slots, "session.runLocation", {
        id: "localrun.execAuth",
        when: canRunLocal,
        // Fills the same slot as the run-location chip, under its own id, and unlike the chip it
        // is limited to computers that can run tasks.
        render: ({ session }) => <ExecAuthWatcher key={session.session_id} session={session} helper={helper} api={app.api} openMachines={openMachines} pickFolder={pickFolder} />,
      }),
    );
  }

  // Sensitive-location requests of those sessions, and their recovery notice.
  if (exec && helper) {
    removals.push(registerSensitivePaths(app, helper));
    removals.push(
      fillSlot(app.registries.slots, "timeline.notice", {
        id: "localrun.execRecovery",
        when: canRunLocal,
        render: ({ session }) => {
          // The field is checked at run time; anything but a string counts as no machine, and the
          // settings pane then opens without an anchor.
          const machineId = typeof session.exec_machine_id === "string" ? session.exec_machine_id : undefined;
          const openMachines = () => void app.bus.call("settings.open", { paneId: "machines", ...(machineId ? { anchor: machineId } : {}) }).catch(() => {});
          return <SessionRecovery key={session.session_id} app={app} session={session} helper={helper} onOpenMachines={openMachines} pickFolder={pickFolder} />;
        },
      }),
    );
  }

  // The execution log of a machine, asked for by the machine detail and the run-environment menu.
  if (exec) {
    const thisDeviceId = localRun?.thisDeviceId ? () => localRun.thisDeviceId!() : undefined;
    const openMachines = (machineId: string) => void app.bus.call("settings.open", { paneId: "machines", anchor: machineId }).catch(() => {});
    // These commands need the execution switch but no helper, so the log can be opened where
    // `helper` is undefined. The second passes a just-saved policy on with the current time, for
    // the cached one to be dealt with.
    removals.push(
      app.bus.handle("localrun.openExecLog", (args: Parameters<typeof openExecLog>[1]) =>
        openExecLog({ api: app.api, helper, thisDeviceId, openMachines, pickFolder }, args),
      ),
      app.bus.handle("localrun.policySaved", ({ workspaceId, machineId, policy }: { workspaceId?: string; machineId: string; policy?: MachinePolicy | null }) =>
        forgetMachinePolicy(workspaceId, machineId, Date.now(), policy),
      ),
    );
  }

  return () => {
    // `splice(0)` empties the list before the first removal runs, so calling the disposer twice
    // does nothing the second time. Removals run in the order they were added.
    for (const remove of removals.splice(0)) remove();
  };
}

/** The highest event seq among a session's rows: 0 without any, nothing without a row list. */
export function lastSeqOf(rows: Iterable<unknown> | undefined): number | undefined {
  if (!rows) return undefined;
  // Starting at 0 makes a list with no numbered rows give 0. Seqs 3, none, 9, 4 move it to 3, then
  // 9, where it stays.
  let top = 0;
  for (const row of rows) {
    // Rows are untyped here: null, or a row without a numeric seq, is passed over.
    const seq = (row as { seq?: unknown } | null)?.seq;
    if (typeof seq === "number" && seq > top) top = seq;
  }
  return top;
}

/**
 * Connects one sensitive-request queue to the card above the composer, the records in the timeline
 * and the approvals store. Both views get the same queue object, so an answer given in one place
 * is seen in the other.
 */
function registerSensitivePaths(app: LocalRunApp, helper: LocalHelper): () => void {
  const titleOf = (id: string) => {
    const session = app.stores.sessions.getState().byId[id];
    return session ? sessionTitle(session) : null;
  };
  // Undefined means the chat has no row list in the store, which differs from 0 for a list without
  // numbered rows; the queue receives that difference as it is.
  const seqOf = (id: string) => lastSeqOf(app.stores.rows.getState().bySession[id]);
  // The lease is both the holder of the queue and the function that releases it, so it must be
  // kept until disposal.
  const lease = acquireSensitiveQueue(helper, titleOf, app.stores.approvals, seqOf);
  const queue = lease.queue;
  // Curried: the outer call fixes the chat at render time, and the returned function moves the
  // focus when the card asks for it.
  const focusComposer = (sessionId: string) => () => void app.bus.call("composer.focus", { sessionId }).catch(() => {});
  const offs = [
    fillSlot(app.registries.slots, "composer.intervention", {
      id: "localrun.sensitiveConfirm",
      when: canRunLocal,
      render: ({ session }) => (session.session_id ? <SensitiveCard key={session.session_id} sessionId={session.session_id} queue={queue} focusComposer={focusComposer(session.session_id)} /> : null),
    }),
    fillSlot(app.registries.slots, "timeline.notice", {
      id: "localrun.sensitiveRecords",
      when: canRunLocal,
      render: ({ session }) => (session.session_id ? <SensitiveRecords key={session.session_id} sessionId={session.session_id} queue={queue} /> : null),
    }),
    onUserChange(app.stores.account, () => queue.clear()),
  ];
  return () => {
    for (const off of offs) off();
    // Released last, once both slots and the account subscription that use the queue are gone.
    lease();
  };
}

/** The recovery notice fed with the session's timeline rows and its last user row. */
type RecoveryProps = { app: LocalRunApp; session: Partial<SessionRecord>; helper: LocalHelper; onOpenMachines(): void; pickFolder?: () => Promise<string | null | undefined> };

/**
 * The check sits in its own component because hooks can't be called conditionally: the row
 * subscription lives in the child, which is mounted for candidates alone.
 */
function SessionRecovery(props: RecoveryProps) {
  // Only chats whose tools run here follow their rows.
  return isExecHereCandidate(props.session) ? <CandidateRecovery {...props} /> : null;
}

function CandidateRecovery({ app, session, ...rest }: RecoveryProps) {
  // Selects this chat's rows only, so a change that leaves their reference as it was causes no
  // render here.
  const rows = useStore(app.stores.rows, (s) => s.bySession[session.session_id ?? ""]);
  let lastUserKey: string | null = null;
  // Runs to the end, so the last match wins: user "a", another kind "b", user "c" gives "c". It
  // stays null when no user row has a string key.
  for (const row of rows ?? []) if (row?.kind === "user" && typeof row.key === "string") lastUserKey = row.key;
  const localRun = app.platform.localRun;
  return <ExecRecoveryNotice session={session} rows={rows} lastUserKey={lastUserKey} api={app.api} localRun={localRun} approvals={app.stores.approvals} {...rest} />;
}

/** The feature with its two switches; the app root passes the development harness switch. */
export function localrunFeatureWith(options: LocalRunOptions) {
  return {
    name: "localrun",
    // Binds the switches, since the kernel passes just the app when it registers a feature.
    register: (app: AppServices) => registerLocalRun(app, options),
    ShellInner: HandoffToasts,
  } satisfies FeatureModule;
}

/**
 * The flags are read once, when this module loads; changing them afterwards doesn't affect this
 * feature object.
 */
export const localrunFeature = localrunFeatureWith({ exec: FEATURE_FLAGS.d2Exec, harness: FEATURE_FLAGS.d1Harness });
