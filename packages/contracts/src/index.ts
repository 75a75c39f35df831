// The service's operation table and the shapes both sides of it share.
export { PENDING_OPERATIONS } from "./operations.ts";
export { matchOperationPath } from "./operation-match.ts";
export { query, flattenPage, planRequest, type PlannedRequest, type QueryPair } from "./plan.ts";
