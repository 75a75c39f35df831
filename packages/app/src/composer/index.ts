// The composer entry point (@vantiro/app/composer).
export { composerFeature } from "./feature.ts";
export { composerMessages } from "./texts.ts";
export { clearAllDrafts } from "./drafts.ts";
export { sendButtonTitle, QUEUE_LIMIT, MOD_KEY_LABEL, isQueueFull, queueFullText } from "./send-rules.ts";
export { fitValue, fitComposerRow } from "./row-fit.ts";
export { useSlashCommands } from "./slash-commands.ts";
export {
  capFromDevicePolicy, permissionLockReason, effectivePermissionMode, type PermissionMode,
} from "./permission-modes.ts";
export { ringUsage } from "./context-ring-rules.ts";
export { ContextRing } from "./context-ring.tsx";
export { PermissionPicker } from "./permission-picker.tsx";
export { FullAccessIntro } from "./full-access.tsx";
export { editErrorText, newEditMessageId, EditStopError } from "./queue-support.ts";
export { sharedThumbnailer } from "./thumbnailer.ts";
export { platformScreenshot } from "./platform-screenshot.ts";
export { renderThumb, type ThumbRuntime } from "./thumb-worker.ts";
export { uploadAttachment, useAttachmentUploader, type UploadResult } from "./upload-attachment.ts";
export { AppComposer, type SendRequest, type ComposerProps } from "./composer.tsx";
export { useQueuedMessages, type QueueResult } from "./use-queued-messages.ts";
export { QueuedTray, type QueueHeld, type QueuedTrayProps } from "./queued-tray.tsx";
export { hasSeenFullAccessIntro, markFullAccessIntroSeen } from "./full-access-seen.ts";
export type { ComposerQueued } from "./commands.ts";
