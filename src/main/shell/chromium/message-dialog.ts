// The message box through the desktop's own dialog tool (zenity or kdialog), so a confirmation
// is answered outside the page. Texts are passed as plain arguments: no shell, no markup.

import type { MessageBoxOptions } from "../port.ts";
import type { DialogTool, RunTool } from "./file-dialog.ts";

export interface ToolCall {
  args: string[];
  /** Maps the tool's exit code and output to a button index. */
  read(code: number, stdout: string): number;
}

export function messageBoxCall(tool: DialogTool, options: MessageBoxOptions): ToolCall {
  const buttons = options.buttons.length > 0 ? options.buttons : ["OK"];
  const cancelId = options.cancelId ?? 0;
  const defaultId = options.defaultId ?? 0;
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const title = options.title ?? "";
  // The button the tool's "yes" stands for: the default one, unless that is the cancel button.
  const yes = defaultId !== cancelId ? defaultId : buttons.findIndex((_b, i) => i !== cancelId);
  if (buttons.length === 1 || yes < 0) {
    const kind = options.type === "error" ? "error" : options.type === "warning" ? "warning" : "info";
    const args =
      tool === "zenity"
        ? [`--${kind}`, "--no-markup", `--title=${title}`, `--text=${text}`, `--ok-label=${buttons[0]}`]
        : ["--title", title, kind === "error" ? "--error" : kind === "warning" ? "--sorry" : "--msgbox", text];
    return { args, read: (code) => (code === 0 ? 0 : cancelId) };
  }
  const others = buttons.map((_b, i) => i).filter((i) => i !== yes && i !== cancelId);
  if (tool === "zenity") {
    const args = ["--question", "--no-markup", `--title=${title}`, `--text=${text}`, `--ok-label=${buttons[yes]}`, `--cancel-label=${buttons[cancelId]}`];
    for (const i of others) args.push(`--extra-button=${buttons[i]}`);
    return {
      args,
      read(code, stdout) {
        if (code === 0) return yes;
        const label = stdout.replace(/\r?\n$/, "");
        const extra = others.find((i) => buttons[i] === label);
        return extra ?? cancelId;
      },
    };
  }
  // kdialog offers at most three answers: yes, no and cancel.
  const third = others[0];
  const args = ["--title", title, third === undefined ? "--yesno" : "--yesnocancel", text, "--yes-label", buttons[yes]];
  if (third === undefined) {
    args.push("--no-label", buttons[cancelId]);
    return { args, read: (code) => (code === 0 ? yes : cancelId) };
  }
  args.push("--no-label", buttons[third], "--cancel-label", buttons[cancelId]);
  return { args, read: (code) => (code === 0 ? yes : code === 1 ? third : cancelId) };
}

export function createToolMessageBox(tool: DialogTool, run: RunTool) {
  return async (options: MessageBoxOptions): Promise<{ response: number }> => {
    const call = messageBoxCall(tool, options);
    const { code, stdout } = await run(tool, call.args);
    return { response: call.read(code, stdout) };
  };
}
