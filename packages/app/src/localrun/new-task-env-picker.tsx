// Where the next new task runs, beside the new-task page's project strip: a button naming the
// environment and the run-environment menu; the run-location choice and the page's execution
// machine are kept consistent, or in host mode the pick is only reported to the page.
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { harnessName } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import { isCloudServer, osText, type Machine } from "@vantiro/core/machines";
import type { CommandBus } from "@vantiro/core/registries";
import { Button, Icon, Menu, useToast, useTranslate } from "@vantiro/ui-kit";
import { errorText, type RegisteredDevicePort } from "../kernel/index.ts";
import { autoExecMachine, hostReasonText, localOnlyCloudReason, machineBlockReason } from "./env-picker-rules.ts";
import { localAvailability, pickDetectedHarness } from "./harness-detect.ts";
import type { LocalHelper, LocalRunService, RunLocationChoice } from "./local-run-service.ts";
import { envLabel, execMachines, runEnvIcon, sameEnv, type RunEnv } from "./machine-lists.ts";
import { RunEnvMenu } from "./run-env-menu.tsx";
import { pickerMessages as P, runEnvMessages as R } from "./run-env-texts.ts";
import { useHarnessDetect } from "./use-harness-detect.ts";
import { useMachinePolicies, useMachines, useProjectReplicas } from "./use-machines.ts";
import "./run-env.css";

/**
 * Passing onPickHost turns host mode on. Without it the page owns the machine: the picker asks for
 * a change through onExecMachine and shows it once execMachineId comes back with the new id.
 */
export interface NewTaskRunLocationProps {
  projectId?: string;
  harness?: string;
  localExec?: boolean;
  workspaceId?: string;
  localDeviceId?: string;
  localOnly?: boolean;
  execMachineId?: string;
  onExecMachine?(id?: string): void;
  /**
   * Overrides the exec prop when given; left out, devices are listed according to exec.
   */
  devices?: boolean;
  /**
   * Receives "local", "cloud" or the machine id of a device.
   */
  onPickHost?(host: string): void;
  /** A reason code (or the page's own text) why a host cannot take the task. */
  hostReason?(host: string): string | null | undefined;
  /** The project's name, shown at the top of the menu. */
  context?: string;
}

/**
 * The platform's members are optional, so their uses are guarded: with no localRun the choice
 * reads as "cloud" and no local entry is offered.
 */
export interface PickerServices {
  api: { call: ApiCall };
  platform: {
    caps?: { canRunLocal?: boolean };
    localRun?: LocalRunService;
    helper?: LocalHelper;
    registeredDevice?: RegisteredDevicePort;
  };
  bus?: Pick<CommandBus, "call" | "has">;
}

/**
 * The subscribe function for a store that is absent. It sits at module level to keep one identity,
 * since useSyncExternalStore subscribes again whenever it is given a different function.
 */
const noChange = () => () => {};
const CLOUD: RunLocationChoice = "cloud";

