// Desktop notifications through libnotify's notify-send (Linux): the notification server shows
// them, and a click on one comes back as its "default" action.

import { execFile, spawn } from "node:child_process";
import { createEmitter, type Listener } from "../emitter.ts";
import type { NotificationOptions, ShellNotification, ShellNotifications } from "../port.ts";

export interface NotifyProcess {
  onLine(listener: (line: string) => void): void;
  onExit(listener: () => void): void;
  kill(): void;
}

export type SpawnNotify = (args: string[]) => NotifyProcess;

export function notifyArgs(appName: string, options: NotificationOptions): string[] {
  const args = [`--app-name=${appName}`, "--print-id", "--wait", "--action=default=Open"];
  if (options.silent) args.push("--hint=boolean:suppress-sound:true");
  // "--" ends the options, so a title that starts with "-" stays a title.
  args.push("--", options.title);
  if (options.body) args.push(options.body);
  return args;
}

const spawnNotifySend: SpawnNotify = (args) => {
  const child = spawn("notify-send", args, { stdio: ["ignore", "pipe", "ignore"] });
  let buffered = "";
  const lineListeners: Array<(line: string) => void> = [];
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf("\n")) >= 0) {
      const line = buffered.slice(0, end).trim();
      buffered = buffered.slice(end + 1);
      lineListeners.forEach((listener) => listener(line));
    }
  });
  child.on("error", () => {});
  return {
    onLine: (listener) => void lineListeners.push(listener),
    onExit: (listener) => void child.once("close", listener),
    kill: () => void child.kill(),
  };
};

const closeById = (id: string) =>
  execFile(
    "gdbus",
    ["call", "--session", "--dest", "org.freedesktop.Notifications", "--object-path", "/org/freedesktop/Notifications", "--method", "org.freedesktop.Notifications.CloseNotification", id],
    () => {},
  );

export function createDesktopNotifications(
  supported: boolean,
  appName: () => string,
  spawnNotify: SpawnNotify = spawnNotifySend,
  closeNotification: (id: string) => void = closeById,
): ShellNotifications {
  return {
    isSupported: () => supported,
    create(options): ShellNotification {
      const events = createEmitter();
      let process: NotifyProcess | null = null;
      let id: string | null = null;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        events.emit("close");
      };
      return {
        show() {
          if (!supported || process || finished) return;
          process = spawnNotify(notifyArgs(appName(), options));
          process.onLine((line) => {
            if (id === null && /^\d+$/.test(line)) id = line;
            else if (line === "default") events.emit("click");
          });
          process.onExit(finish);
        },
        close() {
          if (id !== null) closeNotification(id);
          process?.kill();
          finish();
        },
        on: (event: string, listener: Listener) => events.on(event, listener),
      } as ShellNotification;
    },
  };
}
