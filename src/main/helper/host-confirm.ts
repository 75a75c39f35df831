// The confirmation service as the host wires it: session and project reads over the host's GET
// client, the message box modal to the main window, the grant check and the home folder.
import { stat, realpath } from "node:fs/promises";
import { homedir } from "node:os";
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import type { ShellDialogs, ShellWindow } from "../shell/port.ts";
import { confirmTexts } from "./confirm-texts.ts";
import { createHelperConfirm, type ConfirmDialog, type HelperConfirmService } from "./helper-confirm.ts";
import { operationPath } from "../net/kestrand-clients.ts";

export interface HostConfirmDeps {
  get(path: string): Promise<unknown>;
  helper(method: string, params?: Record<string, unknown>): Promise<unknown>;
  granted(path: string): Promise<string | null>;
  dialogParent(): Promise<ShellWindow | null>;
  dialogs: Pick<ShellDialogs, "showMessageBox">;
  tr(text: LocalizedText, vars?: Record<string, unknown>): string;
  lang(): Lang;
  home?: string;
}

/** Warning or question, no title, [action, Cancel] with Cancel the default and the Escape answer. */
export function messageBoxConfirm(d: Pick<HostConfirmDeps, "dialogParent" | "dialogs" | "tr">) {
  return async (dialog: ConfirmDialog): Promise<boolean> => {
    const parent = await d.dialogParent();
    if (!parent) return false;
    const { response } = await d.dialogs.showMessageBox(parent, {
      type: dialog.warning ? "warning" : "question",
      message: dialog.message,
      detail: dialog.detail,
      buttons: [dialog.action, d.tr(confirmTexts.cancel)],
      defaultId: 1,
      cancelId: 1,
    });
    return response === 0;
  };
}

export function createHostConfirm(d: HostConfirmDeps): HelperConfirmService {
  return createHelperConfirm({
    getSession: async (id) => (await d.get(operationPath("session.GetSession", { session_id: id }))) as Record<string, unknown>,
    getProject: async (id) => (await d.get(operationPath("project.GetProject", { project_id: id }))) as Record<string, unknown>,
    confirm: messageBoxConfirm(d),
    helper: d.helper,
    granted: d.granted,
    home: d.home ?? homedir(),
    realpath: (path) => realpath(path),
    isDirectory: async (path) => (await stat(path)).isDirectory(),
    tr: d.tr,
    lang: d.lang,
  });
}
