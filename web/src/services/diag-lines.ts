// The interface's "[diag]" lines for failed calls and realtime trouble.
import { ApiError, NetworkError, diagWarn, firstLine } from "@vantiro/core/api";
import { HttpAbortError } from "@vantiro/core/runtime";

/**
 * Cancelling surfaces in two forms, the runtime's own class and the platform's error known only by
 * its name, so both are tested.
 */
function isAbort(error: unknown): boolean {
  return error instanceof HttpAbortError || (error instanceof Error && error.name === "AbortError");
}

export function apiFailureLine(operation: string, error: unknown): string | undefined {
  if (isAbort(error)) return undefined;
  if (error instanceof ApiError) {
    const reason = error.body?.details?.reason;
    // The reason is appended only when it is a non-empty string: status 409, code CONFLICT and
    // "device_revoked" end in " reason=device_revoked".
    return `api ${operation} 失败 status=${error.status} code=${error.code}${typeof reason === "string" && reason ? ` reason=${reason}` : ""}`;
  }
  if (error instanceof NetworkError) {
    // A cause that is not an Error adds nothing, and only the first line of its message is kept,
    // so one failure stays on one line.
    const cause = error.cause;
    return `api ${operation} 网络失败${cause instanceof Error ? ` ${cause.name}: ${firstLine(cause.message)}` : ""}`;
  }
  if (error instanceof Error) return `api ${operation} 失败 ${error.name}: ${firstLine(error.message)}`;
  // typeof null would read "object", so null is named apart. Other thrown values show only their
  // type: 42 gives "number".
  return `api ${operation} 失败 ${error === null ? "null" : typeof error}`;
}

export interface RealtimeMetric {
  type?: string;
  kind?: string;
  reason?: string;
  connectedMs?: number;
  attempt?: number;
  elapsedMs?: number;
  wake?: string | null;
  outcome?: string;
  ms?: number;
}

export function realtimeMetricLine(metric: RealtimeMetric): string | undefined {
  // A metric may be named in either field; type wins when both are set.
  switch (metric.type ?? metric.kind) {
    case "dropped":
      return `realtime 断开 reason=${metric.reason} 已连 ${Math.round((metric.connectedMs ?? 0) / 1000)}s`;
    case "connected":
      // A missing attempt counts as 1, so a first connection writes nothing and lines start at
      // attempt 2.
      if (!((metric.attempt ?? 1) >= 2)) return undefined;
      return `realtime 重连成功 第 ${metric.attempt} 次 用时 ${metric.elapsedMs}ms${metric.wake ? ` wake=${metric.wake}` : ""}`;
    case "probe":
      if (metric.outcome === "alive") return undefined;
      return `realtime 探活 ${metric.reason} → ${metric.outcome} ${metric.ms}ms`;
    default:
      return undefined;
  }
}

export function errorFrameLine(frame: { code?: string; details?: { reason?: unknown } }): string {
  const reason = frame.details?.reason;
  return `realtime 连接错误帧 code=${frame.code}${typeof reason === "string" && reason ? ` reason=${reason}` : ""}`;
}

export function writeDiag(line: string | undefined): void {
  if (line) diagWarn(line);
}
