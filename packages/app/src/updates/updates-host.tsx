// Around the shell's content: update notices as toasts, and the ready-to-restart dialog.
import { useEffect, type ReactNode } from "react";
import { Button, Icon, Sheet, useToast, useTranslate } from "@vantiro/ui-kit";
import { updatesMessages as M } from "./texts.ts";
import "./updates.css";
import { useUpdateController } from "./use-update-controller.ts";

/**
 * The children are drawn with or without a controller; only the toasts and the dialog depend on
 * one.
 */
export function UpdatesHost({ children }: { children?: ReactNode }) {
  const found = useUpdateController();
  const push = useToast();
  const ctl = found?.ctl;
  // What onNotice returns goes back to React as the effect's cleanup, so a change of controller or
  // push function ends the old subscription before a new one starts.
  useEffect(() => ctl?.onNotice((notice) => push(notice.msg, notice.error ? { error: true } : {})), [ctl, push]);
  return (
    <>
      {children}
      {found ? <ReadyDialog {...found} /> : null}
    </>
  );
}

function ReadyDialog({ ctl, snap }: NonNullable<ReturnType<typeof useUpdateController>>) {
  const t = useTranslate();
  const s = snap.status;
  // A failed install keeps the dialog up so that it can be tried again; an error from another
  // stage hides it even while the prompt flag is set.
  const shown = snap.prompt && (s.state === "downloaded" || (s.state === "error" && s.during === "install"));
  if (!shown) return null;
  // The error state is not read for a version, so the one kept in the snapshot fills the title.
  const version = s.state === "downloaded" ? s.version : (snap.ready ?? "");
  const busy = snap.localBusy === true;
  // Forcing is offered only while local work is running. The flag picks the description and adds
  // the third button together, so text and choices agree.
  const force = busy && ctl.canForce();
  return (
    <Sheet
      width={420}
      className="upd-ready"
      closable
      onClose={ctl.closePrompt}
      hero={<Icon name="upd" size={20} />}
      title={t(M.readyTitle, { version })}
      desc={t(force ? M.readyDescBusyForce : busy ? M.readyDescBusy : M.readyDesc)}
      footer={
        <>
          <Button onClick={ctl.closePrompt}>{t(M.later)}</Button>
          {force ? <Button onClick={() => void ctl.forceRestart()}>{t(M.forceRestart)}</Button> : null}
          <Button variant="primary" onClick={() => void ctl.restart()}>
            {t(busy ? M.restartAfterTasks : M.restartNow)}
          </Button>
        </>
      }
    />
  );
}
