// The plugins pane's machines: which machines the workspace has, which one this computer is, the
// inventory a machine reported, and the link that turns its inventory sync on or off.
import { useCallback, useEffect, useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { isMachineRevoked, machineDisplayName, type Machine } from "@vantiro/core/machines";
import { settingsErrorText } from "@vantiro/core/settings";
import { CoreSelect, useTranslate } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { useSettingsEnv } from "../../settings-env.tsx";
import { deviceLabel, isCancelled, type InventoryItem } from "./library-model.ts";
import { LIBRARY_MSG as L } from "./texts.ts";

export const machineLabel = (m: Machine, here: boolean): string => deviceLabel({ name: machineDisplayName(m) }, here);

export function useDeviceLibrary() {
  const { call, me, deviceInventory, deviceInventoryUnsupported } = useSettingsEnv();
  const workspaceId = me.workspace?.workspace_id ?? "";
  const list = useAsync(async () => {
    const answer = await call("machine.ListMachines", { workspace_id: workspaceId });
    return (answer?.machines ?? []).filter((m) => !isMachineRevoked(m));
  }, [call, workspaceId]);
  const [deviceId, setDeviceId] = useState<string | null>(null);
  const source = deviceInventory ?? deviceInventoryUnsupported;
  useEffect(() => {
    if (!source) return;
    let live = true;
    // Asking for the id starts a stopped helper; a failure leaves no machine marked as here.
    source.thisDeviceId().then(
      (id) => live && setDeviceId(id),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [source]);
  const isHere = useCallback((m: Machine) => !!m.device_id && m.device_id === deviceId, [deviceId]);
  return { machines: list.data ?? [], isHere, reload: list.reload };
}

export interface MachineInventory {
  machineId: string;
  items: InventoryItem[];
  syncOn: boolean;
}

/**
 * The inventory of the chosen machine. What was loaded for the machine chosen before is not shown
 * while the new one loads, nor written back by a switch that ends after the choice moved on: its
 * rows would stand, switchable, under the new machine's name.
 */
export function useMachineInventory(machine: Machine | null) {
  const { call, me } = useSettingsEnv();
  const workspaceId = me.workspace?.workspace_id ?? "";
  const machineId = machine?.machine_id ?? null;
  const state = useAsync<MachineInventory | null>(async () => {
    if (machineId === null) return null;
    const answer = await call("plugin.ListInventory", { workspace_id: workspaceId, machine_id: machineId });
    return { machineId, items: answer?.items ?? [], syncOn: answer?.machines?.find((m) => m.machine_id === machineId)?.sync_enabled === true };
  }, [call, workspaceId, machineId]);
  const chosen = useRef(machineId);
  chosen.current = machineId;
  const { setData: store } = state;
  const setData = useCallback(
    (next: MachineInventory | null | undefined | ((current: MachineInventory | null | undefined) => MachineInventory | null | undefined)) =>
      store((current) => {
        const data = typeof next === "function" ? next(current) : next;
        return !data || data.machineId === chosen.current ? data : current;
      }),
    [store],
  );
  const data = state.data?.machineId === machineId ? state.data : undefined;
  return { ...state, data, setData };
}

export function LocationSelect({ value, onChange, machines, isHere }: { value: string; onChange(value: string): void; machines: readonly Machine[]; isHere(m: Machine): boolean }) {
  const t = useTranslate();
  const options = [{ value: "cloud", label: t(L.cloudShared) }, ...machines.map((m) => ({ value: m.machine_id, label: machineLabel(m, isHere(m)) }))];
  return <CoreSelect className="pl-location" aria-label={t(L.location)} title={t(L.location)} value={value} options={options} onChange={onChange} />;
}

export function InventorySyncLink({ machine, here, syncOn, onChanged }: { machine: Machine; here: boolean; syncOn: boolean; onChanged(): void }) {
  const t = useTranslate();
  const { call, me, deviceInventory } = useSettingsEnv();
  const [busy, setBusy] = useState(false);
  // Worded when drawn, so a language switch rewords it.
  const [error, setError] = useState<{ failure: unknown } | null>(null);
  const cloudVm = machine.kind === "cloud_vm";
  const canStop = (here && !!deviceInventory) || cloudVm;
  if (syncOn ? !canStop : !cloudVm) return null;
  const press = async () => {
    setError(null);
    setBusy(true);
    const enabled = !syncOn;
    try {
      if (here && deviceInventory) await deviceInventory.setSync(enabled);
      else await call("machine.SetInventorySync", { workspace_id: me.workspace?.workspace_id ?? "", machine_id: machine.machine_id, enabled });
      onChanged();
    } catch (e) {
      if (!isCancelled(e)) setError({ failure: e });
    } finally {
      setBusy(false);
    }
  };
  return (
    <span className="pl-synclink">
      <button type="button" className="pl-link" disabled={busy} onClick={() => void press()}>
        {t(syncOn ? L.stopSync : L.startSync)}
      </button>
      {error ? (
        <span role="alert" className="pl-inline-err">
          {settingsErrorText(error.failure)}
        </span>
      ) : null}
    </span>
  );
}

export const failedText = (error: unknown): string => translate(L.failed, { why: settingsErrorText(error) });
