// Opening and closing a session's side chat, keeping the floating side chats of split panes to one:
// an inactive pane that opens its side chat tells the others, which close theirs.
import { useCallback, useEffect, useRef, type RefObject } from "react";

export const SIDE_CHAT_FLOAT_EVENT = "ks:side-chat-float";

type Side = string | null;

export interface SideChatToggleInput {
  /** The split pane, given only when the page is an inactive split pane. */
  pane?: unknown;
  sessionId: string;
  side: Side;
  setSide(side: Side): void;
  menuBtn?: RefObject<HTMLElement | null>;
}

export function useSideChatToggle({ pane, sessionId, side, setSide, menuBtn }: SideChatToggleInput) {
  const floating = !!pane;
  const latest = useRef({ side, setSide });
  latest.current = { side, setSide };

  useEffect(() => {
    if (!floating) return;
    const onFloat = (event: Event) => {
      const other = (event as CustomEvent<unknown>).detail;
      if (other !== sessionId && latest.current.side === "side") latest.current.setSide(null);
    };
    window.addEventListener(SIDE_CHAT_FLOAT_EVENT, onFloat);
    return () => window.removeEventListener(SIDE_CHAT_FLOAT_EVENT, onFloat);
  }, [floating, sessionId]);

  const openSideChat = useCallback(() => {
    if (floating) window.dispatchEvent(new CustomEvent(SIDE_CHAT_FLOAT_EVENT, { detail: sessionId }));
    latest.current.setSide("side");
  }, [floating, sessionId]);

  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const closeSideChat = useCallback(() => {
    latest.current.setSide(null);
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => menuBtn?.current?.focus());
  }, [menuBtn]);

  return { openSideChat, closeSideChat };
}
