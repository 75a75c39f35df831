// The dock below the conversation until the full composer lands: a text box that sends on Enter
// (Shift+Enter for a new line), Send, and Stop while a turn can be stopped.
import { useRef, useState, type KeyboardEvent } from "react";
import { Button, useTranslate } from "@vantiro/ui-kit";
import { sessionPageMessages as M } from "./texts";

export interface SessionDockProps {
  placeholder: string;
  disabled: boolean;
  disabledReason?: string;
  canStop: boolean;
  stopping: boolean;
  onSend(text: string): Promise<boolean> | boolean;
  onStop(): void;
}

export function SessionDock({ placeholder, disabled, disabledReason, canStop, stopping, onSend, onStop }: SessionDockProps) {
  const t = useTranslate();
  const [text, setText] = useState("");
  const box = useRef<HTMLTextAreaElement>(null);
  const send = async () => {
    const value = text.trim();
    if (!value || disabled) return;
    setText("");
    // A refused send keeps the text.
    if (!(await onSend(value))) setText(value);
    box.current?.focus();
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };
  return (
    <div className="sp-composer" data-disabled={disabled ? "" : undefined}>
      <textarea
        ref={box}
        className="sp-input"
        rows={2}
        value={text}
        disabled={disabled}
        placeholder={disabled && disabledReason ? disabledReason : placeholder}
        aria-label={placeholder}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKey}
      />
      <div className="sp-actions">
        {canStop ? (
          <Button size="sm" onClick={onStop} busy={stopping}>
            {t(M.stop)}
          </Button>
        ) : null}
        <Button size="sm" variant="primary" disabled={disabled || !text.trim()} onClick={() => void send()}>
          {t(M.send)}
        </Button>
      </div>
    </div>
  );
}
