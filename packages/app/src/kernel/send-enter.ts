// Enter sends a message from every message box; Shift+Enter and Enter that ends an input method's
// composition (keyCode 229) do not.
export function isSendEnter(event: { key: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number; nativeEvent?: { isComposing?: boolean } }): boolean {
  return event.key === "Enter" && !event.shiftKey && !event.isComposing && !event.nativeEvent?.isComposing && event.keyCode !== 229;
}
