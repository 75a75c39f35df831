// A browser still running on the app's profile when the host starts (its host was killed and it
// did not follow) holds the profile; the new host, which holds the instance lock, ends it first.

import { readdirSync, readFileSync } from "node:fs";

export interface ProcessTable {
  /** Process ids with their argument lists and process group. */
  list(): Array<{ pid: number; pgid: number; args: string[] }>;
  kill(pid: number, signal: NodeJS.Signals): void;
  alive(pid: number): boolean;
}

export const procTable: ProcessTable = {
  list() {
    if (process.platform !== "linux") return [];
    const found: Array<{ pid: number; pgid: number; args: string[] }> = [];
    for (const entry of readdirSync("/proc")) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0").filter(Boolean);
        const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
        const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        if (fields[0] === "Z") continue;
        found.push({ pid: Number(entry), pgid: Number(fields[2]), args });
      } catch {
        // ended while being read
      }
    }
    return found;
  },
  kill(pid, signal) {
    process.kill(pid, signal);
  },
  alive(pid) {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  },
};

/** Browser main processes (not their helpers) started on this profile folder. */
export function browsersOnProfile(table: ProcessTable, profileDir: string): Array<{ pid: number; pgid: number }> {
  const flag = `--user-data-dir=${profileDir}`;
  return table
    .list()
    .filter((p) => p.pid !== process.pid && p.args.includes(flag) && !p.args.some((arg) => arg.startsWith("--type=")))
    .map(({ pid, pgid }) => ({ pid, pgid }));
}

export async function endOrphanBrowsers(profileDir: string, log: (line: string) => void, table: ProcessTable = procTable): Promise<void> {
  const orphans = browsersOnProfile(table, profileDir);
  for (const { pid, pgid } of orphans) {
    log(`ending a browser left running on the app's profile (pid ${pid})`);
    try {
      // Started in a group of its own: its helpers go with it.
      table.kill(pgid === pid ? -pid : pid, "SIGKILL");
    } catch {
      // gone already
    }
  }
  for (let waited = 0; waited < 3000 && orphans.some((o) => table.alive(o.pid)); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
