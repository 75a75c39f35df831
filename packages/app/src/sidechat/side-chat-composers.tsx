// The side chat's own composer: the plain text area the panel uses when the page supplies no
// richer one (SideChatPanelContext).
import { useState, type KeyboardEvent } from "react";
import { Icon, StopSquare } from "@vantiro/ui-kit";
import { isSendEnter } from "../kernel/send-enter.ts";
import type { SideChatModel } from "./side-chat-store.ts";

export interface SideChatComposerProps {
  sessionId: string;
  /**
   * The plain composer keeps its text in local state and reads neither this, `sessionId` nor
   * `model`; they are there for a composer supplied through SideChatPanelContext.
   */
  draftKey: string;
  placeholder: string;
  disabled: boolean;
  disabledReason: string;
  labels: { input: string; send: string; stop: string };
  canStop: boolean;
  busy: boolean;
  /**
   * Resolves to true when the message was taken; on false the composer keeps the text.
   */
  onSend(text: string): Promise<boolean>;
  onStop(): void;
  model?: { snapshot: SideChatModel; tip: string };
}

export function SideChatPlainComposer(props: SideChatComposerProps) {
  const [text, setText] = useState("");
  const blank = text.trim() === "";

  const send = async () => {
    const trimmed = text.trim();
    // Repeats the checks of the send button, because Enter in the text area gets here without
    // passing the button's disabled state.
    if (!trimmed || props.disabled || props.busy) return;
    // The text is cleared only after a true answer, so a refused message stays in the field to be
    // sent again.
    if (await props.onSend(trimmed)) setText("");
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSendEnter(e)) return;
    // Stops Enter from also putting a line break into the text area; other keys have already
    // returned and keep their default.
    e.preventDefault();
    void send();
  };

  return (
    <div className="sc-plain">
      <textarea
        className="sc-plain-input"
        rows={2}
        aria-label={props.labels.input}
        placeholder={props.disabled ? props.disabledReason : props.placeholder}
        disabled={props.disabled}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {props.canStop ? (
        <button type="button" className="cp-send cp-stop" aria-label={props.labels.stop} data-tip={props.labels.stop} onClick={props.onStop}>
          <StopSquare />
        </button>
      ) : (
        <button type="button" className="cp-send" aria-label={props.labels.send} data-tip={props.labels.send} disabled={props.disabled || props.busy || blank} onClick={() => void send()}>
          <Icon name="arrowup" size={16} />
        </button>
      )}
    </div>
  );
}
