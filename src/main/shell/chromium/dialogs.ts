// Dialogs of the chromium layer: the desktop's dialog tool where there is one (a message box and
// a file chooser outside the page); otherwise a message box drawn in the page and no file chooser.

import type { ShellDialogs } from "../port.ts";
import { createOpenDialog, runDialogTool, type DialogTool } from "./file-dialog.ts";
import { findOnPath } from "./find-browser.ts";
import { createToolMessageBox } from "./message-dialog.ts";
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
}

export function createChromiumDialogs(deps: DialogDeps): ShellDialogs {
  const openDialog = createOpenDialog(deps.tool);
  const toolMessageBox = deps.tool ? createToolMessageBox(deps.tool, runDialogTool) : null;
  // Without a tool the page's own file fields still open the browser's chooser; only the host's picks have none.
  deps.log(`dialogs: ${deps.tool ?? "in-page message box; the host's file and folder picks need zenity or kdialog (file fields use the browser's chooser)"}`);
  return {
    async showMessageBox(window, options) {
      if (toolMessageBox) return toolMessageBox(options);
      const windows = deps.windows();
      const target = (window as ChromiumWindow | null) ?? windows?.focused() ?? windows?.all()[0];
      if (!target || target.isDestroyed()) throw new Error("DIALOG_NO_WINDOW: a message box needs an open window to show in");
      const argument = messageBoxArgument(options);
      if (target.isMinimized()) target.restore();
      target.focus();
      try {
        const response = await target.page.callInBridgeWorld(MESSAGE_BOX_FUNCTION, [argument]);
        return { response: typeof response === "number" ? response : argument.cancelId };
      } catch {
        // The page went away while asking: nobody agreed to anything.
        return { response: argument.cancelId };
      }
    },
    showOpenDialog: (_window, options) => openDialog(options),
  };
}
