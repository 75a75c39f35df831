// A scope's configuration record (a user's, a workspace's or a project's) and its reads and writes.

/** The record as stored; fields it does not name travel through unchanged. */
export interface ScopeConfig {
  instructions?: Record<string, string>;
  default_permission_mode?: "ask" | "auto" | "full";
  default_message_delivery?: "queue" | "steer";
  default_model?: string;
  reasoning_effort?: string;
  byok_fallback_to_platform?: boolean;
  fallback_to_managed?: boolean;
  auto_source_fallback?: boolean;
  harness?: string;
  version?: number;
  updated_at?: string;
  [field: string]: unknown;
}

export type GetConfigRequest = {
  scope: string;
  scope_id: string;
};

/** The whole record written over the version it was read at. */
export type PutConfigRequest = ScopeConfig & {
  scope: string;
  scope_id: string;
  expected_version?: number;
};
