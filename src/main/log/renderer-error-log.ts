// Logs the interface's own errors and "[diag]" lines taken from the main window's console, capped so a
// looping page cannot flood the file. Writes straight to the file log, not to the console.
import { HOUR_MS, limiter } from "./limiter.ts";
import { scrubLog } from "./scrub.ts";
import type { LogSink } from "./tee-log.ts";
import { joinLineBreaks } from "./file-log.ts";
import { cutText } from "@vantiro/core/text";

export const RENDERER_ERROR_PREFIXES = ["[ErrorBoundary]", "Uncaught"] as const;
export const DIAG_PREFIX = "[diag]";
export const DIAG_PER_MINUTE = 30;
export const DIAG_PER_HOUR = 300;
export const MAX_PER_MINUTE = 10;
export const MAX_PER_RUN = 50;
export const CHUNK = 1900;
export const MAX_CHUNKS = 3;

export interface ConsoleMessage {
  level: string;
  message: string;
  /** True when the message came from the window's own top frame. */
  mainFrame: boolean;
}

const isError = (level: string) => level === "error";
const isWarning = (level: string) => level === "warning" || level === "warn";

export function createRendererErrorLog(write: LogSink, now: () => number = Date.now): (message: ConsoleMessage) => void {
  const diag = limiter(write, now, "前端诊断", DIAG_PER_MINUTE, DIAG_PER_HOUR, HOUR_MS, "[renderer]");
  const errors = limiter(write, now, "渲染错误", MAX_PER_MINUTE, MAX_PER_RUN, null, "[renderer]");

  return ({ level, message, mainFrame }) => {
    if (!mainFrame || typeof message !== "string") return;
    if ((isError(level) || isWarning(level)) && message.startsWith(DIAG_PREFIX)) {
      if (!diag.take()) return;
      write(`[renderer] ${cutText(scrubLog(joinLineBreaks(message)), CHUNK)}`);
      if (diag.full()) write(`[renderer] 这一小时已记满 ${DIAG_PER_HOUR} 条前端诊断，下一小时再记`);
      return;
    }
    if (!isError(level) || !RENDERER_ERROR_PREFIXES.some((prefix) => message.startsWith(prefix))) return;
    if (!errors.take()) return;
    const text = scrubLog(
      message
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter(Boolean)
        .join(" ⏎ "),
    );
    for (let i = 0; i < MAX_CHUNKS && i * CHUNK < text.length; i++) {
      const piece = text.slice(i * CHUNK, (i + 1) * CHUNK);
      write(i === 0 ? `[renderer] ${piece}` : `[renderer] (${i + 1}) ${piece}`);
    }
    if (errors.full()) write(`[renderer] 本次运行已记满 ${MAX_PER_RUN} 条渲染错误，之后的不再记录`);
  };
}
