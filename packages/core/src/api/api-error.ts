// Errors of API calls: ApiError when the service answered, NetworkError when nothing came back.
// Callers tell failures apart by class, `code`, `status` and `body.details.reason`.
import { isRecord } from "../records/is-record.ts";

export type ApiErrorCode =
  | "UNAUTHENTICATED"
  | "RATE_LIMITED"
  | "UPSTREAM_UNAVAILABLE"
  | "INTERNAL"
  | "INVALID_ARGUMENT"
  | "NOT_FOUND"
  | "FORBIDDEN"
  | "PERMISSION_DENIED"
  | "CONFLICT"
  | "LIMIT_EXCEEDED"
  | "ENV_NOT_READY"
  | "NOT_IMPLEMENTED"
  | "STALE_EPOCH";

export interface ApiErrorBody {
  code?: string;
  message?: string;
  details?: { reason?: string; [key: string]: unknown };
  request_id?: string;
}

export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
    readonly body?: ApiErrorBody,
    /** Seconds from a Retry-After header; a positive integer or absent. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export class NetworkError extends Error {
  override name = "NetworkError";
  constructor(override readonly cause: unknown) {
    super("network error");
  }
}

const UPPER_SNAKE = /^[A-Z][A-Z0-9_]*$/;

const STATUS_CODES: Record<number, string> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "FORBIDDEN",
  404: "NOT_FOUND",
  405: "NOT_IMPLEMENTED",
  408: "TIMEOUT",
  409: "CONFLICT",
  413: "LIMIT_EXCEEDED",
  429: "RATE_LIMITED",
  501: "NOT_IMPLEMENTED",
  502: "UPSTREAM_UNAVAILABLE",
  503: "UPSTREAM_UNAVAILABLE",
  504: "TIMEOUT",
};

/** The code that stands for an HTTP status when the answer carried no error object. */
export function codeForStatus(status: number): string {
  if (Object.hasOwn(STATUS_CODES, status)) return STATUS_CODES[status];
  if (status >= 500) return "INTERNAL";
  return `HTTP_${status}`;
}


/** Builds the error of a failed answer; `parsed` is the answer's JSON, or undefined for none. */
export function apiErrorFrom(status: number, parsed: unknown, retryAfter?: number): ApiError {
  const body = isRecord(parsed) ? (parsed as ApiErrorBody) : undefined;
  const code = typeof body?.code === "string" && UPPER_SNAKE.test(body.code) ? body.code : codeForStatus(status);
  const message = typeof body?.message === "string" && body.message !== "" ? body.message : `HTTP ${status} ${code}`;
  return new ApiError(code, status, message, body, retryAfter);
}

/** The error a session's stream receives for a realtime error frame (no HTTP status: 0). */
export function apiErrorFromFrame(data: unknown): ApiError {
  const body = isRecord(data) ? (data as ApiErrorBody) : {};
  const code = typeof body.code === "string" && body.code !== "" ? body.code : "INTERNAL";
  const message = typeof body.message === "string" && body.message !== "" ? body.message : code;
  return new ApiError(code, 0, message, body);
}
