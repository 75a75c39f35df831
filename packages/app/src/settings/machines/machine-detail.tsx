// One machine's detail: name and rename, system and status, the execution policy, the execution
// log and plugins links, and removal.
import { useLayoutEffect, useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { canRemoveMachine, canRenameMachine, isCloudServer, machineDisplayName, machineKindIcon, machineKindLabel, machineSystemText, type Machine } from "@vantiro/core/machines";
import type { CommandBus } from "@vantiro/core/registries";
import { Button, Icon, IconButton, SettingsRow, SettingsSection, useConfirmDialog, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { errorText, LOCAL_UNSUPPORTED_TEXT, type ApiCall } from "../../kernel/index.ts";
import { MachineStatus } from "./machine-status.tsx";
import { canEditPolicyHere } from "./policy.ts";
import { PolicySections } from "./policy-sections.tsx";
import { RenameMachineDialog } from "./rename-dialog.tsx";
import type { DevicePlatform, ThisDevice } from "./this-device.ts";
import { useMachinePolicy } from "./use-machine-policy.ts";
import { MACHINES_MSG as M, POLICY_MSG as P } from "./texts.ts";

/**
 * The callbacks differ in what has happened: onBack just leaves, onChanged follows a rename, and
 * onRemoved comes after the revoke call has succeeded. Without a bus the log button is disabled
 * and the plugins button does nothing.
 */
export interface MachineDetailProps {
  machine: Machine;
  execView: boolean;
  call: ApiCall;
  workspaceId: string;
  bus?: Pick<CommandBus, "call" | "has">;
  platform: DevicePlatform;
  here: ThisDevice;
  /** Opened from the list: the back button takes the focus. */
  focusBack?: boolean;
  onBack(): void;
  onChanged(): void;
  onRemoved(): void;
}

/**
 * Joins the machine's record with its policy, which useMachinePolicy holds and PolicySections
 * shows and edits. The editable flag goes to both, so the hook and the controls agree on whether
 * changes are allowed here. The result line of the policy hook is printed at the foot of the page.
 */
export function MachineDetail({ machine, execView, call, workspaceId, bus, platform, here, focusBack, onBack, onChanged, onRemoved }: MachineDetailProps) {
  const t = useTranslate();
  const back = useRef<HTMLButtonElement>(null);
  // Only on opening: a later render must not pull the focus back.
  useLayoutEffect(() => {
    // The focus moves without scrolling, so opening a machine does not make the page jump.
    if (focusBack) back.current?.focus({ preventScroll: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [renaming, setRenaming] = useState(false);
  const [logError, setLogError] = useState("");
  const [confirm, confirmElement] = useConfirmDialog(errorText);
  const caps = platform.caps ?? {};
  const isHere = here.isHere(machine.device_id);
  const editable = canEditPolicyHere({ execView, machine, localDeviceId: here.local, hasHelper: !!platform.helper, caps });
  const held = useMachinePolicy({ call, workspaceId, machine, editable, helper: platform.helper });
  // The run-location menus keep policies a while; a saved change must reach the next new task.
  const policy = {
    ...held,
    // Wraps the hook's save so that a successful one is also announced on the bus. The hook's own
    // result is returned unchanged, so callers can treat this like the original.
    saveMachinePolicy: async (patch: Parameters<typeof held.saveMachinePolicy>[0]) => {
      const saved = await held.saveMachinePolicy(patch);
      // Sent after the save, so that helperHolds() is read once the change is in. The call is not
      // awaited and its failure is swallowed: the policy is already saved by then, and a failed
      // notice must not look like a failed save. Without a handler for the command it is skipped.
      if (saved && bus?.has?.("localrun.policySaved")) void bus.call("localrun.policySaved", { workspaceId, machineId: machine.machine_id, policy: held.helperHolds() }).catch(() => {});
      return saved;
    },
  };
  const name = machineDisplayName(machine);
  const unsupportedHere = isHere && !!caps.localUnsupported && !caps.canRunLocal;
  // Says why the policy can't be edited, and the order of the tests matters. Nothing is shown
  // without the exec view or when editing is possible. Next comes a device that can't run local
  // work, then a cloud server, which gets no note, and last the texts for this device or another
  // one. So this device, when unsupported, gets the unsupported text and not noteHere.
  const note = !execView || editable ? "" : unsupportedHere ? translate(LOCAL_UNSUPPORTED_TEXT) : isCloudServer(machine) ? "" : isHere ? t(P.noteHere) : t(P.noteOther);
  const canLog = !!bus?.has?.("localrun.openExecLog");

  const openLog = () => {
    setLogError("");
    // Without a bus the optional chain stops before the catch as well, so nothing is thrown. A
    // failure is shown under the row's title and cleared by the next try.
    bus?.call("localrun.openExecLog", { machineId: machine.machine_id, workspaceId }).catch((error: unknown) => setLogError(errorText(error)));
  };
  const remove = () =>
    confirm({
      title: t(M.removeTitle, { name }),
      desc: t(M.removeDesc),
      confirmText: t(M.removeButton),
      danger: true,
      onConfirm: async () => {
        // A refused revoke throws before onRemoved, so the detail stays open and the list is not
        // reloaded for a machine that still exists.
        await call("machine.RevokeMachine", { machine_id: machine.machine_id });
        onRemoved();
      },
    });

  return (
    <div className="mc-detail" data-testid="machine-detail" data-machine={machine.machine_id}>
      <Button ref={back} variant="ghost" size="sm" className="mc-back" onClick={onBack}>
        <Icon name="chev-left" size={14} />
        {t(M.back)}
      </Button>
      <div className="mc-head">
        <h2 className="mc-title">
          <OutsideText text={name} />
        </h2>
        {canRenameMachine(machine) ? <IconButton icon="edit" label={t(M.rename)} onClick={() => setRenaming(true)} /> : null}
      </div>
      <div className="mc-meta">
        <Icon name={machineKindIcon(machine.kind)} size={14} />
        <span>{machineSystemText(machine) || machineKindLabel(machine.kind)}</span>
        <MachineStatus machine={machine} />
      </div>
      {note ? <p className="mc-note" data-testid="policy-note">{note}</p> : null}
      <PolicySections machine={machine} state={policy} editable={editable} call={call} workspaceId={workspaceId} windows={machine.platform === "windows"} />
      {execView ? (
        <>
          <SettingsSection title={t(M.execLogSection)} />
          <div className="sgroup">
            <SettingsRow title={t(M.execLogRow)} sub={logError || undefined}>
              <Button variant="ghost" disabled={!canLog} onClick={openLog}>
                {t(M.execLogButton)}
              </Button>
            </SettingsRow>
          </div>
        </>
      ) : null}
      <SettingsSection title={t(M.pluginsSection)} />
      <div className="sgroup">
        <SettingsRow title={t(M.pluginsRow)} sub={t(M.pluginsSub)}>
          <Button variant="ghost" onClick={() => void bus?.call("settings.open", { paneId: "library", anchor: machine.machine_id }).catch(() => {})}>
            {t(M.pluginsButton)}
          </Button>
        </SettingsRow>
      </div>
      {canRemoveMachine(machine) ? (
        <>
          <SettingsSection title={t(M.deviceSection)} />
          <div className="sgroup">
            <SettingsRow title={t(M.removeRow)} sub={isHere ? t(M.removeHere) : t(M.removeOther)} testId="machine-remove">
              <Button variant="danger" disabled={isHere} onClick={remove}>
                {t(M.removeButton)}
              </Button>
            </SettingsRow>
          </div>
        </>
      ) : null}
      <p className={policy.line && !policy.line.ok ? "mc-line is-err" : "mc-line"} aria-live="polite" data-testid="policy-line">
        {policy.line?.text() ?? ""}
      </p>
      {renaming ? <RenameMachineDialog machine={machine} call={call} onClose={() => setRenaming(false)} onRenamed={onChanged} /> : null}
      {confirmElement}
    </div>
  );
}
