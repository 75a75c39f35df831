// Starts the browser with the DevTools protocol on a pipe (fd 3: to the browser, fd 4: from it),
// so no debugging port is ever opened, and stops it with its whole process group.

import { ensurePrivateDir } from "../../fs/private-dir.ts";
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { createCdpClient, type CdpClient } from "./cdp-client.ts";
import { createMessageReader, encodeMessage } from "./framing.ts";
import { prepareProfilePrefs } from "./profile-prefs.ts";
import { delay } from "./delay.ts";

export interface LaunchOptions {
  browserPath: string;
  profileDir: string;
  headless: boolean;
  allowLoopback: boolean;
  /** The first window's address; app mode opens it without tabs or address bar. */
  appUrl: string;
  /** The window class on Linux, so a window manager groups the windows as their own app. */
  windowClass?: string;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  isRoot?: boolean;
}

export interface LaunchedBrowser {
  readonly client: CdpClient;
  readonly pid: number | undefined;
  /** Resolves once the process has exited. */
  readonly exited: Promise<{ code: number | null; signal: string | null }>;
  /** Asks the browser to close, then ends its process group if it lingers. */
  close(graceMs?: number): Promise<void>;
  /** Ends the process group at once (used on host exit). */
  kill(): void;
}

export function browserArgs(options: LaunchOptions): string[] {
  const args = [
    "--remote-debugging-pipe",
    `--user-data-dir=${options.profileDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    // The browser's own password store must not ask the desktop keyring for access.
    "--password-store=basic",
    // A browser window cannot be hidden, only minimised; the page of a "hidden" window must keep
    // its timers and connection at full speed, so the browser never throttles background pages.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    // The host may end the browser hard; the next start must not offer to restore "crashed" tabs.
    "--hide-crash-restore-bubble",
    // No browser sync or sign-in promotions in the app's windows.
    "--disable-sync",
  ];
  // The browser reads only the last of these flags, so all features go in one.
  const disabled = ["Translate"];
  if (options.isRoot ?? process.getuid?.() === 0) args.push("--no-sandbox");
  if (options.headless) args.push("--headless=new");
  if (options.allowLoopback) disabled.push("LocalNetworkAccessChecks");
  if (options.windowClass) args.push(`--class=${options.windowClass}`);
  args.push(`--disable-features=${disabled.join(",")}`);
  args.push(`--app=${options.appUrl}`);
  return args;
}

export function launchBrowser(options: LaunchOptions): LaunchedBrowser {
  ensurePrivateDir(options.profileDir);
  prepareProfilePrefs(options.profileDir, options.log);
  const child: ChildProcess = spawn(options.browserPath, browserArgs(options), {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    env: { ...process.env, ...(options.env ?? {}) } as NodeJS.ProcessEnv,
    // Its own process group, so closing ends the browser's helpers too and Ctrl-C in a
    // terminal reaches the host, which then closes the browser in order.
    detached: true,
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const client = createCdpClient((message) => toBrowser.write(encodeMessage(message)));
  fromBrowser.on("data", createMessageReader((text) => client.receive(text)));
  toBrowser.on("error", () => {});
  fromBrowser.on("error", () => {});

  const stderrTail: string[] = [];
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (text: string) => {
    for (const line of text.split("\n")) if (line.trim()) stderrTail.push(line);
    stderrTail.splice(0, Math.max(0, stderrTail.length - 20));
  });

  let hasExited = false;
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) => {
    child.once("exit", (code, signal) => {
      hasExited = true;
      process.off("exit", kill);
      client.dispose("the browser exited");
      if (code !== 0 && code !== null) options.log?.(`browser exited with code ${code}: ${stderrTail.slice(-3).join(" | ")}`);
      resolve({ code, signal });
    });
    child.once("error", (error) => {
      hasExited = true;
      process.off("exit", kill);
      client.dispose(`the browser did not start: ${error.message}`);
      options.log?.(`browser did not start: ${error.message}`);
      resolve({ code: null, signal: null });
    });
  });

  function signalGroup(signal: NodeJS.Signals) {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      try {
        child.kill(signal);
      } catch {
        // already gone
      }
    }
  }

  function kill() {
    signalGroup("SIGKILL");
  }
  // A host that exits without closing must not leave the browser behind.
  process.on("exit", kill);

  async function close(graceMs = 3000) {
    if (!hasExited) {
      await Promise.race([client.send("Browser.close").catch(() => {}), delay(graceMs)]);
      if (!(await exitsWithin(graceMs))) {
        signalGroup("SIGTERM");
        if (!(await exitsWithin(graceMs))) signalGroup("SIGKILL");
        await exited;
      }
    }
    await endStragglers();
  }

  // Helpers (zygotes, utility processes) can outlive the browser by a moment; they are of no
  // use without it, so the group is ended and awaited.
  async function endStragglers() {
    const pgid = child.pid;
    if (pgid === undefined || !groupHasLiveMembers(pgid)) return;
    try {
      process.kill(-pgid, "SIGKILL");
    } catch {
      return;
    }
    for (let waited = 0; waited < 2000 && groupHasLiveMembers(pgid); waited += 25) await delay(25);
  }

  function exitsWithin(ms: number): Promise<boolean> {
    return Promise.race([exited.then(() => true), delay(ms).then(() => false)]);
  }

  return { client, pid: child.pid, exited, close, kill };
}

/** Whether a process group still has members that run (zombies do not count where /proc tells). */
export function groupHasLiveMembers(pgid: number): boolean {
  if (process.platform === "linux") {
    for (const entry of readdirSync("/proc")) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
        const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        if (Number(fields[2]) === pgid && fields[0] !== "Z") return true;
      } catch {
        // ended while being read
      }
    }
    return false;
  }
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

export function profileDirOf(userDataDir: string): string {
  return path.join(userDataDir, "browser-profile");
}

/** The address of the window the browser opens at launch: a page without network or content, whose name the browser also uses for the app windows' class instance. */
export function launchPageUrl(appName: string): string {
  return `data:${appName.replace(/[^A-Za-z0-9]/g, "") || "app"}`;
}
