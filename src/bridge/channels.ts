// The bridge's channel lists: the same lists are the page-side allow-list and the host's
// registration list, so a channel is either reachable and served, or neither.

/** Page to host: each a request with one answer, in list order. */
export const INVOKE_CHANNELS = [
  "app:getInfo",
  "app:getDeviceId",
  "app:getDeviceName",
  "app:getHardwareKey",
  "app:resetDeviceId",
  "app:getSystemPrefs",
  "app:setSystemPrefs",
  "app:replyQuit",
  "app:setLanguage",
  "window:minimize",
  "window:toggleMaximize",
  "window:close",
  "window:setFullScreen",
  "window:getState",
  "window:setTheme",
  "window:setTranslucency",
  "auth:startLogin",
  "auth:cancelLogin",
  "auth:reopenLogin",
  "auth:copyLoginLink",
  "auth:getToken",
  "auth:signOut",
  "auth:isSignedIn",
  "updates:check",
  "updates:getStatus",
  "updates:download",
  "updates:install",
  "updates:localTasks",
  "updates:cancelInstall",
  "updates:forceInstall",
  "helper:getStatus",
  "helper:restart",
  "helper:request",
  "helper:confirmPromoteBatch",
  "sync:authorizeFolder",
  "sync:pickFolder",
  "projects:pickLocalFolder",
  "projects:bindLocalFolder",
  "projects:revealLocalFolder",
  "projects:addLocalExtraFolder",
  "net:probeLatency",
  "import:prepareLocal",
  "import:packLocal",
  "import:uploadLocal",
  "import:pathHashes",
  "import:discardLocal",
  "shell:openExternal",
  "shell:revealInFinder",
  "shell:openInEditor",
  "shell:openLocalPath",
  "files:localRel",
  "files:readLocalImage",
  "dialog:pickFolder",
  "files:stat",
  "clipboard:saveImage",
  "files:upload",
  "files:uploadBytes",
  "files:localRef",
  "files:copyLocal",
  "files:cancelCopy",
  "files:cancelUpload",
  "screen:capture",
  "dialog:confirm",
  "notify:show",
  "notify:setBadge",
  "notify:getPermission",
  "notify:requestPermission",
  "notify:openSettings",
  "menu:setAccelerators",
  "reports:send",
  "preview:show",
  "preview:setBounds",
  "preview:hide",
  "preview:close",
  "preview:capture",
  "preview:annotate",
] as const;

/** Host to page: one-way events, in list order. */
export const EVENT_CHANNELS = [
  "window:state",
  "system:resume",
  "auth:changed",
  "auth:browserUnavailable",
  "updates:status",
  "helper:status",
  "helper:events",
  "menu:command",
  "app:openSession",
  "app:openRoute",
  "app:connectorCallback",
  "app:quitRequested",
  "files:uploadProgress",
  "files:copyProgress",
  "preview:event",
  "app:downloadBlocked",
] as const;

/** The same lists under the names the rest of the system knows them by. */
export const IPC_INVOKE_CHANNELS = INVOKE_CHANNELS;
export const IPC_EVENT_CHANNELS = EVENT_CHANNELS;

/** The bridge's private channel: only `pathForFile` sends it; `invoke` refuses it like any unlisted name. */
export const GRANT_FILE_CHANNEL = "files:grantFile";
/** The host's sender check for `pathForFile`, asked by the shell before it reads a path; never sent by a page. */
export const PATH_FOR_FILE_CHANNEL = "files:pathForFile";

export type InvokeChannel = (typeof INVOKE_CHANNELS)[number];
export type EventChannel = (typeof EVENT_CHANNELS)[number];
