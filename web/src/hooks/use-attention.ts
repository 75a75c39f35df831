// The attention context the notifications feature provides: the inbox store with its snoozes, the
// attention model and the panel toggle. Absent, the menus offer no snooze and the inbox hooks rest.
export { AttentionContext, useAttention, snoozeTexts } from "@vantiro/app/notifications";
export type { AttentionApi as AttentionServices, AttentionItem, AttentionState, InboxState, ObservableStore as ReadableStore, SnoozeKind } from "@vantiro/app/notifications";
