/*
 * Runs the orphan cleanup against an in-memory process table, so no real process is signalled. The
 * fake's `kill` records each call and marks the process dead, and `alive` reads that same set,
 * which lets the cleanup's wait loop end at once.
 */
import { describe, expect, it } from "vitest";
import { endOrphanBrowsers, type ProcessTable } from "./orphan-browser.ts";

function table(rows: Array<{ pid: number; pgid: number; args: string[] }>) {
  const killed: Array<[number, string]> = [];
  const dead = new Set<number>();
  const fake: ProcessTable = {
    // The rows stay the same after a kill; that is enough because the cleanup lists processes
    // once, then only asks `alive`.
    list: () => rows,
    kill(pid, signal) {
      killed.push([pid, signal]);
      // A group kill arrives as a negative id while `alive` is asked about the positive one.
      // Without `Math.abs`, -100 would be stored, 100 would still count as alive, and the cleanup
      // would poll for its full 3000 ms.
      dead.add(Math.abs(pid));
    },
    alive: (pid) => !dead.has(pid),
  };
  return { fake, killed };
}

describe("orphan browsers", () => {
  it("ends the browser left on the profile with its group, and leaves helpers, other profiles and prefixes alone", async () => {
    const profile = "/u/Vantiro/browser-profile";
    // Pid 100 leads its own group. Pid 101 is a helper by its `--type=` argument, 200 uses another
    // profile, and 300 shows that the flag is compared as a whole argument, not as a prefix. Pid
    // 400 is on the profile but belongs to group 1, so it does not lead its group.
    const { fake, killed } = table([
      { pid: 100, pgid: 100, args: ["/usr/bin/chromium", `--user-data-dir=${profile}`, "--app=data:Vantiro"] },
      { pid: 101, pgid: 100, args: ["/usr/lib/chromium/chromium", "--type=renderer", `--user-data-dir=${profile}`] },
      { pid: 200, pgid: 200, args: ["/usr/bin/chromium", "--user-data-dir=/home/me/.config/chromium"] },
      { pid: 300, pgid: 300, args: ["/usr/bin/chromium", `--user-data-dir=${profile}-2`] },
      { pid: 400, pgid: 1, args: ["/usr/bin/chromium", `--user-data-dir=${profile}`] },
    ]);
    const lines: string[] = [];
    await endOrphanBrowsers(profile, (line) => lines.push(line), fake);
    // Pid 100 equals its group id, so the whole group is signalled as -100, which also covers
    // helper 101 without a call of its own. Pid 400 is signalled alone, because its group holds
    // processes that may not be the browser's. The order follows the table's rows.
    expect(killed).toEqual([
      [-100, "SIGKILL"],
      [400, "SIGKILL"],
    ]);
    // One line for each browser ended, none for the rows passed over.
    expect(lines).toHaveLength(2);
  });
});
