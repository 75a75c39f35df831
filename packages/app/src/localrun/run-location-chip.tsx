// The chip at the right of a chat's head: where the chat runs, its file-sync progress while it
// moves to the cloud, an offline mark for a device that went away, and the run-environment menu
// that moves the chat and opens the execution log or Machines & access.
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { harnessName } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import { isCloudServer, osText, type Machine } from "@vantiro/core/machines";
import { isBusy, isHelperOfflinePause } from "@vantiro/core/session";
import { Button, Icon, KIT_TEXTS, Menu, useToast, useTranslate } from "@vantiro/ui-kit";
import type { Platform } from "@vantiro/web/platform";
import { errorText, LOCAL_UNSUPPORTED_TEXT, useAppServicesOptional, useWorkspaceOptional } from "../kernel/index.ts";
import { handoffSyncText, useHandoffSyncProgress } from "./handoff.ts";
import { localAvailability, pickDetectedHarness } from "./harness-detect.ts";
import { envLabel, execMachines, machineAvailability, runEnvIcon, sameEnv, sessionEnv, type RunEnv, type SessionEnvFields } from "./machine-lists.ts";
import { useStillPausedAfterReconnect, useThisDeviceId } from "./machine-status.ts";
import { useMoveTask } from "./move-task.tsx";
import { RunEnvMenu } from "./run-env-menu.tsx";
import { runEnvMessages as R } from "./run-env-texts.ts";
import { chipMessages as C } from "./texts.ts";
import { useHarnessDetect } from "./use-harness-detect.ts";
import { useMachinePolicies, useMachines } from "./use-machines.ts";
import "./run-env.css";

/**
 * Used as the interval just while the chat sits on a named machine in cloud mode; otherwise no
 * interval is passed to the machine list.
 */
export const CHIP_MACHINE_POLL_MS = 30_000;
const CLOUD_TAG = "Ovra";

export interface ChipSession extends SessionEnvFields {
  session_id: string;
  state?: string;
  title?: string | null;
  harness?: string | null;
  project_id?: string | null;
  workspace_id?: string | null;
  control_device_id?: string | null;
  local_permission_mode?: string | null;
  pause_reason?: string | null;
  auto_resume_exhausted?: boolean;
  auto_resume_on_reconnect?: boolean;
}

/** What the execution log needs to tell that reconnecting will not resume the chat by itself. */
function pauseFieldsOf(session: ChipSession) {
  // The strings are dropped when null or empty, but the two flags are tested against undefined, so
  // an explicit false still reaches the log.
  return {
    ...(session.state ? { state: session.state } : {}),
    ...(session.pause_reason ? { pause_reason: session.pause_reason } : {}),
    ...(session.auto_resume_exhausted !== undefined ? { auto_resume_exhausted: session.auto_resume_exhausted } : {}),
    ...(session.auto_resume_on_reconnect !== undefined ? { auto_resume_on_reconnect: session.auto_resume_on_reconnect } : {}),
  };
}

export interface RunLocationChipProps {
  session: ChipSession;
  /**
   * When false, the list shrinks to cloud servers and the log and access entries are left out of
   * the menu.
   */
  exec?: boolean;
  /**
   * When true, the local label carries the harness name, the menu keeps its local row even for a
   * cloud chat, and a harness problem found here can block moving to this computer.
   */
  harnessEntry?: boolean;
}

type Api = { call: ApiCall };
/**
 * A subscribe function that never fires, for platforms with no registered device. It lives at
 * module level so its identity stays the same across renders and React does not resubscribe.
 */
const noChange = () => () => {};

/** Why the chat cannot move to `target` from where it runs; empty when it can (or already is there). */
export function switchBlockReason(session: Pick<ChipSession, "control_side" | "state">, target: "local" | "cloud", localWhy: string): string {
  // Whatever is not exactly "local" counts as cloud, including a missing control_side.
  const side = session.control_side === "local" ? "local" : "cloud";
  if (side === target) return "";
  // Busy is checked before localWhy, so a running cloud chat headed here reports that it must
  // finish first, even if the harness is missing too. A local chat waiting on something gets the
  // after-this-turn text.
  if (isBusy(session.state)) return translate(side === "cloud" && target === "local" ? C.cloudBusy : C.afterTurn);
  return target === "local" ? localWhy : "";
}

