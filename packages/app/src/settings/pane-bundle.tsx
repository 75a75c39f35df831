// The views of the settings feature's panes, loaded together when a pane is first shown.
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { AccountUsagePane } from "./account-usage-pane.tsx";
import { PaneRoot, SlotPaneContent } from "./pane-content.tsx";
import type { SettingsPaneProps } from "./register-panes.ts";
import { SettingsEnvProvider } from "./settings-env.tsx";
import { settingsPath } from "./paths.ts";
import { InstructionsPane } from "./instructions/instructions-pane.tsx";

export { GeneralPaneView } from "./general-pane.tsx";
export { AppearancePaneView } from "./appearance/appearance-pane.tsx";

export function InstructionsPaneView() {
  return (
    <PaneRoot paneId="instructions">
      <SettingsEnvProvider>
        <InstructionsPane />
      </SettingsEnvProvider>
    </PaneRoot>
  );
}

function RoutedAccountUsage({ paneId, anchor }: SettingsPaneProps) {
  const navigate = useNavigate();
  const go = useCallback((pane: string, next?: string) => navigate(settingsPath(next ? { paneId: pane, anchor: next } : { paneId: pane }), { replace: true }), [navigate]);
  return <AccountUsagePane paneId={paneId} go={go} {...(anchor ? { anchor } : {})} />;
}

/** A pane whose content its owning feature provides through the pane's slot. */
function SlotPane({ paneId, anchor }: SettingsPaneProps) {
  return (
    <PaneRoot paneId={paneId}>
      <SettingsEnvProvider>
        <SlotPaneContent paneId={paneId} props={{ paneId, anchor }} />
      </SettingsEnvProvider>
    </PaneRoot>
  );
}

export const AccountSettingsPane = RoutedAccountUsage;
export const UsageSettingsPane = RoutedAccountUsage;
export const NotificationsSettingsPane = SlotPane;
export const SecuritySettingsPane = SlotPane;
export const ConnectorsSettingsPane = SlotPane;
export const PluginsSettingsPane = SlotPane;
export const SyncSettingsPaneView = SlotPane;
export const ImportsPaneView = SlotPane;
export const WorkspaceSettingsPane = SlotPane;
export const MachinesPaneView = SlotPane;
export const MachinesReadonlyPaneView = SlotPane;
export const SecretsSettingsPane = SlotPane;
export const ProjectsSettingsPane = SlotPane;
export const ArchivedSettingsPane = SlotPane;
