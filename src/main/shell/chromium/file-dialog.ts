// The open dialog of a browser shell on Linux: the desktop's own file chooser through zenity or
// kdialog when one is installed. Arguments go to the tool directly, never through a shell.

import { execFile } from "node:child_process";
import type { OpenDialogOptions } from "../port.ts";

export type DialogTool = "zenity" | "kdialog";
/**
 * Resolves with the exit code even when it is not 0, since that is how a cancel arrives; rejects
 * only when no exit code can be had.
 */
export type RunTool = (file: string, args: string[]) => Promise<{ code: number; stdout: string }>;

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export function dialogArgs(tool: DialogTool, options: OpenDialogOptions): string[] {
  const directory = options.properties.includes("openDirectory");
  const multiple = options.properties.includes("multiSelections");
  if (tool === "zenity") {
    const args = ["--file-selection"];
    if (directory) args.push("--directory");
    // zenity joins several paths with "|" by default; a newline matches what parseDialogOutput
    // splits on.
    if (multiple) args.push("--multiple", "--separator=\n");
    if (options.title) args.push(`--title=${options.title}`);
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    // A folder choice drops the filters. For a file, Images with png and jpg gives "Images | *.png
    // *.jpg", and the extension "*" stays a bare "*".
    for (const filter of directory ? [] : (options.filters ?? [])) {
      args.push(`--file-filter=${filter.name} | ${filter.extensions.map((ext) => (ext === "*" ? "*" : `*.${ext}`)).join(" ")}`);
    }
    return args;
  }
  // A path that starts with "-" would read as an option.
  const start = options.defaultPath ? (options.defaultPath.startsWith("-") ? `./${options.defaultPath}` : options.defaultPath) : ".";
  // In this mode kdialog gets neither filters nor the multiple flag, even if the options ask for
  // them.
  if (directory) return ["--getexistingdirectory", start, ...(options.title ? ["--title", options.title] : [])];
  // kdialog wants the patterns before the name, one filter per line: Text with txt becomes
  // "*.txt|Text".
  const filter = (options.filters ?? []).map((f) => `${f.extensions.map((ext) => (ext === "*" ? "*" : `*.${ext}`)).join(" ")}|${f.name}`).join("\n");
  const args = ["--getopenfilename", start];
  // The filter is positional and must follow the start folder, which is why `start` falls back to
  // "." instead of being left out.
  if (filter) args.push(filter);
  if (multiple) args.push("--multiple", "--separate-output");
  if (options.title) args.push("--title", options.title);
  return args;
}

export function parseDialogOutput(code: number, stdout: string): OpenDialogResult {
  // Both tools exit with 1 when the user cancels.
  if (code !== 0) return { canceled: true, filePaths: [] };
  // The output ends in a newline, so "/a/b c\n/d\n" splits into three pieces and the empty last
  // one is dropped. Spaces inside a path are kept.
  const filePaths = stdout.split("\n").map((line) => line.replace(/\r$/, "")).filter((line) => line.length > 0);
  return filePaths.length > 0 ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
}

export const runDialogTool: RunTool = (file, args) =>
  new Promise((resolve, reject) => {
    // Output beyond 4 MiB makes execFile end the tool and report an error with a text code, which
    // rejects below.
    const child = execFile(file, args, { maxBuffer: 4 * 1024 * 1024 }, (error, stdout) => {
      // For a tool that ran and exited, `code` is its exit number, say 1 on cancel. A failed start
      // gives a text such as "ENOENT" and a kill by signal gives no number; both become -1.
      const code = error ? (typeof (error as { code?: unknown }).code === "number" ? ((error as { code: number }).code) : -1) : 0;
      if (code === -1) return reject(new Error(`DIALOG_FAILED: ${file}: ${error?.message}`));
      resolve({ code, stdout: String(stdout) });
    });
    // A failed start can reach both this listener and the callback; the promise settles once, so
    // the second reject does nothing.
    child.on("error", (error) => reject(new Error(`DIALOG_FAILED: ${file}: ${error.message}`)));
  });

/**
 * `run` can be replaced, so the whole path works without a desktop.
 */
export function createOpenDialog(tool: DialogTool | null, run: RunTool = runDialogTool) {
  return async (options: OpenDialogOptions): Promise<OpenDialogResult> => {
    if (!tool) throw new Error("DIALOG_UNSUPPORTED: no file chooser is available (install zenity or kdialog)");
    const { code, stdout } = await run(tool, dialogArgs(tool, options));
    return parseDialogOutput(code, stdout);
  };
}
