// The views of the settings feature's panes, loaded together when a pane is first shown.
import { useCallback, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { AccountUsagePane } from "./account-usage-pane.tsx";
import { PaneRoot, SlotPaneContent } from "./pane-content.tsx";
import type { SettingsPaneProps } from "./register-panes.ts";
import { SettingsEnvProvider } from "./settings-env.tsx";
import { settingsPath } from "./paths.ts";
import { InstructionsPane } from "./instructions/instructions-pane.tsx";
import { SecretsPane } from "./shared/secrets/secrets-pane.tsx";
import { ConnectorsPane } from "./shared/connectors/connectors-pane.tsx";
import { PluginsSettingsPane as PluginsPane } from "./shared/plugins/plugin-library-pane.tsx";
import { ArchivedChats, ProjectsList, SecurityPane, WorkspaceSettingsBody } from "./workspace-panes.tsx";

export { GeneralPaneView } from "./general-pane.tsx";
export { AppearancePaneView } from "./appearance/appearance-pane.tsx";

/**
 * Puts a pane's content inside the settings environment, which the content needs because
 * `useSettingsEnv` throws outside its provider. The id goes no further than the
 * `data-settings-pane` attribute, so each literal passed below has to be kept equal to the pane's
 * registry id by hand.
 */
function EnvPane({ paneId, children }: { paneId: string; children: ReactNode }) {
  return (
    <PaneRoot paneId={paneId}>
      <SettingsEnvProvider>{children}</SettingsEnvProvider>
    </PaneRoot>
  );
}

/**
 * The anchor arrives at the inner pane as `focus`. The spread leaves the prop out altogether when
 * the anchor is missing or empty, instead of passing `undefined`. Opening the alias "github" leads
 * to pane "connectors" with anchor "github", hence `focus="github"`.
 */
export const ConnectorsSettingsPane = ({ anchor }: SettingsPaneProps) => (
  <EnvPane paneId="connectors">
    <ConnectorsPane {...(anchor ? { focus: anchor } : {})} />
  </EnvPane>
);
export const SecuritySettingsPane = () => (
  <EnvPane paneId="security">
    <SecurityPane showHead={false} />
  </EnvPane>
);
export const WorkspaceSettingsPane = () => (
  <EnvPane paneId="workspace">
    <WorkspaceSettingsBody />
  </EnvPane>
);
/**
 * The registry id here is "library", not a form of the export's name; the secrets pane below
 * likewise goes by "wsvars".
 */
export const PluginsSettingsPane = ({ anchor }: SettingsPaneProps) => (
  <EnvPane paneId="library">
    <PluginsPane {...(anchor ? { anchor } : {})} />
  </EnvPane>
);
export const SecretsSettingsPane = () => (
  <EnvPane paneId="wsvars">
    <SecretsPane />
  </EnvPane>
);
export const ProjectsSettingsPane = () => (
  <EnvPane paneId="projects">
    <ProjectsList />
  </EnvPane>
);
export const ArchivedSettingsPane = () => (
  <EnvPane paneId="archived">
    <ArchivedChats />
  </EnvPane>
);

export function InstructionsPaneView() {
  return (
    <PaneRoot paneId="instructions">
      <SettingsEnvProvider>
        <InstructionsPane />
      </SettingsEnvProvider>
    </PaneRoot>
  );
}

/**
 * Adds neither `PaneRoot` nor the environment provider, unlike the other wrappers here, and passes
 * the pane id on so that one component can serve both account and usage.
 */
function RoutedAccountUsage({ paneId, anchor }: SettingsPaneProps) {
  const navigate = useNavigate();
  // `replace: true` keeps moves between panes out of the browser history. An empty `next` counts
  // as no anchor; `go("usage", "byok:k1")` leads to `/settings/usage?anchor=byok%3Ak1`.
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
/**
 * These exports share one component, and the pane id it receives picks the slot: "inbox" reads
 * `settings.pane.inbox`. The names must stay, since the rows in register-panes.ts look views up by
 * export name.
 */
export const NotificationsSettingsPane = SlotPane;
export const SyncSettingsPaneView = SlotPane;
export const ImportsPaneView = SlotPane;
export const MachinesPaneView = SlotPane;
export const MachinesReadonlyPaneView = SlotPane;
