// The `call` every feature uses: the API client over the page runtime, in the interface language,
// writing one "[diag]" line per failed call.
import { createApiClient, type ApiAuth, type ApiCall, type RetryPolicy } from "@vantiro/core/api";
import { currentLanguage } from "@vantiro/core/i18n";
import { createPageRuntime } from "@vantiro/browser";
import type { FetchFunction } from "@vantiro/browser";
import { apiFailureLine, writeDiag } from "./diag-lines.ts";

export type { ApiCall };

export interface ApiCallConfig {
  fetchImpl?: FetchFunction;
  auth: ApiAuth;
  baseUrl?: string;
  retry?: Partial<RetryPolicy>;
}

export function createApiCall(options: ApiCallConfig): ApiCall {
  const runtime = createPageRuntime(options.fetchImpl ? { fetch: options.fetchImpl } : {});
  const client = createApiClient({
    runtime,
    locale: currentLanguage,
    auth: options.auth,
    ...(options.baseUrl !== undefined ? { baseUrl: options.baseUrl } : {}),
    ...(options.retry ? { retry: options.retry } : {}),
    onError: (operation, error) => writeDiag(apiFailureLine(operation, error)),
  });
  return client.call;
}
