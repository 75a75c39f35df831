// A sheet that asks the user to confirm one action, optionally by typing a word, runs it, and
// shows its failure inside itself.
import { useCallback, useState, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { Button } from "./button.tsx";
import { Field, TextInput } from "./field.tsx";
import { InlineNotice } from "./inline-notice.tsx";
import { KIT_TEXTS, SETTINGS_TEXTS } from "./kit-texts.ts";
import { Sheet } from "./sheet.tsx";
import { useTranslate } from "./hooks/use-language.ts";

/**
 * typeToConfirm asks for a word only when it is a non-empty string. It should have no outer
 * spaces, since the typed text is trimmed before the comparison. onConfirm receives that trimmed
 * text, or an empty string when no word was asked for.
 */
export interface ConfirmOptions {
  title: ReactNode;
  desc?: ReactNode;
  confirmText: ReactNode;
  cancelText?: ReactNode;
  danger?: boolean;
  typeToConfirm?: string;
  onConfirm(typed: string): Promise<unknown> | unknown;
}

export type FormatError = (error: unknown) => ReactNode;

/** The error's own message, else the generic failure text. */
export function defaultErrorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return translate(SETTINGS_TEXTS.opFailed);
}

const WORD_DIALOG_HEIGHT = 360;

export function ConfirmDialog({ options, onClose, formatError = defaultErrorText }: { options: ConfirmOptions; onClose(): void; formatError?: FormatError }) {
  const t = useTranslate();
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  // The failure is wrapped in an object so that an action rejecting with null or undefined still
  // counts as an error and shows a notice.
  const [error, setError] = useState<{ value: unknown } | null>(null);
  const word = options.typeToConfirm;
  const asksWord = word !== undefined && word !== "";
  const blocked = asksWord && typed.trim() !== word;

  const confirm = async (): Promise<void> => {
    // Stops a second run while the first is pending, and a run before the word matches. With the
    // word "delete", typing " delete " passes, but "Delete" does not.
    if (busy || blocked) return;
    setBusy(true);
    setError(null);
    try {
      await options.onConfirm(asksWord ? typed.trim() : "");
      // Closes only after the action has finished. busy is not reset on this path, so onClose is
      // expected to remove the dialog; a failure resets it instead, which allows another try with
      // the typed word still in place.
      onClose();
    } catch (failure) {
      setError({ value: failure });
      setBusy(false);
    }
  };

  // Closing is ignored while the action runs, so the sheet is still there to show a failure.
  const requestClose = (): void => {
    if (!busy) onClose();
  };

  const hasBody = asksWord || error !== null;
  return (
    <Sheet
      title={options.title}
      desc={options.desc}
      onClose={requestClose}
      height={asksWord ? WORD_DIALOG_HEIGHT : undefined}
      footer={
        <>
          <span className="sp" />
          <Button onClick={requestClose} disabled={busy}>
            {options.cancelText ?? t(KIT_TEXTS.cancel)}
          </Button>
          <Button
            variant={options.danger ? "secondary" : "primary"}
            className={options.danger ? "btn-danger-fill" : undefined}
            busy={busy}
            disabled={blocked}
            onClick={() => void confirm()}
          >
            {options.confirmText}
          </Button>
        </>
      }
    >
      {hasBody ? (
        <>
          {asksWord ? (
            <Field
              label={
                <>
                  {t(SETTINGS_TEXTS.typeToConfirmPre)}
                  <code>{word}</code>
                  {t(SETTINGS_TEXTS.typeToConfirmPost)}
                </>
              }
            >
              <TextInput
                autoComplete="off"
                value={typed}
                onChange={(e) => setTyped(e.target.value)}
              />
            </Field>
          ) : null}
          {error !== null ? <InlineNotice tone="danger">{formatError(error.value)}</InlineNotice> : null}
        </>
      ) : undefined}
    </Sheet>
  );
}

/**
 * The caller must render the returned element, or open shows nothing. n serves as the React key:
 * opening again while a dialog shows moves it from 1 to 2 and remounts the dialog, whereas closing
 * drops the request and the next opening starts at 1. open keeps its identity across renders, so
 * it can sit in dependency lists.
 */
export function useConfirmDialog(formatError?: FormatError): [(options: ConfirmOptions) => void, ReactNode] {
  const [request, setRequest] = useState<{ options: ConfirmOptions; n: number } | null>(null);
  const open = useCallback((options: ConfirmOptions) => setRequest((r) => ({ options, n: (r?.n ?? 0) + 1 })), []);
  const close = useCallback(() => setRequest(null), []);
  // Each opening is a fresh dialog: no typed word or error carried over.
  const element = request ? <ConfirmDialog key={request.n} options={request.options} onClose={close} formatError={formatError} /> : null;
  return [open, element];
}
