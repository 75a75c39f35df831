// The core's account entry point (@vantiro/core/account): the time-zone and model-preference syncs.
export { systemTimeZone, createTimezoneSync, type TimezoneCall, type TimezoneUser } from "./timezone-sync.ts";
export { accountModelPrefs, forgetAccountModelPrefs, type ModelPrefsSync, type ModelPrefsSyncState } from "./model-prefs-sync.ts";
export { harnessModelPref, hasSavedModelPrefs, modelPrefToSelection, selectionToModelPref, type ModelPrefChoice, type ModelPrefs, type StoredSelection } from "./model-prefs.ts";
