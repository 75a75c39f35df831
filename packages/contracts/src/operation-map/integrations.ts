// Connectors, plugins, secrets, notifications and previews.
import type { Empty, Operation } from "./operation.ts";
import type { ConnectorAccess, ConnectorRef, CreateGithubRepoRequest, CreateGithubRepoResponse, FinishConnectRequest, FinishConnectResponse, ListConnectorCatalogResponse, ListConnectorsResponse, ListGithubReposRequest, ListGithubReposResponse, RevokeConnectorRequest, SetConnectorToolRequest, StartConnectRequest, StartConnectResponse, StartGithubConnectRequest, StartGmailConnectRequest } from "../shapes/connector.ts";
import type { ListNotificationsRequest, ListNotificationsResponse, MarkNotificationsReadRequest, MarkNotificationsReadResponse, NotificationPreferences, NotifyPrefsChange } from "../shapes/notify.ts";
import type { ListInventoryRequest, ListInventoryResponse, ListPluginsRequest, ListPluginsResponse, Plugin, PluginRef, SavePluginRequest, SetPluginEnabledRequest } from "../shapes/plugin.ts";
import type { CreateShareRequest, DesktopLink, DesktopSnapshot, DesktopStatus, GetDesktopSnapshotRequest, ListPortsResponse, ListSharesResponse, OpenDesktopRequest, OpenFileRequest, OpenSiteRequest, PreviewShare, PreviewUrl, PreviewProjectRef, RestartPortRequest, RestartPortResponse, ShareRef, DesktopWorkspaceRef } from "../shapes/preview.ts";
import type { ListSecretsRequest, ListSecretsResponse, PutSecretRequest, RotateSecretRequest, SecretMeta, SecretRef } from "../shapes/secrets.ts";

/**
 * Gives request and answer types to the operations for connectors, notifications, plugins,
 * previews and secrets, keyed by the id a caller passes. The three ways to start a connection take
 * different requests but share StartConnectResponse, while FinishConnect has its own pair.
 * Changing a connector tool answers the same ConnectorAccess that GetConnectorAccess reads, and a
 * preferences update takes a NotifyPrefsChange but answers full NotificationPreferences. PutSecret
 * and RotateSecret both answer SecretMeta. The revoke and delete entries answer Empty, so a caller
 * has nothing to read back from them and must update its own state or list again.
 */
export interface IntegrationOperations {
  "connector.ListGrants": Operation<Empty, ListConnectorsResponse>;
  "connector.ListConnectorCatalog": Operation<Empty, ListConnectorCatalogResponse>;
  "connector.GetConnectorAccess": Operation<ConnectorRef, ConnectorAccess>;
  "connector.SetConnectorTool": Operation<SetConnectorToolRequest, ConnectorAccess>;
  "connector.Revoke": Operation<RevokeConnectorRequest, Empty>;
  "connector.StartConnect": Operation<StartConnectRequest, StartConnectResponse>;
  "connector.StartGithubConnect": Operation<StartGithubConnectRequest, StartConnectResponse>;
  "connector.StartGmailConnect": Operation<StartGmailConnectRequest, StartConnectResponse>;
  "connector.FinishConnect": Operation<FinishConnectRequest, FinishConnectResponse>;
  "connector.ListGithubRepos": Operation<ListGithubReposRequest, ListGithubReposResponse>;
  "connector.CreateGithubRepo": Operation<CreateGithubRepoRequest, CreateGithubRepoResponse>;
  "notify.ListNotifications": Operation<ListNotificationsRequest, ListNotificationsResponse>;
  "notify.MarkRead": Operation<MarkNotificationsReadRequest, MarkNotificationsReadResponse>;
  "notify.GetNotificationPreferences": Operation<Empty, NotificationPreferences>;
  "notify.UpdateNotificationPreferences": Operation<NotifyPrefsChange, NotificationPreferences>;
  "plugin.ListPlugins": Operation<ListPluginsRequest, ListPluginsResponse>;
  "plugin.SavePlugin": Operation<SavePluginRequest, Plugin>;
  "plugin.SetPluginEnabled": Operation<SetPluginEnabledRequest, Plugin>;
  "plugin.DeletePlugin": Operation<PluginRef, Empty>;
  "plugin.ListInventory": Operation<ListInventoryRequest, ListInventoryResponse>;
  "preview.ListPorts": Operation<PreviewProjectRef, ListPortsResponse>;
  "preview.OpenSite": Operation<OpenSiteRequest, PreviewUrl>;
  "preview.OpenFile": Operation<OpenFileRequest, PreviewUrl>;
  "preview.RestartPort": Operation<RestartPortRequest, RestartPortResponse>;
  "preview.CreateShare": Operation<CreateShareRequest, PreviewShare>;
  "preview.ListShares": Operation<PreviewProjectRef, ListSharesResponse>;
  "preview.RevokeShare": Operation<ShareRef, Empty>;
  "preview.GetDesktopStatus": Operation<DesktopWorkspaceRef, DesktopStatus>;
  "preview.OpenDesktop": Operation<OpenDesktopRequest, DesktopLink>;
  "preview.ReleaseDesktopControl": Operation<DesktopWorkspaceRef, Empty>;
  "preview.GetDesktopSnapshot": Operation<GetDesktopSnapshotRequest, DesktopSnapshot>;
  "secrets.ListSecrets": Operation<ListSecretsRequest, ListSecretsResponse>;
  "secrets.PutSecret": Operation<PutSecretRequest, SecretMeta>;
  "secrets.RotateSecret": Operation<RotateSecretRequest, SecretMeta>;
  "secrets.DeleteSecret": Operation<SecretRef, Empty>;
}
