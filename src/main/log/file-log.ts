// The diagnostic log file: one scrubbed, time-stamped line per write, appended in the background in
// write order, rotated to one older generation at 1 MiB. A log that fails once is abandoned for the run.
import * as nodeFs from "node:fs/promises";
import { join } from "node:path";
import { messageOf } from "@vantiro/core/errors";
import { scrubLog } from "./scrub.ts";
import { cutText } from "@vantiro/core/text";

export const LOG_MAX_BYTES = 1_048_576;
export const LOG_LINE_MAX_CHARS = 2000;
export const LINE_BREAK_MARK = " ⏎ ";

/** The file operations the log needs; node:fs/promises by default. */
export interface LogFs {
  mkdir(path: string, options: { recursive: true; mode: number }): Promise<unknown>;
  stat(path: string): Promise<{ size: number }>;
  rename(from: string, to: string): Promise<void>;
  appendFile(path: string, data: string, options: { mode: number }): Promise<void>;
}

export interface FileLog {
  /** Formats, scrubs and enqueues; never touches the disk itself and never throws. */
  write(text: string): void;
  /** Resolves when everything written so far, and while waiting, is on disk or dropped. */
  flush(): Promise<void>;
}

export interface FileLogOptions {
  dir: string;
  name?: string;
  maxBytes?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
  fs?: LogFs;
  warn?: (text: string) => void;
}

export function joinLineBreaks(text: string): string {
  return text.replace(/\r?\n/g, LINE_BREAK_MARK);
}

// Text from pages and the service must not fake a line of its own or drive the terminal showing the
// log: terminal codes, lone carriage returns, line separators and other control characters are
// written as \uXXXX. Tabs and (for the console) line feeds stay.
const CONTROL_CHARS = /\r(?!\n)|[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/g;

export function showControlChars(text: string): string {
  return text.replace(CONTROL_CHARS, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** `scrubLog`, control characters shown, and the cut to the longest line text. */
export function scrubLogLine(text: string): string {
  const scrubbed = showControlChars(scrubLog(text));
  if (scrubbed.length <= LOG_LINE_MAX_CHARS) return scrubbed;
  return `${cutText(scrubbed, LOG_LINE_MAX_CHARS)}…`;
}

/** "main.log" -> "main.1.log"; a name without ".log" gets ".1.log" appended. */
export function olderGenerationName(name: string): string {
  return name.endsWith(".log") ? `${name.slice(0, -4)}.1.log` : `${name}.1.log`;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code) return code;
  return messageOf(error);
}

export function createFileLog({
  dir,
  name = "main.log",
  maxBytes = LOG_MAX_BYTES,
  now = Date.now,
  fs = nodeFs as unknown as LogFs,
  warn = (text) => console.warn(text),
}: FileLogOptions): FileLog {
  const file = join(dir, name);
  const older = join(dir, olderGenerationName(name));
  let size: number | null = null;
  let broken = false;
  let queue: string[] = [];
  let scheduled = false;
  let chain: Promise<void> = Promise.resolve();

  async function setUp(): Promise<number> {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    try {
      return (await fs.stat(file)).size;
    } catch (error) {
      if (codeOf(error) === "ENOENT") return 0;
      throw error;
    }
  }

  async function rotate(): Promise<void> {
    try {
      await fs.rename(file, older);
    } catch (error) {
      if (codeOf(error) !== "ENOENT") throw error;
    }
  }

  async function drain(): Promise<void> {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (broken || batch.length === 0) return;
    try {
      if (size === null) size = await setUp();
      for (const line of batch) {
        const bytes = Buffer.byteLength(line, "utf8");
        if (size > 0 && size + bytes > maxBytes) {
          await rotate();
          size = 0;
        }
        await fs.appendFile(file, line, { mode: 0o600 });
        size += bytes;
      }
    } catch (error) {
      broken = true;
      queue = [];
      warn(`[log] 诊断日志写不了，本次运行不再写入：${codeOf(error)}`);
    }
  }

  return {
    write(text) {
      if (broken) return;
      try {
        const stamp = new Date(now()).toISOString();
        queue.push(`${stamp} ${scrubLogLine(joinLineBreaks(String(text)))}\n`);
        if (!scheduled) {
          scheduled = true;
          chain = chain.then(drain);
        }
      } catch {
        // A bad clock or text must not take the caller down; the line is dropped.
      }
    },
    async flush() {
      for (;;) {
        const seen = chain;
        await seen;
        if (seen === chain && queue.length === 0) return;
      }
    },
  };
}
