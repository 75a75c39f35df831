// Desktop notifications through libnotify's notify-send (Linux): the notification server shows
// them (notify-send prints the id it got), and a click on one comes back as its "default" action.
// notify-send ending without an id means the server did not take it. The body is the service's
// plain text: notify-send reads C escapes in it, and a server with body markup reads tags and links.

import { execFile, spawn } from "node:child_process";
import { createEmitter, type Listener } from "../emitter.ts";
import type { NotificationOptions, ShellNotification, ShellNotifications } from "../port.ts";

export interface NotifyProcess {
  onLine(listener: (line: string) => void): void;
  onExit(listener: () => void): void;
  kill(): void;
}

export type SpawnNotify = (args: string[]) => NotifyProcess;

/** The body as notify-send and the server should read it: plain text, shown as given. */
export function notifyBody(body: string, markup: boolean): string {
  const text = markup ? body.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;") : body;
  return text.replace(/\\/g, "\\\\");
}

export function notifyArgs(appName: string, options: NotificationOptions, markup = true): string[] {
  const args = [`--app-name=${appName}`, "--print-id", "--wait", "--action=default=Open"];
  if (options.silent) args.push("--hint=boolean:suppress-sound:true");
  // "--" ends the options, so a title that starts with "-" stays a title.
  args.push("--", options.title);
  if (options.body) args.push(notifyBody(options.body, markup));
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

const SERVER_CALL = ["call", "--session", "--dest", "org.freedesktop.Notifications", "--object-path", "/org/freedesktop/Notifications", "--method"];

/** Whether the notification server reads markup in the body; null when it could not be asked. */
export function probeBodyMarkup(answer: (markup: boolean | null) => void): void {
  execFile(
    "gdbus",
    [...SERVER_CALL, "org.freedesktop.Notifications.GetCapabilities"],
    { timeout: 5_000 },
    (error, stdout) => answer(error ? null : /'body-markup'/.test(String(stdout))),
  );
}

const closeById = (id: string) =>
  execFile(
    "gdbus",
    [...SERVER_CALL, "org.freedesktop.Notifications.CloseNotification", id],
    () => {},
  );

export function createDesktopNotifications(
  supported: boolean,
  appName: () => string,
  spawnNotify: SpawnNotify = spawnNotifySend,
  closeNotification: (id: string) => void = closeById,
  /** Until the server says otherwise the body is escaped: a tag shown as text beats a link that was not meant. */
  bodyMarkup: () => boolean = () => true,
): ShellNotifications {
  // Each one on screen is held by its waiting notify-send anyway: this set keeps nothing alive longer.
  const open = new Set<ShellNotification>();
  return {
    isSupported: () => supported,
    closeAll: () => [...open].forEach((notification) => notification.close()),
    create(options): ShellNotification {
      const events = createEmitter();
      let process: NotifyProcess | null = null;
      let id: string | null = null;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        open.delete(notification);
        events.emit("close");
      };
      const exited = () => {
        if (!finished && id === null) events.emit("failed");
        finish();
      };
      const notification = {
        show() {
          if (!supported || process || finished) return;
          open.add(notification);
          process = spawnNotify(notifyArgs(appName(), options, bodyMarkup()));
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
      return notification;
    },
  };
}
