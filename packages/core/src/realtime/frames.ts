// The realtime wire format: the /v1/ws endpoint, the frames both ways, and the close codes the client uses.
// Every frame is one JSON object in one text frame; the token travels in the first frame, never in the URL.

export const REALTIME_PATH = "/v1/ws";

/** The features the client announces in "connect": it fetches a truncated catch-up's rest itself. */
export const CLIENT_FEATURES: readonly string[] = Object.freeze(["backfill_budget"]);

export const STALE_EPOCH = "STALE_EPOCH";

/** Close codes and reasons of the client's own closes. */
export const CLOSE = Object.freeze({
  clientClosed: { code: 1000, reason: "client closed" },
  heartbeatTimeout: { code: 4000, reason: "heartbeat timeout" },
  probeTimeout: { code: 4000, reason: "probe timeout" },
  silentSocket: { code: 4000, reason: "silent socket" },
  handshakeTimeout: { code: 4001, reason: "handshake timeout" },
  staleEpoch: { code: 4002, reason: "stale epoch" },
  /** Followed by the wake reason: "wake resume". */
  wakeCode: 4003,
  wakePrefix: "wake ",
});

export interface PageLocation {
  protocol: string;
  host: string;
}

/**
 * The WebSocket URL: the API base with "https:" turned into "wss:" (any other scheme into "ws:"),
 * one trailing "/" dropped and "/v1/ws" appended; without a base, the page's own host.
 */
export function realtimeUrl(apiBase: string | null | undefined, page?: PageLocation): string {
  if (apiBase) {
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#]*)([^?#]*)/.exec(apiBase);
    if (!match) throw new Error(`INVALID_URL: API base is not an absolute URL`);
    const [, scheme, host, path] = match;
    return `${wsScheme(scheme)}//${host}${path.replace(/\/$/, "")}${REALTIME_PATH}`;
  }
  if (!page) throw new Error("INVALID_URL: no API base and no page location");
  return `${wsScheme(page.protocol)}//${page.host}${REALTIME_PATH}`;
}

function wsScheme(scheme: string): string {
  return scheme.toLowerCase() === "https:" ? "wss:" : "ws:";
}

// Client to service.

export interface SessionSubscription {
  session_id: string;
  /** Highest seq the client holds in order for that session; 0 for none. */
  since_seq: number;
}

export interface ProjectSubscription {
  project_id: string;
}

export interface ConnectData {
  token?: string;
  device_id: string;
  client_version: string;
  features: readonly string[];
}

export type ClientFrame =
  | { type: "connect"; id: string; data: ConnectData }
  | { type: "ping"; data: { t: number } }
  | { type: "pong"; id?: string; data: { t: number } }
  | { type: "subscribe"; id: string; data: { subscriptions: SessionSubscription[] | ProjectSubscription[] } }
  | { type: "unsubscribe"; data: { session_ids: string[] } | { project_ids: string[] } }
  | { type: "ack"; data: { session_id: string; max_seq: number } }
  | { type: "read"; data: { session_id: string; read_seq: number } }
  | { type: "tool_output_subscribe"; id: string; data: ToolOutputRefData }
  | { type: "tool_output_ack"; data: ToolOutputRefData & { offset: number } }
  | { type: "tool_output_unsubscribe"; data: ToolOutputRefData };

export interface ToolOutputRefData {
  session_id: string;
  tool_call_id: string;
}

// Service to client.

export interface ConnectedData {
  features?: string[];
  heartbeat_interval_ms?: number;
}

export interface BackfillTruncatedData {
  session_id: string;
  max_seq: number;
}

export interface ErrorFrameData {
  code: string;
  message?: string;
  session_id?: string;
  details?: { reason?: string; [key: string]: unknown };
}

/** `data` of an "event" frame, routed by `stream`; persisted events have no stream and carry `seq`. */
export interface EventFrameData {
  stream?: "tool_output" | "user" | "session_state" | "ephemeral" | string;
  session_id?: string;
  seq?: number;
  type?: string;
  payload?: unknown;
  created_at?: string;
  [key: string]: unknown;
}

export type ServerFrame =
  | { type: "connected"; data?: ConnectedData }
  | { type: "event"; data?: EventFrameData }
  | { type: "backfill_truncated"; data?: BackfillTruncatedData }
  | { type: "ping"; id?: string; data?: { t?: number } }
  | { type: "pong"; data?: { t?: number } }
  | { type: "error"; id?: string; data?: ErrorFrameData };
