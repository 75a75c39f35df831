// Previews of a project's dev servers and files, their share links, and the cloud server's desktop,
// as the service sends them. Every address the service answers is a gateway URL, loaded as it is.

/** One port that listens in the project's cloud environment. */
export interface ListeningPort {
  port: number;
  /** `http`, `ws`, `unknown` or another protocol the lists hide. */
  protocol: string;
  name?: string;
  /** The listening program. */
  process?: string;
  /** The chat that started it. */
  session_id?: string;
  /** The preview link the service announced for it, read for its title. */
  preview_url?: string;
}

export interface PreviewProjectRef {
  project_id: string;
}

export interface ListPortsResponse {
  ports?: ListeningPort[];
}

/** `frame` only for the sandboxed frame of a panel. */
export interface OpenSiteRequest {
  project_id: string;
  port: number;
  path?: string;
  frame?: boolean;
}

export interface OpenFileRequest {
  project_id: string;
  path: string;
  download?: boolean;
}

export interface PreviewUrl {
  url: string;
}

export interface RestartPortRequest {
  project_id: string;
  session_id?: string;
  port: number;
  /** How long the service waits for the port to listen again. */
  wait_seconds?: number;
}

/** `started` or `already_running`, else a failure with what the runtime said. */
export interface RestartPortResponse {
  status?: "started" | "already_running" | "failed" | string;
  port?: number;
  failure?: string;
  message?: string;
  output_tail?: string;
  exit_code?: number;
}

export type ShareScope = "self" | "link" | "public";
export type ShareStatus = "active" | "paused" | "revoked" | "expired" | "taken_down";

export interface PreviewShare {
  share_id: string;
  kind: "site" | "file";
  /** The port as text for a site, the file path for a file. */
  target: string;
  scope: ShareScope;
  status: ShareStatus;
  expires_at: string;
  /** Only the answer that created it: the service keeps no more than a hash of its token. */
  share_url?: string;
}

/** `port` for a site, `path` for a file. */
export interface CreateShareRequest {
  project_id: string;
  kind: "site" | "file";
  port?: number;
  path?: string;
  scope: ShareScope;
  expires_in_days: number;
}

export interface ListSharesResponse {
  items?: PreviewShare[];
}

export interface ShareRef {
  share_id: string;
}

export type DesktopMode = "view" | "control";

export interface DesktopWorkspaceRef {
  workspace_id: string;
}

export interface DesktopStatus {
  state: string;
  controller?: { self?: boolean };
  control_epoch?: number;
  running_tasks?: number;
  running_task_list?: { session_id: string; title: string }[];
  traffic_used_bytes?: number;
  traffic_limit_bytes?: number;
}

/** `route` "direct" asks for a link that skips the relay. */
export interface OpenDesktopRequest {
  workspace_id: string;
  mode: DesktopMode;
  route?: "relay" | "direct";
}

export interface DesktopLink {
  url: string;
  mode: DesktopMode;
  route?: "relay" | "direct";
  control_epoch?: number;
}

/** `w`: the picture's width in pixels. */
export interface GetDesktopSnapshotRequest {
  workspace_id: string;
  w?: number;
}

export interface DesktopSnapshot {
  content_type: string;
  image_base64: string;
}
