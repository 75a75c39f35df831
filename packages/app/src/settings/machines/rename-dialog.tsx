// Renaming a machine: one checked name field, Enter or Save, the service's error in place.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { MACHINE_NAME_MAX, machineNameError, type Machine } from "@vantiro/core/machines";
import { Button, KIT_TEXTS, Sheet, useToast, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { errorText, type ApiCall } from "../../kernel/index.ts";
import { MACHINES_MSG as M } from "./texts.ts";

/**
 * The name is checked on each render, so the message and the Save button follow the typing. Enter
 * and Save share submit(), which closes the dialog itself on success and keeps it open with the
 * error on failure.
 */
export function RenameMachineDialog({ machine, call, onClose, onRenamed }: { machine: Machine; call: ApiCall; onClose(): void; onRenamed(): void }) {
  const t = useTranslate();
  const toast = useToast();
  const current = machine.name ?? "";
  const [name, setName] = useState(current);
  const [busy, setBusy] = useState(false);
  const [serviceError, setServiceError] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once after mounting; rerunning it would reselect the text
  // while someone types.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const nameError = machineNameError(name);
  const submit = async () => {
    // Enter reaches submit() without going through the button, so its disabled state alone would
    // not stop a second call or a bad name.
    if (busy || nameError) return;
    const trimmed = name.trim();
    // An unchanged name, surrounding blanks aside, closes without calling the service or
    // onRenamed.
    if (trimmed === current.trim()) return onClose();
    setBusy(true);
    try {
      const renamed = await call("machine.RenameMachine", { machine_id: machine.machine_id, name: trimmed });
      // Prefers the name the service returned and falls back to the one sent.
      toast(t(M.renamed, { name: renamed?.name ?? trimmed }));
      onClose();
      onRenamed();
    } catch (error) {
      // Busy is cleared here alone, as success closes the dialog; the typed name stays for another
      // try.
      setServiceError(errorText(error));
      setBusy(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input-method composition belongs to the text being typed and must
    // not submit.
    if (event.key === "Enter" && !isComposingKey(event)) {
      event.preventDefault();
      void submit();
    }
  };
  // A local name error takes precedence over an earlier service error.
  const message = nameError || serviceError;
  const footer = (
    <>
      <span className="sp" />
      <Button disabled={busy} onClick={onClose}>
        {t(KIT_TEXTS.cancel)}
      </Button>
      <Button variant="primary" busy={busy} disabled={!!nameError} onClick={() => void submit()}>
        {t(KIT_TEXTS.save)}
      </Button>
    </>
  );
  return (
    <Sheet closable closeDisabled={busy} width={480} title={t(M.renameTitle)} onClose={onClose} footer={footer}>
      <div className="ks-fld" data-invalid={message ? "" : undefined}>
        <label className="ks-fld__label" htmlFor="machine-rename">
          {t(KIT_TEXTS.name)}
        </label>
        <input
          ref={input}
          id="machine-rename"
          className="ks-input ks-in"
          // The limit counts code points; room for one more astral one lets an over-long paste show the error instead of being cut silently.
          maxLength={(MACHINE_NAME_MAX + 1) * 2}
          autoComplete="off"
          spellCheck={false}
          aria-invalid={message ? true : undefined}
          value={name}
          onChange={(e) => {
            // The service's error was about the name it was sent, so any edit removes it.
            setName(e.target.value);
            setServiceError("");
          }}
          onKeyDown={onKeyDown}
        />
        {message ? (
          <div className="ks-fld__msg is-err" role="alert">
            {message}
          </div>
        ) : (
          <div className="ks-fld__msg">{t(M.renameHint)}</div>
        )}
      </div>
    </Sheet>
  );
}
