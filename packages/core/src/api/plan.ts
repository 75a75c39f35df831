// Request planning lives with the operation table, which the host compiles in as well; the API
// client's neighbours import it from here.
export { flattenPage, planRequest, query, type PlannedRequest, type QueryPair } from "@vantiro/contracts";
export { PENDING_OPERATIONS } from "@vantiro/contracts";
