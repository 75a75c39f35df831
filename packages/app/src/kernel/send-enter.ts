// Enter sends a message from every message box; Shift+Enter and an Enter an input method owns do not.
import { isComposingKey, type KeyLike } from "@vantiro/ui-kit";

export function isSendEnter(event: KeyLike & { key: string; shiftKey?: boolean }): boolean {
  return event.key === "Enter" && !event.shiftKey && !isComposingKey(event);
}
