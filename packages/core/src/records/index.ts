// The core's records entry point, as other packages import it (@vantiro/core/records).
export { isRecord } from "./is-record.ts";
export { ownLookup } from "./own-lookup.ts";
