// Reads an older desktop app's device id from its history database through the system sqlite3.
import { execFile as nodeExecFile } from "node:child_process";
import { existsSync } from "node:fs";
import { DEVICE_ID, type LegacyDeviceIdReader } from "./device-id.ts";

/**
 * Goes to the child process as its time limit. When it runs out, the run rejects and the reader
 * answers "error".
 */
export const SQLITE_TIMEOUT_MS = 2000;
const MAX_OUTPUT = 64 * 1024;

export type ExecFile = (file: string, args: string[], options: { timeout: number; maxBuffer: number }) => Promise<string>;

export const systemExecFile: ExecFile = (file, args, options) =>
  new Promise((resolve, reject) => {
    nodeExecFile(file, args, { ...options, encoding: "utf8" }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });

/**
 * Escapes the characters that would end the path early or be decoded inside a URI: "/a#b?.db"
 * becomes "file:/a%23b%3F.db?mode=ro". The percent sign is escaped too, so a folder really named
 * "x%20y" is not read as "x y".
 */
export function sqliteUri(path: string): string {
  return `file:${path.replace(/[%?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`)}?mode=ro`;
}

export function createLegacyDeviceIdReader(deps: { dbPath: string; execFile?: ExecFile; exists?: (path: string) => boolean }): LegacyDeviceIdReader {
  const run = deps.execFile ?? systemExecFile;
  const exists = deps.exists ?? existsSync;
  return async () => {
    // Checked first so that a missing database answers "absent"; a failed query answers "error".
    if (!exists(deps.dbPath)) return { kind: "absent" };
    let out: string;
    try {
      out = await run("/usr/bin/sqlite3", ["-readonly", sqliteUri(deps.dbPath), "select value from meta where key='device_id'"], {
        timeout: SQLITE_TIMEOUT_MS,
        maxBuffer: MAX_OUTPUT,
      });
    } catch {
      return { kind: "error" };
    }
    const id = out.trim();
    // Output that DEVICE_ID rejects counts as "absent", because the query itself did run.
    return DEVICE_ID.test(id) ? { kind: "found", id } : { kind: "absent" };
  };
}
