// Errors of API calls. The service-layer work replaces this with the full client errors;
// keep the exported names.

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
