// The core's api entry point, as other packages import it (@vantiro/core/api).
export { createApiClient, forwardCall, typedCall, untypedCall, type UntypedCall, type RetryPolicy, type ApiAuth, type ApiCallOptions, type ApiCall, type ApiClient } from "./api-client.ts";
export { apiErrorFrom, ApiError, NetworkError } from "./api-error.ts";
export { firstLine, diagWarn, ERROR_BOUNDARY_TAG } from "./diag.ts";
export { errorTextIn, errorTextPair } from "./error-text.ts";
export { LocalizedError } from "./localized-error.ts";
export { errorCode, hasErrorCode, leadingCode } from "./error-code.ts";
