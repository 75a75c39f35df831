// Connected outside accounts (GitHub, Gmail and the catalogue's apps): grants, the catalogue, each
// grant's tool access, the sign-in round trip and GitHub repositories, as the service sends them.

/** One GitHub App installation of a grant. */
export interface GithubInstallation {
  installation_id?: string | number;
  repository_selection?: string;
  repo_count?: number;
  /** The account or organisation it is installed on. */
  account_login?: string;
  manage_url?: string;
}

export interface ConnectorGrant {
  connector_ref: string;
  /** `github`, `gmail` or a catalogue entry's provider. */
  type: string;
  status: "active" | "needs_reauth" | "revoked" | string;
  account_email?: string;
  account_login?: string;
  /** Gmail: the tier asked for. */
  scope_tier?: string;
  /** The OAuth scopes the provider really granted. */
  granted_scopes?: string[];
  installations?: GithubInstallation[];
  /** GitHub: granted repositories as `owner/name`. */
  scope?: string[];
  created_at?: string;
}

export interface ListConnectorsResponse {
  grants?: ConnectorGrant[];
}

export interface ConnectorCatalogEntry {
  provider: string;
  name: string;
  group: "code" | "mail" | "app" | string;
  summary?: { en?: string };
  info?: { en?: string };
  logo_key?: string;
}

export interface ListConnectorCatalogResponse {
  entries?: ConnectorCatalogEntry[];
}

/** A tool text: plain, or by language. */
export type ConnectorText = string | { en?: string };

export interface ConnectorTool {
  id: string;
  label?: ConnectorText;
  description?: ConnectorText;
  reason?: ConnectorText;
  enabled: boolean;
  granted: boolean;
  mutable: boolean;
}

/** A grant's tools under a revision; a change names the revision it was made on. */
export interface ConnectorAccess {
  status: "active" | "reauth" | "revoked" | string;
  revision: number | string;
  account?: { label?: string };
  tools?: ConnectorTool[];
}

export interface ConnectorRef {
  connector_ref: string;
}

export interface SetConnectorToolRequest {
  connector_ref: string;
  tool_id: string;
  enabled: boolean;
  revision: number | string;
}

export interface RevokeConnectorRequest {
  connector_ref: string;
  revision: number | string;
}

/** Where the sign-in returns: `desktop` through the app's link, else the web page. */
export type ConnectClient = "desktop" | "web" | string;

export interface StartConnectRequest {
  provider: string;
  client: ConnectClient;
}

export interface StartGithubConnectRequest {
  client: ConnectClient;
}

export interface StartGmailConnectRequest {
  client: ConnectClient;
  scope_tier: "read_send" | "send_only";
}

/** The provider's authorization page, and the end of this attempt when the service names one. */
export interface StartConnectResponse {
  authorize_url: string;
  expires_at?: string;
}

export interface FinishConnectRequest {
  /** The one-time completion token of the deep link. */
  finish: string;
}

export interface FinishConnectResponse {
  provider?: string;
  status?: "connected" | string;
  reason?: string;
}

export interface GithubRepo {
  /** `owner/name`. */
  full_name: string;
  owner?: string;
  name?: string;
  private?: boolean;
  language?: string;
  pushed_at?: string;
}

export interface ListGithubReposRequest {
  connector_ref: string;
  owner?: string;
  q?: string;
  cursor?: string;
  limit?: number;
  refresh?: boolean;
}

export interface ListGithubReposResponse {
  repos?: GithubRepo[];
  /** Owner logins. */
  owners?: string[];
  /** Empty or absent at the end. */
  next_cursor?: string;
  total?: number;
}

export interface CreateGithubRepoRequest {
  connector_ref: string;
  owner?: string;
  name: string;
  private?: boolean;
}

export interface CreateGithubRepoResponse {
  full_name?: string;
}
