// Desktop notifications through libnotify's notify-send (Linux): the notification server shows
// them (notify-send prints the id it got), and a click on one comes back as its "default" action.
// notify-send ending without an id means the server did not take it.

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
  // A notify-send that cannot start ends like one that ran, once.
  const exitListeners: Array<() => void> = [];
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    exitListeners.forEach((listener) => listener());
  };
  child.on("error", end);
  child.once("close", end);
  return {
    onLine: (listener) => void lineListeners.push(listener),
    onExit: (listener) => void exitListeners.push(listener),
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
      const exited = () => {
        if (!finished && id === null) events.emit("failed");
        finish();
      };
      return {
        show() {
          if (!supported || process || finished) return;
          process = spawnNotify(notifyArgs(appName(), options));
          process.onLine((line) => {
            if (id === null && /^\d+$/.test(line)) {
              id = line;
              events.emit("show");
            } else if (line === "default") events.emit("click");
          });
          process.onExit(exited);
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
