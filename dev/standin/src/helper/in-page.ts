// What a browser test page needs to run the stand-in helper's sync engine in the page: nothing here
// touches Node.
export { addSync } from "./sync.ts";
export { HelperFailure } from "./helper-failure.ts";
export type { StandinHelper } from "./standin-helper.ts";
