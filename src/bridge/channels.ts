// The bridge's channel lists: the same lists are the page-side allow-list and the host's
// registration list, so a channel is either reachable and served, or neither.

export const INVOKE_CHANNELS = ["app:getInfo"] as const;

export const EVENT_CHANNELS = ["window:state"] as const;

/** The bridge's private channel: only `pathForFile` sends it; `invoke` refuses it like any unlisted name. */
export const GRANT_FILE_CHANNEL = "files:grantFile";

export type InvokeChannel = (typeof INVOKE_CHANNELS)[number];
export type EventChannel = (typeof EVENT_CHANNELS)[number];
