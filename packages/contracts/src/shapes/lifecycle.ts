// The workspace's cloud server (its environment record) and the regions a server can run in.

export type WorkspaceEnvRequest = {
  workspace_id: string;
  reason?: string;
  confirm?: boolean;
};

/** The cloud server of one workspace; long-running changes show as a pending operation. */
export interface Environment {
  workspace_id?: string;
  /** `provisioning`, `running`, `retained`, `replacing`, `deleted`, `failed`, or another word. */
  state?: string;
  /** `kind`: `provision`, `suspend`, `resume`, `replace`, `destroy`, or another word. */
  pending_operation?: { kind?: string; started_at?: string } | null;
  region?: string;
  region_display?: string;
  /** What the server reports of admin access: `on`, `off`, `failed` or `unsupported`. */
  vm_admin_state?: string;
  vm_admin_reported_at?: string;
  [field: string]: unknown;
}

export type ListGeosRequest = {
  os_family?: string;
  size_tier?: string;
};

export interface Geo {
  geo_id: string;
  country_code: string;
  city?: string;
  display?: string;
  name?: string;
  probe_url: string;
  available: boolean;
}

export interface ListGeosResponse {
  geos: Geo[];
  default_geo?: string;
}
