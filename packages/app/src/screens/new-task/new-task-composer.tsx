// The new-task page's composer panel: the full-access and admin-access dialogs while a message waits
// behind them, then the composer with the permission chip on its left and the model chip on its right.
import type { ComponentProps } from "react";
import { useTranslate } from "@vantiro/ui-kit";
import type { ModelSelection } from "@vantiro/core/model-source";
import { ModelPicker } from "../../accounts/index.ts";
import { AppComposer, FullAccessIntro, PermissionPicker, useSlashCommands, type ComposerProps, type SendRequest } from "../../composer/index.ts";
import { VmAdminRiskDialog } from "../../settings/index.ts";
import type { NewTaskController, NewTaskPageSnapshot, newTaskPermission } from "./new-task-controller.ts";
import type { NewTaskFlowSnapshot } from "./new-task-flow-controller.ts";
import { homeMessages as M } from "./texts.ts";

export interface NewTaskComposerProps {
  flow: NewTaskFlowSnapshot & { cancelIntro(): void; confirmIntro(): Promise<void>; cancelVmAsk(): void; confirmVmAsk(): Promise<void> };
  ctl: NewTaskController;
  snap: NewTaskPageSnapshot;
  workspaceId: string | undefined;
  harness: string;
  projectId: string | undefined;
  /** The task runs on this computer. */
  local: boolean;
  deviceHost: string | undefined;
  /** A local-only project run from the cloud side. */
  localOnly: boolean;
  permission: ReturnType<typeof newTaskPermission>;
  /** Why the composer may not send, when it may not. */
  disabledReason: string | undefined;
  attachments: ComposerProps["attachments"];
  picked: ModelSelection;
  caps: ComponentProps<typeof ModelPicker>["caps"];
  harnessBlock(harness: string): string | undefined;
  onSend(request: SendRequest): Promise<boolean> | boolean;
}

export function NewTaskComposer(props: NewTaskComposerProps) {
  const t = useTranslate();
  const { flow, ctl, snap, workspaceId, harness, projectId, local, deviceHost, permission, disabledReason } = props;
  // The commands "/" offers for where the task will run: the workspace's, the project's and the device's.
  const slash = useSlashCommands({
    ...(workspaceId ? { workspace_id: workspaceId } : {}),
    harness,
    ...(projectId ? { project_id: projectId } : {}),
    ...(deviceHost ? { exec_machine_id: deviceHost } : {}),
  });
  return (
    <>
      {flow.intro ? <FullAccessIntro onCancel={flow.cancelIntro} onConfirm={() => void flow.confirmIntro()} /> : null}
      {flow.vmAsk ? <VmAdminRiskDialog confirmText={t(M.vmConfirm)} onCancel={flow.cancelVmAsk} onConfirm={() => void flow.confirmVmAsk()} /> : null}
      <AppComposer
        slash={slash}
        draftKey={`new:${workspaceId ?? ""}`}
        placeholder={t(M.placeholder)}
        disabled={disabledReason !== undefined}
        {...(disabledReason !== undefined ? { disabledReason } : {})}
        busy={flow.busy}
        clearTick={flow.clearTick}
        onDirtyChange={ctl.setDirty}
        autoFocus
        attachments={props.attachments}
        left={
          local ? (
            <PermissionPicker value={permission.local} onChange={ctl.setLocalPermission} />
          ) : (
            <PermissionPicker value={permission.sent} onChange={ctl.setCloudPermission} cloud={!deviceHost} fullWarn={!!deviceHost} {...(permission.cap ? { cap: permission.cap } : {})} />
          )
        }
        right={
          <ModelPicker
            value={props.picked}
            onChange={ctl.pick}
            caps={props.caps}
            deepforge={snap.deepforge}
            onDeepforge={ctl.setDeepforge}
            harnessBlock={props.harnessBlock}
            {...(!local && (deviceHost || props.localOnly) ? { noUltra: true } : {})}
          />
        }
        onSend={props.onSend}
      />
    </>
  );
}
