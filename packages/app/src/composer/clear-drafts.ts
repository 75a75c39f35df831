// Deleting every stored composer draft lives with the draft store; this name is kept for its callers.
export { clearAllDrafts, onClearDrafts } from "./drafts.ts";
