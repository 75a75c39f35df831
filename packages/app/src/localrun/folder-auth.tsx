// The project folder prompt: explains what granting a folder means, then lets the host's native
// picker choose it. Resolves true when a folder was granted, false when the user declined.
import type { ApiCall } from "@vantiro/core/api";
import { useState } from "react";
import { leadingCode } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import { Button, Icon, InlineNotice, KIT_TEXTS, Sheet } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { messageOf } from "@vantiro/core/errors";
import type { SyncBridge } from "../sync/index.ts";
import { mountDialog } from "./mount-dialog.tsx";
import { folderAuthMessages as M } from "./texts.ts";
import "./localrun.css";

export const NO_FOLDER_CODES: readonly string[] = ["FOLDER_NOT_AUTHORIZED", "NO_SYNC_FOLDER", "SYNC_FOLDER_MISSING"];

export type FolderOrigin = "local_run" | "handoff";

export interface FolderAuthDeps {
  sync: Pick<SyncBridge, "authorizeFolder">;
  api: { call: ApiCall };
  toast?: (text: string) => void;
}

export function folderAuthErrorText(error: unknown): string {
  const message = messageOf(error);
  const code = leadingCode(message);
  switch (code) {
    case "FOLDER_UNREADABLE":
      return translate(M.unreadable);
    case "INVALID_ARGUMENT":
      return translate(M.tooBroad);
    case "CONFLICT":
      return translate(M.linked);
    case "WORKDIR_NOT_KEPT":
    case "LOCAL_EXEC_NEED_FOLDER":
      return translate(M.notKept);
    case "SIGNED_OUT":
      return translate(M.signedOut);
    // The host's detail (which tools it looked for) is for the log, not the user.
    case "DIALOG_UNSUPPORTED":
      return translate(M.noPicker);
    case "DIALOG_FAILED":
      return translate(M.pickerFailed);
  }
  const rest = (code ? message.slice(code.length).replace(/^:\s*/, "") : message).trim();
  return rest ? translate(M.failedWith, { msg: rest }) : translate(M.tryLater);
}

export interface FolderAuthDialogProps {
  /** The project's name; empty shows "This project" in the language of the moment. */
  name: string;
  notice?: string;
  onAllow(): Promise<boolean>;
  onClose(granted: boolean): void;
}

export function FolderAuthDialog({ name: given, notice, onAllow, onClose }: FolderAuthDialogProps) {
  const t = useTranslate();
  const name = given || t(M.thisProject);
  const [busy, setBusy] = useState(false);
  // The failure, worded at each render, so a language switch rewords it.
  const [failed, setFailed] = useState<{ failure: unknown } | null>(null);
  const allow = async () => {
    setBusy(true);
    setFailed(null);
    try {
      if (await onAllow()) return onClose(true);
    } catch (failure) {
      console.warn("folder access failed", failure);
      setFailed({ failure });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Sheet
      title={t(M.title, { name })}
      onClose={() => {
        if (!busy) onClose(false);
      }}
      closeDisabled={busy}
      className="localrun-folder-auth"
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="secondary" disabled={busy} onClick={() => onClose(false)}>
            {t(M.dontAllow)}
          </Button>
          <Button variant="primary" disabled={busy} aria-busy={busy} onClick={() => void allow()}>
            {t(KIT_TEXTS.allow)}
          </Button>
        </>
      }
    >
      <p className="localrun-folder-auth__next">
        <Icon name="folder" /> {t(M.pickNext, { name })}
      </p>
      {notice ? <p>{notice}</p> : null}
      <p>{t(M.body)}</p>
      {failed ? <InlineNotice tone="danger">{folderAuthErrorText(failed.failure)}</InlineNotice> : null}
    </Sheet>
  );
}

/** The project's name, or "" when it has none or cannot be read (the views then say "This project"). */
export async function projectName(api: FolderAuthDeps["api"], projectId: string): Promise<string> {
  try {
    const project = await api.call("project.GetProject", { project_id: projectId });
    const name = typeof project?.name === "string" ? project.name.trim() : "";
    if (name) return name;
  } catch {
    // No name: the views say "This project".
  }
  return "";
}

export async function authorizeProjectFolder(deps: FolderAuthDeps, request: { projectId: string; origin: FolderOrigin; notice?: string }): Promise<boolean> {
  const name = await projectName(deps.api, request.projectId);
  const granted = await mountDialog<boolean, null>(
    (close) => (
      <FolderAuthDialog
        name={name}
        notice={request.notice}
        onAllow={async () => (await deps.sync.authorizeFolder({ projectId: request.projectId, origin: request.origin })) !== null}
        onClose={close}
      />
    ),
    null,
  );
  // Signed out with the prompt open: declined, and no notice over the sign-in gate.
  if (granted === null) return false;
  deps.toast?.(granted ? translate(M.allowed, { name: name || translate(M.thisProject) }) : translate(M.denied));
  return granted;
}
