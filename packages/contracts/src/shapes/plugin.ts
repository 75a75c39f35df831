// The workspace plugin library (plugins, Skills and MCP servers) and the inventories devices
// report to it, as the service sends them.

export type PluginKind = "plugin" | "skill" | "mcp";

/** An MCP server's launch: env and header values are `${NAME}` references, never a secret in plain. */
export interface McpConfig {
  transport: "stdio" | "http";
  command?: string;
  args?: string[];
  env?: Record<string, string>;
  url?: string;
  headers?: Record<string, string>;
}

/** A cloud library item. */
export interface Plugin {
  plugin_id: string;
  kind: PluginKind;
  name: string;
  version?: string;
  /** "promoted" for an item shared from a device. */
  source: string;
  promoted_from?: { machine_id?: string };
  enabled: boolean;
  has_hooks: boolean;
  builtin: boolean;
  compat: Array<{ harness: string }>;
  mcp?: McpConfig;
}

/** Another copy of the same name that takes precedence. */
export interface SourceRoot {
  family: string;
  source_root: string;
  harnesses: string[];
}

export interface InventoryItemBody {
  family: string;
  kind: PluginKind;
  scope: string;
  name: string;
  version?: string;
  description?: string;
  /** Masked by the device. */
  mcp_summary?: { transport?: string; command?: string; url?: string };
  has_hooks: boolean;
  has_plaintext_secret: boolean;
  source_root?: string;
}

/** One item of a device's reported inventory. */
export interface InventoryItem {
  item_id: string;
  enabled: boolean;
  promoted_plugin_id?: string;
  shadowed_by?: SourceRoot[];
  item: InventoryItemBody;
}

export interface ListPluginsRequest {
  harness?: string;
  harness_version?: string;
}

export interface ListPluginsResponse {
  items?: Plugin[];
}

/** Saved under its name: no plugin id. */
export interface SavePluginRequest {
  kind: PluginKind;
  name: string;
  mcp?: McpConfig;
  enabled?: boolean;
}

export interface SetPluginEnabledRequest {
  plugin_id: string;
  enabled: boolean;
}

export interface PluginRef {
  plugin_id: string;
}

export interface ListInventoryRequest {
  workspace_id: string;
  machine_id: string;
}

export interface ListInventoryResponse {
  items?: InventoryItem[];
  machines?: Array<{ machine_id: string; sync_enabled?: boolean }>;
}
