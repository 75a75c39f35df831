// The clipboard through the desktop's own tools (xclip under X11, wl-clipboard under Wayland).
// Without them, text written is also handed to the browser, which owns the system clipboard, so
// other programs can paste it; reading answers what this process wrote, and images and file lists are absent.

import { execFileSync } from "node:child_process";
import type { ShellClipboard } from "../port.ts";

const TOOL_TIMEOUT_MS = 1500;

type Tool = {
  readText: [string, string[]];
  writeText: [string, string[]];
  readImage: [string, string[]];
  readUris: [string, string[]];
};

const XCLIP: Tool = {
  readText: ["xclip", ["-selection", "clipboard", "-o"]],
  writeText: ["xclip", ["-selection", "clipboard", "-i"]],
  readImage: ["xclip", ["-selection", "clipboard", "-t", "image/png", "-o"]],
  readUris: ["xclip", ["-selection", "clipboard", "-t", "text/uri-list", "-o"]],
};

const WAYLAND: Tool = {
  readText: ["wl-paste", ["--no-newline"]],
  writeText: ["wl-copy", []],
  readImage: ["wl-paste", ["--type", "image/png"]],
  readUris: ["wl-paste", ["--type", "text/uri-list"]],
};

export function pickClipboardTool(env: Record<string, string | undefined>, onPath: (name: string) => boolean): Tool | null {
  if (env.WAYLAND_DISPLAY && onPath("wl-paste") && onPath("wl-copy")) return WAYLAND;
  if (env.DISPLAY && onPath("xclip")) return XCLIP;
  return null;
}

/** Writes text to the system clipboard through a page of the browser; never throws. */
export type BrowserClipboardWriter = (text: string) => void;

export function createClipboard(tool: Tool | null, env: Record<string, string | undefined>, browserWriter?: BrowserClipboardWriter): ShellClipboard & { backend: string } {
  let localText = "";
  const run = ([file, args]: [string, string[]], input?: string): Buffer | null => {
    try {
      return execFileSync(file, args, { input, timeout: TOOL_TIMEOUT_MS, env: env as NodeJS.ProcessEnv, stdio: ["pipe", "pipe", "ignore"] });
    } catch {
      return null;
    }
  };
  return {
    backend: tool ? tool.readText[0] : browserWriter ? "browser" : "in-process",
    readText() {
      if (!tool) return localText;
      return run(tool.readText)?.toString("utf8") ?? "";
    },
    writeText(text) {
      localText = text;
      if (tool) run(tool.writeText, text);
      else browserWriter?.(text);
    },
    readImagePng() {
      if (!tool) return null;
      const bytes = run(tool.readImage);
      // PNG signature: anything else is not an image of the asked type.
      return bytes && bytes.length > 8 && bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) ? bytes : null;
    },
    readFilePaths() {
      if (!tool) return [];
      const text = run(tool.readUris)?.toString("utf8") ?? "";
      return text
        .split(/\r?\n/)
        .filter((line) => line.startsWith("file://"))
        .map((line) => {
          try {
            return decodeURIComponent(new URL(line).pathname);
          } catch {
            return "";
          }
        })
        .filter(Boolean);
    },
  };
}
