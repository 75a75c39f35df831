// This computer's registered device id, one machine's status polled from the shared machine list,
// and whether a chat paused for this computer going offline is still paused although all is back.
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useState } from "react";
import { isHelperOfflinePause } from "@vantiro/core/session";
import { isRecord } from "@vantiro/core/records";
import { useAppServicesOptional, usePlatformOptional } from "../kernel/index.ts";
import { useExecSessionView } from "./exec-channel.ts";
import { isExecHereCandidate, type ExecCandidate } from "./exec-prepare.ts";
import type { LocalHelper, LocalRunService } from "./local-run-service.ts";
import { loadMachines } from "./machine-lists.ts";

/**
 * Passed to loadMachines with each read. It is half the poll period, so a list fetched at one tick
 * is already older than this at the next, 15 seconds later.
 */
export const MACHINE_STATUS_FRESH_MS = 7500;
export const MACHINE_STATUS_POLL_MS = 15_000;

export interface MachineStatus {
  status: string;
  device_id?: string;
}

interface Api {
  call: ApiCall;
}

/**
 * Without a document, the page counts as visible and polling goes on.
 */
const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

/** This computer's device id from the local-run bridge, read again whenever the helper says the devices changed. */
export function useThisDeviceId(localRun: Pick<LocalRunService, "thisDeviceId"> | null | undefined, helper?: Pick<LocalHelper, "onEvent"> | null): string | null {
  const [id, setId] = useState<string | null>(null);
  // Taken out of the service so the effect can depend on the function itself; read.call(localRun)
  // below gives it back its receiver.
  const read = localRun?.thisDeviceId;
  useEffect(() => {
    if (!read) return;
    // Cleared on cleanup, so a read still pending after unmount or after a change of bridge or
    // helper sets nothing.
    let live = true;
    // Reads overlap when device changes come in a burst: only the newest read's answer counts.
    let reads = 0;
    // Starting from a resolved promise turns a synchronous throw of the bridge into a rejection,
    // which ends as null like a failed read. With two reads open, the first holds mine = 1 while
    // reads is 2, so its answer is dropped whenever it comes.
    const load = () => {
      const mine = ++reads;
      const current = () => live && mine === reads;
      return Promise.resolve()
        .then(() => read.call(localRun))
        .then(
          (value) => current() && setId(typeof value === "string" && value !== "" ? value : null),
          () => current() && setId(null),
        );
    };
    void load();
    const off = helper?.onEvent((event) => isRecord(event) && event.type === "devices.changed" && void load());
    return () => {
      live = false;
      off?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bridge object is stable; its read is what matters
  }, [read, helper]);
  return id;
}

/**
 * Polls while there is an api and a machine id. A failed read, a machine absent from the list or a
 * status that is not a string leaves the last known value in place, so undefined means nothing has
 * been learnt yet for this workspace and machine.
 */
export function useMachineStatus(api: Api | null | undefined, workspaceId: string | undefined, machineId: string | null | undefined): MachineStatus | undefined {
  // The key is stored with the value because state outlives a switch of machine: until the new
  // machine's first answer, the old value fails the key check at the end and undefined is
  // returned.
  const [held, setHeld] = useState<{ key: string; value: MachineStatus } | undefined>(undefined);
  const key = `${workspaceId ?? ""}/${machineId ?? ""}`;
  useEffect(() => {
    // Stopping here does not clear what is held; under the same key the last status is still
    // returned.
    if (!api || !machineId) return;
    let live = true;
    let reads = 0;
    const read = () => {
      const mine = ++reads;
      return loadMachines(api, workspaceId, MACHINE_STATUS_FRESH_MS).then(
        (list) => {
          const machine = list.find((m) => m.machine_id === machineId);
          if (!live || mine !== reads || !machine || typeof machine.status !== "string") return;
          const value: MachineStatus = { status: machine.status, ...(machine.device_id ? { device_id: machine.device_id } : {}) };
          // Returning prev makes React skip the update and keeps the object's identity for callers
          // that compare it.
          setHeld((prev) => (prev && prev.key === key && prev.value.status === value.status && prev.value.device_id === value.device_id ? prev : { key, value }));
        },
        () => {},
      );
    };
    // The first read runs even when the page is hidden; only the interval's ticks are skipped.
    // Becoming visible again triggers nothing by itself, so the next read waits for the next tick.
    void read();
    const timer = setInterval(() => !hidden() && void read(), MACHINE_STATUS_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [api, workspaceId, machineId, key]);
  return held && held.key === key ? held.value : undefined;
}

export interface StillPausedSession extends ExecCandidate {
  pause_reason?: unknown;
  exec_device_id?: unknown;
  workspace_id?: unknown;
}

export interface StillPausedInput {
  channel: string | undefined;
  deviceId: string | null;
  machine: { status?: string | null; device_id?: string | null } | null | undefined;
}

/**
 * True only when every condition is known to hold; missing information counts as false.
 */
export function stillPausedAfterReconnect(session: StillPausedSession | null | undefined, { channel, deviceId, machine }: StillPausedInput): boolean {
  if (!session || !isHelperOfflinePause(session as never) || !isExecHereCandidate(session)) return false;
  if (channel !== "connected" || !deviceId) return false;
  // Either source may name this device. With exec_device_id undefined and machine.device_id
  // "dev_me", a deviceId of "dev_me" passes; "dev_other" matches neither and fails.
  if (deviceId !== session.exec_device_id && deviceId !== machine?.device_id) return false;
  const status = machine?.status;
  // A missing status gives false, while a status other than these two counts as back.
  return !!status && status !== "offline" && status !== "revoked";
}

/** `machine` undefined: polled for the session's execution machine while the channel is connected; null: there is none. */
export function useStillPausedAfterReconnect(session: StillPausedSession | null | undefined, machine?: MachineStatus | null, enabled = true): boolean {
  const app = useAppServicesOptional();
  const platform = usePlatformOptional();
  // Hooks must run on each render, so when there is nothing to watch they are given null instead
  // of being skipped.
  const watching = enabled && !!session && isHelperOfflinePause(session as never) && isExecHereCandidate(session);
  const helper = watching ? platform?.helper : null;
  const { view } = useExecSessionView(helper, session?.session_id ?? "");
  const deviceId = useThisDeviceId(watching ? platform?.localRun : null, helper);
  const connected = view?.state === "connected";
  const machineId = typeof session?.exec_machine_id === "string" ? session.exec_machine_id : undefined;
  const workspaceId = typeof session?.workspace_id === "string" ? session.workspace_id : undefined;
  // Passing null as the api keeps polling off when the caller supplied a machine, null included,
  // or the channel is not connected.
  const polled = useMachineStatus(machine === undefined && connected ? (app?.api as Api | undefined) : null, workspaceId, machineId);
  return watching && stillPausedAfterReconnect(session, { channel: view?.state, deviceId, machine: machine === undefined ? polled : machine });
}
