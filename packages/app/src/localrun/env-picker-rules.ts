// Whether a machine can take a new task, and which machine a project on a device picks by itself.
import { translate } from "@vantiro/core/i18n";
import { isCloudServer, type Machine, type MachinePolicy } from "@vantiro/core/machines";
import { machineAvailability } from "./machine-lists.ts";
import { pickerMessages as P, runEnvMessages as R } from "./run-env-texts.ts";

/**
 * An absent field mostly skips its check. The exceptions are `policy`, which goes to
 * `machineAvailability` as it is, and `replicas`, which replaces the device comparison whenever it
 * is given.
 */
export interface BlockContext {
  localDeviceId?: string;
  harness?: string;
  localExec?: boolean;
  policy?: MachinePolicy | null;
  offlineOk?: boolean;
  replicas?: ReadonlySet<string>;
}

/**
 * Returns the first reason that applies, in the order availability, device, harness; an empty
 * string means nothing blocks the machine.
 */
export function machineBlockReason(machine: Machine | null | undefined, { localDeviceId, harness, localExec, policy, offlineOk, replicas }: BlockContext): string {
  if (!machine) return machineAvailability(machine, policy);
  // Judging a copy marked online lets the remaining availability checks run for a machine that is
  // merely offline. A revoked machine keeps its status, so `offlineOk` does not override that.
  const judged = offlineOk && machine.status !== "online" && machine.status !== "revoked" ? { ...machine, status: "online" } : machine;
  const available = machineAvailability(judged, policy);
  if (available) return available;
  // Even an empty `replicas` set decides here and then blocks each machine. The set holds machine
  // ids, while the fallback compares device ids.
  if (replicas ? !replicas.has(machine.machine_id) : !!localDeviceId && machine.device_id !== localDeviceId) return translate(P.notOnDevice);
  // Only an explicit false blocks; undefined passes.
  if (harness && localExec === false) return translate(P.harnessNotHere);
  return "";
}

export function autoExecMachine(machines: readonly Machine[], { localDeviceId, localOnly, harness, localExec }: { localDeviceId?: string; localOnly?: boolean; harness?: string; localExec?: boolean }): string | undefined {
  if (!localDeviceId) return undefined;
  const own = machines.find((m) => !isCloudServer(m) && m.device_id === localDeviceId);
  if (!own) return undefined;
  // With `localOnly` the id is returned even if the machine is currently blocked.
  if (localOnly) return own.machine_id;
  return machineBlockReason(own, { localDeviceId, harness, localExec }) ? undefined : own.machine_id;
}

/**
 * Functions rather than texts, so each reason is translated in the language in force when it is
 * asked for.
 */
const HOST_REASONS: Readonly<Record<string, () => string>> = {
  project_local_only: () => translate(P.projectLocalOnly),
  not_on_device: () => translate(P.notOnDevice),
  harness_unsupported: () => translate(P.harnessUnsupported),
  offline: () => translate(R.offline),
  exec_disabled: () => translate(R.execOff),
  removed: () => translate(R.removedPick),
  no_local: () => translate(R.useThatApp),
};

/** The text of a host reason code; a page that already gives a text keeps its own words. */
export function hostReasonText(code: string | null | undefined): string {
  if (!code) return "";
  // The own-property test keeps inherited names such as "constructor" from being called as
  // reasons.
  if (Object.hasOwn(HOST_REASONS, code)) return HOST_REASONS[code]!();
  // An unknown code such as "disk_full" yields no text, while "Disk is full" has capitals and
  // spaces and is returned unchanged.
  return /^[a-z_]+$/.test(code) ? "" : code;
}

/** The plain cloud entry's reason for a project that lives only on a device. */
export function localOnlyCloudReason(harness: string | undefined, localExec: boolean | undefined): string {
  if (localExec === false) return translate(harness === "claude_code" ? P.localOnlyServer : P.localOnlyHarness);
  return translate(P.projectLocalOnly);
}