/** A local chat that another computer runs: only the app there can move it or reach its files. */
export function runsOnOtherComputer(session: Pick<ChipSession, "control_side" | "control_device_id">, thisDevice: string | null | undefined): boolean {
  // Both ids must be known before the answer can be true. While this computer's id is still null,
  // a chat run by dev_1 is treated as not elsewhere.
  return session.control_side === "local" && !!session.control_device_id && !!thisDevice && session.control_device_id !== thisDevice;
}

/** The computer whose log and access a chat's menu opens: the one running it, else the chat's machine. */
export function logMachineOf(session: Pick<ChipSession, "control_device_id">, cur: RunEnv, listed: readonly Machine[], thisDevice: string | null | undefined, curMachine: Machine | undefined): Machine | undefined {
  // A cloud server has no log machine here; a device the cloud chat runs on does.
  if (cur.mode === "cloud") return curMachine && !isCloudServer(curMachine) ? curMachine : undefined;
  // Falling back to this computer happens only when the session names no runner. A named runner
  // that is absent from the list gives undefined, which the log entry reports as a removed device.
  const runner = session.control_device_id || thisDevice;
  return runner ? listed.find((m) => m.device_id === runner) : undefined;
}

export function RunLocationChip({ session, exec = true, harnessEntry = false }: RunLocationChipProps) {
  const t = useTranslate();
  const toast = useToast();
  const app = useAppServicesOptional();
  const workspace = useWorkspaceOptional();
  const platform: Partial<Platform> = app?.platform ?? {};
  const api = app?.api as Api | undefined;
  const helper = platform.helper;
  const bus = app?.bus;
  const workspaceId = session.workspace_id ?? (workspace?.workspace as { workspace_id?: string } | null)?.workspace_id ?? undefined;

  const cur = sessionEnv(session);
  const busy = isBusy(session.state);
  // Needs a helper as well as the platform's own statement that local runs are unsupported; merely
  // lacking canRunLocal is not enough.
  const localUnsupported = !!helper && !platform.caps?.canRunLocal && !!platform.caps?.localUnsupported;
  // Hooks must run on every render, so NO_API stands in when there are no app services. Polling is
  // limited to chats on a named machine, whose status drives the offline mark.
  const listed = useMachines(api ?? NO_API, workspaceId, cur.mode === "cloud" && cur.machineId ? CHIP_MACHINE_POLL_MS : undefined);
  const machines = (listed ? execMachines(listed) : []).filter((m) => exec || isCloudServer(m));
  const [open, setOpen] = useState(false);
  // Policies, harness detection and the project name are requested only while the menu is open, so
  // a closed chip does not ask for them.
  const policies = useMachinePolicies(api ?? NO_API, workspaceId, machines, open && exec);
  const detect = useHarnessDetect(open && !localUnsupported ? helper : null);
  const project = useProjectName(open ? api : undefined, session.project_id ?? undefined);
  const sync = useHandoffSyncProgress(session.session_id);
  const move = useMoveTask(session);
  const button = useRef<HTMLButtonElement>(null);

  const registered = platform.registeredDevice;
  // The snapshot is null when the platform has no registered device, and also during server
  // rendering.
  const registeredId = useSyncExternalStore(registered ? registered.onChange : noChange, () => registered?.current() ?? null, () => null);
  const bridgeId = useThisDeviceId(platform.localRun, helper);
  // The registered id wins; an empty or null one falls through to the id learned from the bridge.
  const thisDevice = registeredId || bridgeId;

  // The menu closes when the chat changes.
  const shownFor = useRef(session.session_id);
  // The ref still holds the previous chat's id when the effect runs. On first mount the two are
  // equal, so nothing is closed.
  useEffect(() => {
    if (shownFor.current !== session.session_id) setOpen(false);
    shownFor.current = session.session_id;
  }, [session.session_id]);

  // Looked up in the filtered list, so with exec off a chat on a device has no current machine and
  // gets no mark.
  const curMachine = cur.mode === "cloud" && cur.machineId ? machines.find((m) => m.machine_id === cur.machineId) : undefined;
  const onDevice = !!curMachine && !isCloudServer(curMachine);
  const stillPaused = useStillPausedAfterReconnect(session, onDevice ? { status: curMachine.status ?? "", ...(curMachine.device_id ? { device_id: curMachine.device_id } : {}) } : null, onDevice);
  const harnessLabel = session.harness ? harnessName(session.harness) : "";
  // Uses the unfiltered list, so the controlling computer's name can be found even when exec is
  // off.
  const localMachine = session.control_device_id ? (listed ?? []).find((m) => m.device_id === session.control_device_id) : undefined;
  const localLabel = harnessEntry && harnessLabel ? translate(C.localHarness, { harness: harnessLabel }) : localMachine?.name || translate(C.local);
  // Sync progress replaces the location name for as long as a handoff reports any.
  const label = sync ? handoffSyncText(sync) : envLabel(cur, machines, localLabel);
  let mark = "";
  if (!sync && onDevice) {
    // A device that is online can still be marked offline while the session is paused for a helper
    // that went away. Once the chat is still paused after a reconnect, the mark changes to paused,
    // since the connection is no longer what holds it. A status of offline outranks both.
    if (curMachine.status === "offline" || (isHelperOfflinePause(session as never) && !stillPaused)) mark = translate(C.offline);
    else if (isHelperOfflinePause(session as never) && stillPaused) mark = translate(KIT_TEXTS.paused);
  }
  const aria = mark ? translate(C.ariaMark, { label, offline: mark }) : translate(C.aria, { label });

  const local = localAvailability(detect.detect, session.harness, detect.error);
  const detected = detect.detect ? pickDetectedHarness(detect.detect, session.harness) : undefined;
  const showLocal = harnessEntry || cur.mode === "local";
  const busyText = translate(R.afterTurn);
  const chosenText = translate(R.fixedMachine);

  // Gives the text that blocks a menu row, or an empty string when the row can be chosen. The
  // checks go from widest to narrowest, and the first match decides what the user reads.
  const reasonFor = (env: RunEnv, machine?: Machine): string => {
    // A handoff in progress blocks all rows, the local one included.
    if (sync) return handoffSyncText(sync);
    if (env.mode === "local") {
      if (!helper) return translate(R.useThatApp);
      if (localUnsupported) return translate(LOCAL_UNSUPPORTED_TEXT);
      if (busy) return busyText;
      // A chat on a named machine can come here only if that machine is a listed cloud server. One
      // on another device, or on a machine missing from the list, is refused.
      if (cur.mode === "cloud" && cur.machineId && !(curMachine && isCloudServer(curMachine))) return translate(C.otherMachine);
      return switchBlockReason(session, "local", harnessEntry ? local.why : "");
    }
    // A device row explains its own unavailability first. A usable device still gets the busy or
    // fixed-machine text, because pick has no move onto a device.
    if (machine && !isCloudServer(machine)) return machineAvailability(machine, policies.get(machine.machine_id)) || (busy ? busyText : chosenText);
    if (busy) return busyText;
    // Leaving local needs the helper on the computer that runs the chat. From dev_2, a chat
    // controlled by dev_1 gets the text pointing to the running app.
    if (cur.mode === "local") return helper && !runsOnOtherComputer(session, thisDevice) ? switchBlockReason(session, "cloud", "") : translate(C.fromRunningApp);
    return chosenText;
  };
  // True when some device other than the current one has no availability problem; only then is the
  // fixed-machine note worth showing.
  const otherUsable = machines.some((m) => !isCloudServer(m) && m.machine_id !== curMachine?.machine_id && !machineAvailability(m, policies.get(m.machine_id)));
  const notes = busy ? [busyText] : otherUsable ? [chosenText] : [];

  const close = () => {
    // Focus goes back to the chip because the entry that had it disappears with the menu. The
    // menu's own onClose only clears the open state.
    setOpen(false);
    button.current?.focus();
  };
  const pick = (env: RunEnv) => {
    close();
    // Picking the current place just closes the menu. The comparison takes the machine list as
    // well as the two environments.
    if (sameEnv(env, cur, machines)) return;
    if (env.mode === "local") return move("local");
    const target = env.machineId ? machines.find((m) => m.machine_id === env.machineId) : undefined;
    // Only a local chat going to a cloud server, or to the cloud with no known machine, starts a
    // move. Device targets and cloud-to-cloud picks end here with no effect.
    if (cur.mode === "local" && (!target || isCloudServer(target))) move("cloud");
  };
  // Takes the full list, so the runner is found even if the exec filter removed it.
  const logMachine = logMachineOf(session, cur, listed ?? [], thisDevice, curMachine);
  // Offered even when no log machine was found: the click then says the device was removed, where
  // a hidden entry would explain nothing.
  const onLog =
    exec && (cur.mode === "local" || onDevice) && bus
      ? () => {
          close();
          if (!logMachine) return toast(translate(C.deviceRemoved), { error: true });
          bus
            .call("localrun.openExecLog", {
              machineId: logMachine.machine_id,
              sessionId: session.session_id,
              session: {
                ...(session.title ? { title: session.title } : {}),
                ...(session.harness ? { harness: session.harness } : {}),
                ...pauseFieldsOf(session),
              },
              ...(workspaceId ? { workspaceId } : {}),
            })
            .catch((error: unknown) => toast(errorText(error), { error: true }));
        }
      : undefined;
  const onManage = exec
    ? () => {
        close();
        // A cloud chat without a machine id has no anchor, so the settings pane opens on Machines
        // with no machine singled out.
        const anchor = cur.mode === "cloud" ? cur.machineId : logMachine?.machine_id;
        bus?.call("settings.open", anchor ? { paneId: "machines", anchor } : { paneId: "machines" }).catch(() => {});
      }
    : undefined;
  const cloudServer = machines.find(isCloudServer);
  // Empty parts are filtered out before joining, so an unknown system leaves just the tag with no
  // stray separator.
  const cloudDetail = cloudServer ? [osText(cloudServer), CLOUD_TAG].filter(Boolean).join(" · ") : "";
  // Stays empty when the harness is missing or unusable, so the row never shows a version beside a
  // blocking reason from the same check.
  const localDetail = detected && !local.why ? (detected.version ? translate(C.thisComputerVer, { version: detected.version }) : translate(C.thisComputer)) : "";

  const classes = ["lr-chip", sync ? "sync loc" : cur.mode === "local" ? "loc" : ""].filter(Boolean).join(" ");
  return (
    <>
      <Button
        ref={button}
        variant="ghost"
        size="sm"
        className={classes}
        title={label}
        aria-label={aria}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="run-location-chip"
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name={runEnvIcon(cur, curMachine)} size={14} />
        <span className="lr-env-btn-label">{label}</span>
        {mark ? <span className="lr-chip-mark">{mark}</span> : null}
        <Icon name="chev-down" size={12} className="lr-chip-chev" />
      </Button>
      <Menu open={open} onClose={() => setOpen(false)} anchor={button} gap={6} label={t(R.env)} className="lr-env-pop">
        <RunEnvMenu
          cur={cur}
          machines={machines}
          policies={policies}
          cloudDetail={cloudDetail}
          localTitle={showLocal ? (detected ? harnessName(detected.kind) : harnessLabel || t(C.local)) : undefined}
          localDetail={localDetail}
          reasonFor={reasonFor}
          context={project}
          notes={notes}
          onPick={pick}
          onLog={onLog}
          onManage={onManage}
          thisDevice={thisDevice}
          pinned={curMachine ? [curMachine.machine_id] : []}
        />
      </Menu>
    </>
  );
}

/**
 * Rejects each call instead of throwing, so the hooks see an ordinary failed request. As one
 * constant it also keeps its identity between renders. It is read during rendering, after the
 * module has loaded, so its place below the component is fine.
 */
const NO_API: Api = { call: () => Promise.reject(new Error("NO_API: no service connection")) };

/**
 * Keeps the name together with the id it was fetched for. A failed request is ignored and leaves
 * the menu without a project name.
 */
function useProjectName(api: Api | undefined, projectId: string | undefined): string | undefined {
  const [name, setName] = useState<{ id: string; name: string } | undefined>(undefined);
  useEffect(() => {
    if (!api || !projectId) return;
    // Cleanup clears this flag, so if the project changes from p1 to p2 while p1 is loading, the
    // late p1 answer is dropped.
    let live = true;
    api.call("project.GetProject", { project_id: projectId }).then(
      (project) => live && typeof project?.name === "string" && setName({ id: projectId, name: project.name }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api, projectId]);
  // Until p2's name arrives, the state may still hold p1's; the id check returns undefined instead
  // of the wrong name. Closing the menu keeps the stored name.
  return name && name.id === projectId ? name.name : undefined;
}
