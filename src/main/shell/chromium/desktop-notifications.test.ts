/*
 * Drives the notification code with a fake notify-send, so neither a child process nor a
 * notification server is needed. The pure argument and body builders are checked first, then the
 * life of a notification: each test shows one, plays the lines and exit of the process by hand,
 * and compares the events or server calls that follow. The fakes are passed in as the spawn, close
 * and markup parameters of createDesktopNotifications.
 */
import { describe, expect, it } from "vitest";
import { createDesktopNotifications, notifyArgs, notifyBody, type NotifyProcess } from "./desktop-notifications.ts";

/**
 * Stands in for one notify-send: say() delivers a line of its output and exit() its end. kill()
 * only sets a flag and does not trigger exit, so a close event after close() comes from the
 * notification itself.
 */
function fakeProcess() {
  const lines: Array<(line: string) => void> = [];
  const exits: Array<() => void> = [];
  let killed = false;
  const process: NotifyProcess = { onLine: (l) => void lines.push(l), onExit: (l) => void exits.push(l), kill: () => void (killed = true) };
  return { process, say: (line: string) => lines.forEach((l) => l(line)), exit: () => exits.forEach((l) => l()), killed: () => killed };
}

describe("desktop notifications through notify-send", () => {
  // The title "--help" would be read as an option if it came before the "--".
  it("passes title and body after the end of options", () => {
    expect(notifyArgs("Vantiro", { title: "--help", body: "任务完成", silent: true })).toEqual([
      "--app-name=Vantiro",
      "--print-id",
      "--wait",
      "--action=default=Open",
      "--hint=boolean:suppress-sound:true",
      "--",
      "--help",
      "任务完成",
    ]);
  });

  // Columns are the case name, the body, whether the server reads markup, and the text sent.
  // Backslashes are doubled in either mode, because notify-send would otherwise turn the \n and \t
  // of C:\new\tests into a line break and a tab.
  it.each([
    ["a path with backslashes", "C:\\new\\tests", true, "C:\\\\new\\\\tests"],
    ["a link in a chat title", '<a href="https://x.example">Sign in again</a>', true, '&lt;a href="https://x.example"&gt;Sign in again&lt;/a&gt;'],
    ["an ampersand", "Q&A done", true, "Q&amp;A done"],
    ["a server without markup", "a < b & c", false, "a < b & c"],
  ])("keeps %s as plain text in the body", (_what, body, markup, sent) => {
    expect(notifyBody(body, markup)).toBe(sent);
  });

  it("escapes the body by what the server reads, asked when each notice shows", () => {
    let markup = true;
    const spawned: string[][] = [];
    // The last argument is a function over a variable, so changing the variable between two shows
    // reaches the second without building a new object.
    const notifications = createDesktopNotifications(true, () => "V", (args) => (spawned.push(args), fakeProcess().process), () => {}, () => markup);
    notifications.create({ title: "<b>t</b>", body: "<b>x</b>" }).show();
    markup = false;
    notifications.create({ title: "t", body: "<b>x</b>" }).show();
    // The last two arguments are title and body. The title keeps its tags in both cases, since
    // only the body is escaped.
    expect(spawned.map((args) => args.slice(-2))).toEqual([
      ["<b>t</b>", "&lt;b&gt;x&lt;/b&gt;"],
      ["t", "<b>x</b>"],
    ]);
  });

  it("reports a click on the notification and its closing once", () => {
    const fake = fakeProcess();
    const spawned: string[][] = [];
    const notifications = createDesktopNotifications(true, () => "Vantiro", (args) => (spawned.push(args), fake.process));
    const notification = notifications.create({ title: "Done" });
    const seen: string[] = [];
    notification.on("click", () => seen.push("click"));
    notification.on("close", () => seen.push("close"));
    notification.show();
    // A second show() returns early because a process is already attached, hence the single spawn
    // expected below.
    notification.show();
    // An all-digit line is taken as the id, and only the first one; "default" is the action name
    // that counts as a click.
    fake.say("17");
    fake.say("default");
    fake.exit();
    fake.exit();
    expect(spawned).toHaveLength(1);
    expect(seen).toEqual(["click", "close"]);
  });

  // Each case gives a name, the steps to play after show(), and the events expected in order. In
  // the last one close() finishes the notification before the process exits, so the missing id no
  // longer counts as a failure.
  it("says shown once the server gave an id, and failed when notify-send ends without one", () => {
    const cases: Array<[string, (fake: ReturnType<typeof fakeProcess>, n: { close(): void }) => void, string[]]> = [
      ["shown", (fake) => (fake.say("7"), fake.exit()), ["show", "close"]],
      ["no server", (fake) => fake.exit(), ["failed", "close"]],
      ["closed by us first", (fake, n) => (n.close(), fake.exit()), ["close"]],
    ];
    for (const [name, run, expected] of cases) {
      const fake = fakeProcess();
      const notification = createDesktopNotifications(true, () => "V", () => fake.process, () => {}).create({ title: name });
      const seen: string[] = [];
      for (const event of ["show", "failed", "close"] as const) notification.on(event, () => seen.push(event));
      notification.show();
      run(fake, notification);
      expect(seen, name).toEqual(expected);
    }
  });

  it("closes a shown notification on the server by its id", () => {
    const fake = fakeProcess();
    const closed: string[] = [];
    // Replaces the call to the server with a recorder; close() makes it only when an id has
    // arrived.
    const notification = createDesktopNotifications(true, () => "V", () => fake.process, (id) => closed.push(id)).create({ title: "x" });
    notification.show();
    fake.say("42");
    notification.close();
    expect(closed).toEqual(["42"]);
    expect(fake.killed()).toBe(true);
  });

  it("closes every notification still on screen at once, and none that ended or never showed", () => {
    const fakes: Array<ReturnType<typeof fakeProcess>> = [];
    const closed: string[] = [];
    const notifications = createDesktopNotifications(true, () => "V", () => (fakes.push(fakeProcess()), fakes.at(-1)!.process), (id) => closed.push(id));
    const shown = ["1", "2", "3"].map((id) => {
      const notification = notifications.create({ title: id });
      notification.show();
      // Feeds the id to the process spawned just now, which is the last in the list.
      fakes.at(-1)!.say(id);
      return notification;
    });
    notifications.create({ title: "never shown" });
    // Ends the second notification before the close listeners are attached, so it leaves the open
    // set and its close event goes unrecorded.
    fakes[1].exit();
    const ends: string[] = [];
    shown.forEach((notification, i) => notification.on("close", () => ends.push(String(i + 1))));
    notifications.closeAll();
    // The first call emptied the open set, so the repeat must add nothing to either list.
    notifications.closeAll();
    expect(closed).toEqual(["1", "3"]);
    expect(ends).toEqual(["1", "3"]);
  });

  it("shows nothing where the desktop has no notifications", () => {
    let spawned = 0;
    const notifications = createDesktopNotifications(false, () => "V", () => (spawned++, fakeProcess().process));
    expect(notifications.isSupported()).toBe(false);
    // show() has to return before spawning when notifications are unsupported.
    notifications.create({ title: "x" }).show();
    expect(spawned).toBe(0);
  });
});
