// The provisioning sheet that opens when an action waits for the cloud server.
import { Sheet } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useWorkspaceOptional } from "../host/index.ts";
import { provisionSheetMessages } from "./provision-texts.ts";

export function ProvisionSheet() {
  const t = useTranslate();
  const workspace = useWorkspaceOptional();
  if (!workspace?.provision.sheet) return null;
  return (
    <Sheet title={t(provisionSheetMessages.title)} onClose={workspace.provision.closeSheet}>
      <p>{t(workspace.env?.state === "running" ? provisionSheetMessages.ready : provisionSheetMessages.waiting)}</p>
    </Sheet>
  );
}