export function NewTaskEnvPicker({ exec = true, harnessEntry = false, services, ...props }: NewTaskRunLocationProps & { exec?: boolean; harnessEntry?: boolean; services: PickerServices }) {
  const t = useTranslate();
  const toast = useToast();
  const { api, platform, bus } = services;
  const localRun = platform.localRun;
  const hostMode = !!props.onPickHost;
  // Needs the entry switched on, a platform that can run locally and a setter for the choice;
  // without the setter a local pick could not be stored.
  const localOffered = harnessEntry && !!platform.caps?.canRunLocal && !!localRun?.setRunLocationChoice;
  // Besides being allowed, devices need somewhere to send a pick: onExecMachine or host mode.
  const devicesAllowed = (props.devices ?? exec) && (!!props.onExecMachine || hostMode);
  const choice = useSyncExternalStore(
    localRun?.onRunLocationChoiceChanged ? (notify) => localRun.onRunLocationChoiceChanged!(notify) : noChange,
    () => localRun?.runLocationChoice?.() ?? CLOUD,
    () => CLOUD,
  );
  const registered = platform.registeredDevice;
  const thisDevice = useSyncExternalStore(registered ? registered.onChange : noChange, () => registered?.current() ?? null, () => null);
  const detect = useHarnessDetect(localOffered ? platform.helper : null);
  // A non-empty why blocks the local entry and is shown as its reason; the empty pair stands in
  // when local is not offered.
  const local = localOffered ? localAvailability(detect.detect, props.harness, detect.error) : { why: "", detail: "" };
  const detected = localOffered && detect.detect ? pickDetectedHarness(detect.detect, props.harness) : undefined;

  const listed = useMachines(api, props.workspaceId);
  // Stays undefined while the list is loading, which the effects below tell apart from an empty
  // list. In host mode with local offered, this computer's own machine is left out, because the
  // local row already stands for it: with thisDevice "d1", a desktop whose device_id is "d1" is
  // dropped.
  const machines = listed
    ? execMachines(listed).filter((m) => (isCloudServer(m) || devicesAllowed) && !(localOffered && hostMode && !!thisDevice && m.device_id === thisDevice && !isCloudServer(m)))
    : undefined;
  const [open, setOpen] = useState(false);
  const policies = useMachinePolicies(api, props.workspaceId, machines, open && devicesAllowed);
  const replicas = useProjectReplicas(api, props.projectId, devicesAllowed);
  const button = useRef<HTMLButtonElement>(null);

  // An empty result means the machine can take the task. The picker's own rules come first and the
  // page's hostReason is asked only when they find nothing; for an undefined machine the page is
  // not asked at all.
  const reasonForMachine = (m: Machine | undefined) => {
    const own = machineBlockReason(m, { localDeviceId: props.localDeviceId, harness: props.harness, localExec: props.localExec, policy: m ? policies.get(m.machine_id) : undefined, offlineOk: props.localOnly, replicas });
    return own || (m ? hostReasonText(props.hostReason?.(m.machine_id)) : "");
  };
  const chosen = props.execMachineId ? machines?.find((m) => m.machine_id === props.execMachineId) : undefined;
  // Why the page's selected machine cannot stay. It is empty when nothing is selected or the list
  // is still loading, so a selection is not dropped too early, and also for a local-only project,
  // whose device is kept while offline. "off" is tested for being non-empty and not displayed. An
  // id missing from the list is judged as an undefined machine.
  const chosenReason = !props.execMachineId || !machines ? "" : !devicesAllowed ? "off" : props.localOnly ? "" : chosen ? reasonForMachine(chosen) : reasonForMachine(undefined);

  // Keep the choice and the page's machine consistent with what can be offered.
  useEffect(() => {
    if (hostMode) return;
    // Settles after one call: the setter makes the choice "cloud", and the condition is then
    // false.
    if (!localOffered && choice === "local") localRun?.setRunLocationChoice?.("cloud");
  }, [hostMode, localOffered, choice, localRun]);
  // The last project and device pair that got its automatic machine. Without it the effect below
  // would undo a user's pick on the next render.
  const handled = useRef<string | null>(null);
  // Has no dependency list, so it runs after each render and can act once the machines have
  // loaded; the stored pair limits it to one automatic choice until the project or device changes.
  useEffect(() => {
    if (hostMode || !machines || !devicesAllowed) return;
    // The NUL separator keeps pairs distinct: "ab" with "c" and "a" with "bc" would otherwise give
    // the same key.
    const pair = `${props.projectId ?? ""}\u0000${props.localDeviceId ?? ""}`;
    if (handled.current === pair) return;
    // Recorded before the callback, so the render the callback causes does not choose again.
    handled.current = pair;
    const auto = autoExecMachine(machines, props);
    if (auto !== props.execMachineId) props.onExecMachine?.(auto);
  });
  // Drops a selection that has become unusable. Once the page passes execMachineId back as
  // undefined the effect returns early, so it does not loop.
  useEffect(() => {
    if (hostMode || !machines || !props.execMachineId) return;
    if (chosenReason) props.onExecMachine?.(undefined);
  });

  // Local wins over a selected machine, but only while it is offered and not blocked. For example,
  // choice "local" with a non-empty why and machine "mac" selected shows "mac" if that has no
  // reason against it, and the plain cloud otherwise.
  const cur: RunEnv = localOffered && choice === "local" && !local.why ? { mode: "local" } : props.execMachineId && !chosenReason ? { mode: "cloud", machineId: props.execMachineId } : { mode: "cloud" };
  const localName = detected ? harnessName(detected.kind) : props.harness ? harnessName(props.harness) : "";
  const curMachine = cur.mode === "cloud" && cur.machineId ? machines?.find((m) => m.machine_id === cur.machineId) : undefined;
  // True just for the device a local-only project is tied to; other offline machines get no
  // suffix.
  const ownOffline = (m: Machine | undefined) => !!m && !!props.localOnly && !!props.localDeviceId && m.device_id === props.localDeviceId && m.status !== "online";
  // For a local-only project on the offline device Studio this gives "Studio · Device offline".
  const label = envLabel(cur, machines ?? [], localName ? translate(P.localLabel, { name: localName }) : translate(P.local)) + (ownOffline(curMachine) ? ` · ${translate(R.offline)}` : "");

  const close = () => {
    setOpen(false);
    // Returns focus to the button, since the menu item that held it is going away.
    button.current?.focus();
  };
  // Closes the menu first, so picking the current environment still dismisses it. An id that is no
  // longer in the list leaves target undefined and is treated as the cloud.
  const pick = (env: RunEnv) => {
    close();
    if (sameEnv(env, cur, machines ?? [])) return;
    const target = env.mode === "cloud" && env.machineId ? machines?.find((m) => m.machine_id === env.machineId) : undefined;
    // hostMode is defined by the presence of onPickHost, hence the assertion. The return keeps the
    // stored choice and the page's machine untouched.
    if (hostMode) return props.onPickHost!(env.mode === "local" ? "local" : target && !isCloudServer(target) ? target.machine_id : "cloud");
    if (env.mode === "local") {
      localRun?.setRunLocationChoice?.("local");
      // Clears the machine along with choosing local, so the two settings do not name different
      // places.
      props.onExecMachine?.(undefined);
      return;
    }
    if (choice === "local") localRun?.setRunLocationChoice?.("cloud");
    // The page expresses the cloud server as no machine, so the id of a cloud machine is turned
    // into undefined here.
    props.onExecMachine?.(target && !isCloudServer(target) ? target.machine_id : undefined);
  };
  // Supplies the menu with the reason against a row, or an empty string. A cloud server from the
  // list is put to the page as "cloud", not under its machine id, matching what pick reports for
  // it.
  const reasonFor = (env: RunEnv, machine?: Machine) => {
    if (env.mode === "local") return local.why || hostReasonText(props.hostReason?.("local"));
    if (machine && !isCloudServer(machine)) return reasonForMachine(machine);
    if (machine) return hostReasonText(props.hostReason?.("cloud"));
    return props.localOnly ? localOnlyCloudReason(props.harness, props.localExec) : hostReasonText(props.hostReason?.("cloud"));
  };
  const cloudMachine = machines?.find(isCloudServer);
  // Stays undefined unless a device is selected and the command is registered, and the menu then
  // leaves the row out.
  const onLog =
    devicesAllowed && curMachine && !isCloudServer(curMachine) && bus?.has?.("localrun.openExecLog")
      ? () => {
          close();
          bus.call("localrun.openExecLog", { machineId: curMachine.machine_id, ...(props.workspaceId ? { workspaceId: props.workspaceId } : {}) }).catch((error: unknown) => toast(errorText(error), { error: true }));
        }
      : undefined;
  const onManage = devicesAllowed
    ? () => {
        close();
        // With a machine selected, the pane is opened with that machine as its anchor; a failed
        // open is ignored.
        bus?.call("settings.open", props.execMachineId ? { paneId: "machines", anchor: props.execMachineId } : { paneId: "machines" }).catch(() => {});
      }
    : undefined;

  return (
    <>
      <Button
        ref={button}
        variant="ghost"
        size="sm"
        className="lr-env-btn"
        title={label}
        aria-label={t(P.envAria, { label })}
        aria-haspopup="menu"
        aria-expanded={open}
        data-kb-open="where"
        data-testid="run-env-button"
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name={runEnvIcon(cur, curMachine)} size={14} />
        <span className="lr-env-btn-label">{label}</span>
        <Icon name="chev-down" size={12} />
      </Button>
      <Menu open={open} onClose={() => setOpen(false)} anchor={button} label={t(R.env)} className="lr-env-pop">
        <RunEnvMenu
          cur={cur}
          machines={machines ?? []}
          policies={policies}
          cloudDetail={cloudMachine ? osText(cloudMachine) : undefined}
          localTitle={localOffered ? localName || t(P.local) : undefined}
          localDetail={localOffered ? (local.detail && detected ? t(P.thisComputer, { ver: detected.version ? ` · ${detected.version}` : "" }) : "") : undefined}
          reasonFor={reasonFor}
          detailFor={(m, detail) => (ownOffline(m) ? `${translate(R.offline)} · ${detail}` : detail)}
          context={props.context}
          notes={[]}
          onPick={pick}
          onLog={onLog}
          onManage={onManage}
          thisDevice={thisDevice}
          pinned={props.localDeviceId ? (machines ?? []).filter((m) => m.device_id === props.localDeviceId).map((m) => m.machine_id) : []}
        />
      </Menu>
    </>
  );
}
