// New-session preferences and run-host rules (@vantiro/core/new-session).
export { newSessionPrefsStore, type NewSessionPrefs, type NewSessionPrefsPatch } from "./new-session-prefs.ts";
export {
  normalizeHost, projectBlock, hostOptions, checkSendable, resolveNewSessionSelection, coerceRunSelection,
  applySelectionChange, LOCAL_EXEC_FEATURE, type NewSessionContext, type SendCheck, type RunSelection,
} from "./run-host.ts";
export type { NewTaskRunLocationProps } from "./run-location-slot.ts";
