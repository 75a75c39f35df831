// The least shell around the pages: a title bar with the brand and the signed-in user's name, and
// the provisioning sheet that opens when an action waits for the cloud server.
import type { ReactNode } from "react";
import { Sheet } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useWorkspaceOptional } from "../host/index.ts";
import { provisionSheetMessages } from "./provision-texts.ts";

export function Shell({ logo, userName, children }: { logo?: ReactNode; userName?: string; children?: ReactNode }) {
  return (
    <div className="ks-app-shell" data-shell="">
      <header className="ks-app-titlebar">
        <span className="ks-app-titlebar__brand">{logo}</span>
        <span className="ks-app-titlebar__user" data-user-name="">
          {userName}
        </span>
      </header>
      <main className="ks-app-main">{children}</main>
    </div>
  );
}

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
