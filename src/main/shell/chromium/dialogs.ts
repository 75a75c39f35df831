// Dialogs of the chromium layer: the desktop's dialog tool where there is one (a message box and
// a file chooser outside the page); otherwise a message box and a file and folder chooser drawn in the page.

import { mkdir, readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import type { Lang } from "@vantiro/core/i18n";
import type { ShellDialogs, ShellWindow } from "../port.ts";
import { createOpenDialog, runDialogTool, type DialogTool } from "./file-dialog.ts";
import { findOnPath } from "./find-browser.ts";
import { createToolMessageBox } from "./message-dialog.ts";
import { runChooser, type ChooserFs } from "./open-chooser.ts";
import { CHOOSER_FUNCTION, chooserView } from "./page-chooser.ts";
import { MESSAGE_BOX_FUNCTION, messageBoxArgument } from "./page-dialog.ts";
import type { ChromiumWindow } from "./window.ts";
import type { WindowManager } from "./windows.ts";

export function findDialogTool(env: Record<string, string | undefined>): DialogTool | null {
  return (["zenity", "kdialog"] as const).find((tool) => findOnPath(tool, env) !== null) ?? null;
}

export interface DialogDeps {
  tool: DialogTool | null;
  windows(): WindowManager | null;
  log(line: string): void;
  /** The host's language, for the words of the chooser drawn in the page. */
  lang(): Lang;
  fs?: ChooserFs;
  home?: string;
}

const nodeFs: ChooserFs = {
  readdir: (path) => readdir(path, { withFileTypes: true }),
  stat: (path) => stat(path),
  mkdir: (path) => mkdir(path),
};

export function createChromiumDialogs(deps: DialogDeps): ShellDialogs {
  const toolOpenDialog = deps.tool ? createOpenDialog(deps.tool) : null;
  const toolMessageBox = deps.tool ? createToolMessageBox(deps.tool, runDialogTool) : null;
  const fs = deps.fs ?? nodeFs;
  const home = deps.home ?? homedir();
  // The page's own file fields open the browser's chooser either way; this is about the host's picks.
  deps.log(`dialogs: ${deps.tool ?? "message box and file and folder chooser drawn in the page (no zenity or kdialog)"}`);

  function targetOf(window: ShellWindow | null, what: string): ChromiumWindow {
    const windows = deps.windows();
    const target = (window as ChromiumWindow | null) ?? windows?.focused() ?? windows?.all()[0];
    if (!target || target.isDestroyed()) throw new Error(`DIALOG_NO_WINDOW: ${what} needs an open window to show in`);
    if (target.isMinimized()) target.restore();
    target.focus();
    return target;
  }

  return {
    async showMessageBox(window, options) {
      if (toolMessageBox) return toolMessageBox(options);
      const target = targetOf(window, "a message box");
      const argument = messageBoxArgument(options);
      try {
        const response = await target.page.callInBridgeWorld(MESSAGE_BOX_FUNCTION, [argument]);
        return { response: typeof response === "number" ? response : argument.cancelId };
      } catch {
        // The page went away while asking: nobody agreed to anything.
        return { response: argument.cancelId };
      }
    },
    async showOpenDialog(window, options) {
      if (toolOpenDialog) return toolOpenDialog(options);
      const target = targetOf(window, "a file chooser");
      // The page going away while choosing rejects the drawing, which the chooser reads as cancel.
      const draw = (state: Parameters<typeof chooserView>[0], first: boolean) =>
        target.page.callInBridgeWorld(CHOOSER_FUNCTION, [chooserView(state, options, deps.lang(), first)]);
      return runChooser({ fs, home, draw }, options);
    },
  };
}
