/*
 * Drives the confirmation service that createHelperConfirm builds, with a fake helper, a fake
 * dialog and a clock the tests can move. Requests go in through check, which resolves with the
 * parameters to forward or rejects, while failed, observe, confirmPromoteBatch and signedOut
 * change what the service remembers between checks. The assertions read the recorded dialogs, so
 * their number and order show which requests asked. Earlier yeses can let later requests through,
 * so the order of calls within a test matters. Folder tests use a real temporary home, and a few
 * cases call tooBroad, displayText and displayPath directly.
 */
import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, statSync, writeFileSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createMainLang } from "../startup/main-lang.ts";
import { displayPath, displayText } from "./confirm-display.ts";
import { tooBroad } from "./folder-breadth.ts";
import { createHelperConfirm, type ConfirmDialog, type HelperConfirmDeps } from "./helper-confirm.ts";

/**
 * The system temp folder can itself be a symbolic link, as on macOS. Resolving it first lets paths
 * joined from it equal the real paths the service returns.
 */
const temp = realpathSync(mkdtempSync(join(tmpdir(), "confirm-")));
const home = join(temp, "home");
// The folder must exist before any test runs, because realpath fails on a missing path. The
// recursive option creates home on the way.
mkdirSync(join(home, "code"), { recursive: true });
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Builds one service per call, so no pass or dialog leaks from one test into another. With no
 * options nothing is granted, the policy is readable and project-scoped, the inventory is empty
 * and each dialog is answered yes.
 */
function setup(o: { answers?: boolean[]; sessions?: Record<string, object>; policy?: object | null; inventory?: unknown; scan?: unknown; syncOn?: boolean; granted?: (p: string) => string | null; win?: boolean; home?: string; confirm?: HelperConfirmDeps["confirm"] } = {}) {
  const lang = createMainLang();
  lang.setMainLang("en");
  const dialogs: ConfirmDialog[] = [];
  // Copied because shift empties the queue as dialogs are answered, and the caller's array should
  // stay whole.
  const answers = [...(o.answers ?? [])];
  const calls: Array<[string, unknown]> = [];
  let clock = 1_000_000;
  const deps: HelperConfirmDeps = {
    // A session the test did not list still exists, as a codex chat titled “Fix it” in p1. That is
    // why s1 and s2 show the same title in some expectations.
    getSession: async (id) => (o.sessions?.[id] as object) ?? { title: "Fix it", harness: "codex", project_id: "p1" },
    getProject: async () => ({ name: "Atlas" }),
    // The dialog is recorded before it is answered, so declined and still open ones count too.
    confirm: async (dialog) => {
      dialogs.push(dialog);
      // A confirm given by the test replaces the answer queue; otherwise an exhausted queue means
      // yes.
      return o.confirm ? o.confirm(dialog) : (answers.shift() ?? true);
    },
    helper: async (method, params) => {
      // Reads such as local_exec.policy are recorded as well, so an empty list means the helper
      // was not contacted at all.
      calls.push([method, params]);
      if (method === "local_exec.policy") {
        // A null policy stands for one that can't be read and throws, while leaving the option out
        // gives the default policy below.
        if (o.policy === null) throw new Error("down");
        return o.policy ?? { exec_enabled: true, exec_scope: "project", exec_roots: [], sensitive_paths_mode: "confirm", permission_cap: "auto" };
      }
      if (method === "inventory.list") return o.inventory ?? { items: [] };
      if (method === "inventory.scan_results") return o.scan ?? { items: [] };
      // The count of 3 comes back in the text of the dialog that turns sync on.
      if (method === "inventory.status") return { sync_enabled: o.syncOn === true, count: 3 };
      return null;
    },
    // Without a granted function each path is refused; with one, the string it returns is the real
    // path to forward.
    granted: async (p) => (o.granted ? o.granted(p) : null),
    home: o.home ?? home,
    realpath: (p) => realpath(p),
    // In an async function the throw of statSync on a missing path becomes a rejected promise, as
    // a failing asynchronous lookup would.
    isDirectory: async (p) => statSync(p).isDirectory(),
    tr: lang.tr,
    lang: lang.mainLang,
    // Reads the variable on each call, so advance also affects a service that was built earlier.
    now: () => clock,
    win: o.win ?? false,
  };
  const service = createHelperConfirm(deps);
  // A negative number of milliseconds sets the clock back.
  return { service, dialogs, calls, advance: (ms: number) => void (clock += ms) };
}

describe("confirmations before local runs", () => {
  // The title is two spaces, which counts as blank and gives “New chat”. The session's full
  // permission mode is spelled out in the detail.
  it("asks to run a blank-titled chat as “New chat”, and a decline rejects with CANCELLED and sends nothing", async () => {
    const t = setup({ answers: [false], sessions: { s1: { title: "  ", harness: "claude_code", local_permission_mode: "full", project_id: "p1" } } });
    await expect(t.service.check("local_run.start", { session_id: "s1" })).rejects.toThrow(/^CANCELLED: Cancelled$/);
    expect(t.dialogs[0]).toEqual({
      message: "Run “New chat” on this computer?",
      detail: "Claude Code will run commands on this computer and read and write the folder you allowed for project “Atlas” on this computer.\nLocal permissions: Full access (never asks; can run any command).",
      action: "Run locally",
      warning: true,
    });
    // A declined start causes no helper call, not even a read.
    expect(t.calls).toEqual([]);
  });

  // Needs a dialog that stays open, so it builds its own service and borrows from setup just the
  // array that collects dialogs.
  it("a second confirmation while one is open fails with the busy text", async () => {
    // Does nothing until the dialog opens; then it holds the function that answers it.
    let release: (yes: boolean) => void = () => undefined;
    const deps = setup();
    const slow = createHelperConfirm({
      // 100 letters are cut to 59 plus an ellipsis, 60 characters in all, as the message below
      // expects.
      getSession: async () => ({ title: "a".repeat(100) }),
      getProject: async () => ({}),
      confirm: (dialog) => {
        deps.dialogs.push(dialog);
        return new Promise<boolean>((r) => (release = r));
      },
      helper: async () => null,
      granted: async () => null,
      home,
      realpath,
      isDirectory: async () => true,
      tr: createMainLang().tr,
      lang: () => "zh",
    });
    const first = slow.check("local_run.start", { session_id: "s1" });
    // Lets the session and project lookups settle so that the first dialog is open. Before that,
    // release would still be the empty function and the answer would be lost.
    await new Promise((r) => setTimeout(r, 0));
    // The second request uses another method and is still refused: one open dialog blocks the
    // whole service, not just its own method.
    await expect(slow.check("handoff.start", { session_id: "s1", to_side: "local" })).rejects.toThrow(/^已有一个确认框在等待处理$/);
    expect(deps.dialogs[0].message).toBe(`在这台电脑上运行「${"a".repeat(59)}…」？`);
    // The refused second request leaves the first untouched; a yes still resolves it with its
    // original parameters.
    release(true);
    await expect(first).resolves.toEqual({ session_id: "s1" });
  });

  // Dialogs by step: the first start asks (1), its retry after the failure passes, and the next
  // start asks (2) because the pass is used up. A start with another harness asks (3), and so does
  // one 600,001 ms after the last failure (4), one millisecond past ten minutes.
  it("a start that failed for want of a folder is retried once without a dialog, only for the same harness within 10 min", async () => {
    const t = setup();
    await t.service.check("local_run.start", { session_id: "s1" });
    t.service.failed("local_run.start", { session_id: "s1" }, { code: "FOLDER_NOT_AUTHORIZED", message: "x" });
    // failed returns nothing to wait for and finishes its work later, so the pass exists only
    // after the pending promises have run.
    await new Promise((r) => setTimeout(r, 0));
    await t.service.check("local_run.start", { session_id: "s1" });
    await t.service.check("local_run.start", { session_id: "s1" });
    expect(t.dialogs).toHaveLength(2);
    // Here the reason stands at the start of an Error's message instead of in a code property. The
    // next start names pi while the session's harness is codex, so it asks.
    t.service.failed("local_run.start", { session_id: "s1" }, new Error("NO_SYNC_FOLDER: none"));
    await new Promise((r) => setTimeout(r, 0));
    await t.service.check("local_run.start", { session_id: "s1", harness: "pi" });
    t.service.failed("local_run.start", { session_id: "s1" }, { code: "NO_SYNC_FOLDERS" });
    t.advance(600_001);
    await t.service.check("local_run.start", { session_id: "s1" });
    expect(t.dialogs).toHaveLength(4);
  });

  it("asks again for a retried start when the clock was set back since the failure", async () => {
    const t = setup();
    await t.service.check("local_run.start", { session_id: "s1" });
    t.service.failed("local_run.start", { session_id: "s1" }, { code: "FOLDER_NOT_AUTHORIZED", message: "x" });
    await new Promise((r) => setTimeout(r, 0));
    // The clock goes from 1,000,000 to -2,600,000, which makes the failure lie in the future. An
    // age check with just an upper limit would take that negative age for a fresh failure and skip
    // the dialog.
    t.advance(-3_600_000);
    await t.service.check("local_run.start", { session_id: "s1" });
    expect(t.dialogs).toHaveLength(2);
  });

  // Forwarded paths are the ones granted returned, such as /real/granted/a.png, not those the
  // caller sent. Fields that are null, here text and name, are left out of the forwarded message.
  it("cleans messages: attachments must be granted, a relative derived_from is refused, real paths are forwarded", async () => {
    const granted = (p: string) => (p.startsWith("/granted/") ? `/real${p}` : null);
    const t = setup({ granted });
    const msg = (attachments: object[]) => ({ session_id: "s1", message: { clientMsgId: "m", session_id: "s1", text: null, attachments } });
    await expect(t.service.check("local_run.send", msg([{ kind: "local_file", ref: "/granted/a.png", derived_from: "/granted/b.png", name: null }]))).resolves.toEqual({
      session_id: "s1",
      message: { clientMsgId: "m", session_id: "s1", attachments: [{ kind: "local_file", ref: "/real/granted/a.png", derived_from: "/real/granted/b.png" }] },
    });
    // In turn: an absolute file outside the granted folders, a relative file, a relative
    // derived_from, and an absolute derived_from that is not granted. The last two show that
    // derived_from is checked even when the attachment is a url.
    for (const bad of [{ kind: "local_file", ref: "/elsewhere/a" }, { kind: "local_file", ref: "rel/a" }, { kind: "url", ref: "x", derived_from: "granted/b.png" }, { kind: "url", ref: "x", derived_from: "/other/b" }]) {
      await expect(t.service.check("local_run.send", msg([bad]))).rejects.toThrow(/^This attachment is outside the folders you allowed\.$/);
    }
    // The message carries its own session_id, which must equal the request's; s2 inside a request
    // for s1 is refused.
    await expect(t.service.check("local_run.send", { session_id: "s1", message: { clientMsgId: "m", session_id: "s2" } })).rejects.toThrow("消息的 session_id 与请求不一致");
    // Sending is settled by these checks alone, so neither the accepted nor the refused messages
    // open a dialog.
    expect(t.dialogs).toEqual([]);
  });

  // granted accepts any path here, so a refusal can come only from the form of the path. Without
  // that separate check these cases would pass.
  it("refuses a relative file or, on Windows, a network or device derived_from even where every path would pass the grant check", async () => {
    const msg = (a: object) => ({ session_id: "s1", message: { session_id: "s1", attachments: [a] } });
    const posix = setup({ granted: (p) => p });
    await expect(posix.service.check("local_run.send", msg({ kind: "local_file", ref: "rel/a" }))).rejects.toThrow("This attachment is outside the folders you allowed.");
    const windows = setup({ granted: (p) => p, win: true });
    // Unescaped, these are \\server\share\b.png, a network path, and \??\C:\b.png, a device path.
    for (const from of ["\\\\server\\share\\b.png", "\\??\\C:\\b.png"]) {
      await expect(windows.service.check("local_run.send", msg({ kind: "url", ref: "x", derived_from: from }))).rejects.toThrow("This attachment is outside the folders you allowed.");
    }
  });

  it("a hand-off to this computer asks with the permission it asks for, and keeping either side of a conflict asks", async () => {
    const t = setup({ sessions: { s1: { title: "Fix", harness: "codex", local_permission_mode: "ask", project_id: "p1" } } });
    // The request asks for full while the session is stored as ask. The dialog must show full,
    // since that is what the run would get.
    await t.service.check("handoff.start", { session_id: "s1", to_side: "local", local_permission_mode: "full" });
    expect(t.dialogs[0]).toMatchObject({ message: "Move “Fix” to this computer and continue?", warning: true });
    expect(t.dialogs[0].detail).toContain("Full access");
    const conflict = setup();
    // The fake helper returns null for methods it does not know, so no conflict c is found and the
    // choice is refused.
    await expect(conflict.service.check("sync.resolve_conflict", { conflict_id: "c", choice: "keep_local" })).rejects.toThrow("Couldn’t find the conflicting file.");
  });

  // The failure code is one that earns a pass for a start, but here it belongs to a send, so the
  // start still asks.
  it("only a failed start earns a retry pass, and unknown or inherited method names pass unchanged", async () => {
    const t = setup();
    t.service.failed("local_run.send", { session_id: "s1" }, { code: "FOLDER_NOT_AUTHORIZED" });
    await new Promise((r) => setTimeout(r, 0));
    await t.service.check("local_run.start", { session_id: "s1" });
    expect(t.dialogs).toHaveLength(1);
    // toString and constructor exist on every plain object. Looking a method name up in a plain
    // object without an own-property check would find those functions and call them.
    for (const method of ["toString", "constructor", "sync.status"]) await expect(t.service.check(method, { a: 1 })).resolves.toEqual({ a: 1 });
  });

  // Neither a move to the cloud nor keeping both versions needs an answer. keep_both passes
  // although no conflict c is known, while keep_cloud is refused for the same id.
  it("passes hand-offs to the cloud and keep-both conflicts without asking; keeping cloud asks with the helper's path", async () => {
    const t = setup();
    await t.service.check("handoff.start", { session_id: "s1", to_side: "cloud" });
    await t.service.check("sync.resolve_conflict", { conflict_id: "c", choice: "keep_both" });
    expect(t.dialogs).toEqual([]);
    await expect(t.service.check("sync.resolve_conflict", { conflict_id: "c", choice: "keep_cloud" })).rejects.toThrow("Couldn’t find the conflicting file.");
  });
});

describe("folders", () => {
  // Each row holds a path, whether it is too broad and, where the spelling matters, the home to
  // compare with. One folder below a root is still too broad, as with /opt, D:\Projects and
  // \\server\share\folder, while one level deeper passes. System locations such as /Library/Foo
  // and C:\Program Files\X are refused in spite of their depth.
  it.each([
    ["/", true],
    ["/Users", true],
    ["/opt", true],
    ["/opt/tools", false],
    ["/Library/Foo", true],
    ["/home/me", true],
    ["/home/me/", true],
    ["/home/me/work", false],
    ["D:\\Projects", true],
    ["C:\\Users\\Me", true],
    ["C:\\Program Files\\X", true],
    ["\\\\server\\share\\folder", true],
    ["D:\\work\\app", false],
    ["\\\\server\\share\\a\\b", false],
    ["\\\\?\\C:\\", true],
    ["\\\\.\\pipe\\x", true],
    ["C:\\Program Files (x86)\\X", true],
    ["C:\\ProgramData\\X", true],
    // A home given with a trailing slash or a verbatim prefix is still the home.
    ["/home/me", true, "/home/me/"],
    ["C:\\Users\\me", true, "\\\\?\\C:\\Users\\me"],
  ] as Array<[string, boolean, string?]>)("tooBroad(%s)", (path, broad, given) => {
    // A backslash in the path selects the Windows home, so each path is compared with a home of
    // its own style.
    const home = given ?? (path.includes("\\") ? "C:\\Users\\me" : "/home/me");
    expect(tooBroad(path, home)).toBe(broad);
  });

  // granted accepts each path here, which shows that a grant does not excuse a folder that is too
  // broad. Both refusals come before any dialog.
  it("refuses syncing a granted but too broad folder before asking, and syncs a project folder by its real path", async () => {
    const project = join(home, "code");
    const t = setup({ granted: (p) => p });
    await expect(t.service.check("sync.authorize_folder", { project_id: "p1", path: home })).rejects.toThrow(/^INVALID_ARGUMENT: This folder is too broad\. Choose the project's own folder\.$/);
    await expect(t.service.check("sync.authorize_folder", { project_id: "p1", path: "/" })).rejects.toThrow(/^INVALID_ARGUMENT: /);
    expect(t.dialogs).toEqual([]);
    await expect(t.service.check("sync.authorize_folder", { project_id: "p1", path: project })).resolves.toEqual({ project_id: "p1", path: project });
    expect(t.dialogs[0].message).toBe("Sync this folder with project “Atlas”?");
    const ungranted = setup();
    // The folder is narrow enough, but nothing was granted, so it is refused for that reason
    // alone.
    await expect(ungranted.service.check("local_exec.set_workdir", { project_id: "p1", path: project })).rejects.toThrow("You can only use a folder you chose in the folder picker.");
    // The breadth rule holds for the working folder as well as for syncing.
    await expect(t.service.check("local_exec.set_workdir", { project_id: "p1", path: home })).rejects.toThrow(/^INVALID_ARGUMENT: This folder is too broad/);
    const homeless = setup({ granted: (p) => p, home: "" });
    await expect(homeless.service.check("sync.authorize_folder", { project_id: "p1", path: project })).rejects.toThrow("Couldn’t find your home folder.");
    expect(homeless.dialogs).toEqual([]);
  });

  it("shows names and paths without hidden characters, cut where they must be", () => {
    // A run of control characters and white space becomes one space: the null, the line break and
    // the blank between b and c give “b c”.
    expect(displayText("a\u202eb\u0000\n c", "x")).toBe("a b c");
    // Nothing visible is left, so the fallback is shown instead of an empty name.
    expect(displayText("\u200b\u200b", "fallback")).toBe("fallback");
    // Every invisible or direction mark, at both ends of each range.
    for (const mark of ["\u0000", "\u001f", "\u007f", "\u009f", "\u200b", "\u200f", "\u2028", "\u202e", "\u2066", "\u2069", "\ufeff"]) {
      // A mark is replaced by a space rather than dropped, so the words on its two sides don't run
      // together.
      expect(displayText(`a${mark}b`, "x")).toBe("a b");
    }
    expect(displayPath("a".repeat(200))).toBe("a".repeat(200));
    const path = `/${"a".repeat(399)}`;
    const shown = displayPath(path, 300);
    // The 400 characters are cut to the limit of 300: 120 from the start, the ellipsis, and 179
    // from the end. Keeping both ends leaves the root and the last folder readable.
    expect(shown).toBe(`${path.slice(0, 120)}…${path.slice(-179)}`);
  });
});

describe("sensitive-location answers", () => {
  it("allows only requests the helper reported, forgets expired ones and keeps the newest 64", async () => {
    const t = setup();
    // An id the helper has not reported can't be allowed, so nobody is asked about a location the
    // service can't show.
    await expect(t.service.check("local_exec.confirm_answer", { id: "c1", allow: true })).rejects.toThrow("This request has expired or no longer exists.");
    t.service.observe([{ type: "local_exec.confirm", data: { id: "c1", path: "~/.ssh/id_rsa", session_id: "s" } }]);
    await t.service.check("local_exec.confirm_answer", { id: "c1", allow: true });
    expect(t.dialogs[0]).toMatchObject({ message: "Allow the agent to access this location?", warning: true });
    expect(t.dialogs[0].detail.startsWith("~/.ssh/id_rsa\n\n")).toBe(true);
    // These are x0 to x64, 65 requests against a limit of 64, so the oldest, x0, is dropped.
    t.service.observe(Array.from({ length: 65 }, (_, i) => ({ type: "local_exec.confirm", data: { id: `x${i}`, path: "/p" } })));
    await expect(t.service.check("local_exec.confirm_answer", { id: "x0", allow: true })).rejects.toThrow(/expired/);
    // An expired event removes the request it names, although x1 was still among the newest 64.
    t.service.observe([{ type: "local_exec.confirm", data: { id: "x1", expired: true } }]);
    await expect(t.service.check("local_exec.confirm_answer", { id: "x1", allow: true })).rejects.toThrow(/expired/);
    // A refusal needs no known request: it opens no access, so it passes for an id that was not
    // reported.
    await expect(t.service.check("local_exec.confirm_answer", { id: "never", allow: false })).resolves.toEqual({ id: "never", allow: false });
  });

  // c1 is used up by its one yes. For c2 the string "yes" is not the boolean true, so it passes as
  // a refusal, and that uses c2 up too: a later real allow finds it expired. Only the first answer
  // opened a dialog.
  it("a yes is good for one answer, and anything but allow true passes as a refusal without asking", async () => {
    const t = setup();
    t.service.observe([{ type: "local_exec.confirm", data: { id: "c1", path: "/p" } }, { type: "local_exec.confirm", data: { id: "c2", path: "/q" } }]);
    await t.service.check("local_exec.confirm_answer", { id: "c1", allow: true });
    await expect(t.service.check("local_exec.confirm_answer", { id: "c1", allow: true })).rejects.toThrow(/expired/);
    await expect(t.service.check("local_exec.confirm_answer", { id: "c2", allow: "yes" })).resolves.toEqual({ id: "c2", allow: "yes" });
    expect(t.dialogs).toHaveLength(1);
    await expect(t.service.check("local_exec.confirm_answer", { id: "c2", allow: true })).rejects.toThrow(/expired/);
  });
});

describe("execution policy changes", () => {
  // The policy starts at its widest, so each change takes something away or, like the empty
  // overrides, adds nothing. Each request comes back unchanged.
  it("passes narrowing changes silently", async () => {
    const t = setup({ policy: { exec_enabled: true, dispatch_enabled: true, exec_scope: "global", sensitive_paths_mode: "allow", permission_cap: "full" } });
    for (const change of [{ exec_enabled: false }, { dispatch_enabled: false }, { exec_scope: "project" }, { sensitive_paths_mode: "deny" }, { permission_cap: "auto" }, { env_overrides: {} }]) {
      await expect(t.service.check("local_exec.policy_set", change)).resolves.toEqual(change);
    }
    expect(t.dialogs).toEqual([]);
  });

  // A readable policy with a null cap has no limit, so even full does not widen it. With an
  // unreadable policy nothing shows whether a cap widens, so even default asks.
  it("a known policy without a cap never asks about a cap; an unreadable one asks for any", async () => {
    const known = setup({ policy: { exec_enabled: true, permission_cap: null } });
    await known.service.check("local_exec.policy_set", { permission_cap: "full" });
    expect(known.dialogs).toEqual([]);
    const unknown = setup({ policy: null });
    await unknown.service.check("local_exec.policy_set", { permission_cap: "default" });
    expect(unknown.dialogs[0].detail.split("\n")[0]).toBe("Permission limit: Ask for approval");
  });

  it("enabling with a project scope asks the enabling box", async () => {
    const t = setup({ policy: { exec_enabled: false, exec_scope: "project", dispatch_enabled: false } });
    // The request names no scope, so the dialog shows the project scope of the current policy.
    await t.service.check("local_exec.policy_set", { exec_enabled: true });
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]).toMatchObject({ message: "Allow the cloud Agent to run on this computer?", action: "Allow to run", warning: true });
    expect(t.dialogs[0].detail.split("\n").slice(0, 2)).toEqual(["Access scope: Project folders (each project’s folder on this computer)", "Commands run with your account’s permissions and may reach files outside this scope."]);
  });

  it("enabling the whole computer on Windows names the home and every local drive", async () => {
    const t = setup({ policy: null, win: true, home: "C:\\Users\\me" });
    await t.service.check("local_exec.policy_set", { exec_enabled: true, exec_scope: "global" });
    expect(t.dialogs[0].message).toBe("Allow the cloud Agent to use your entire computer?");
    // The first line is the scope itself, so the slice starts at the two places it covers. The
    // home is the string given to setup and need not exist on the machine running the test.
    expect(t.dialogs[0].detail.split("\n").slice(1, 3)).toEqual(["  C:\\Users\\me (home folder)", "  Every local drive (such as C:\\ and D:\\)"]);
    expect(t.dialogs[0].detail).toContain("(Couldn’t read this computer’s current settings; defaults are shown above.)");
  });

  // /kept/root does not exist on disk, so resolving it would fail; being in the current policy
  // already, it is passed on untouched. ~/code is expanded against home and then resolved.
  it("resolves roots: current ones stay as they are, ~/code becomes its real path, and only it is listed as added", async () => {
    const t = setup({ policy: { exec_enabled: true, exec_scope: "custom", exec_roots: ["/kept/root"] } });
    const out = await t.service.check("local_exec.policy_set", { exec_roots: ["/kept/root", "~/code"] });
    expect(out).toEqual({ exec_roots: ["/kept/root", join(home, "code")] });
    expect(t.dialogs[0].detail.split("\n\n")[0]).toBe(`Added folders:\n  ${join(home, "code")}`);
  });

  it("lists five of seven new roots and the total", async () => {
    const roots = Array.from({ length: 7 }, (_, i) => join(home, "code", `r${i}`));
    // Each new root has to exist as a folder, or the request is refused before the dialog.
    roots.forEach((r) => mkdirSync(r, { recursive: true }));
    const t = setup();
    await t.service.check("local_exec.policy_set", { exec_roots: roots });
    const lines = t.dialogs[0].detail.split("\n");
    // Seven lines: the heading, five folders, and the total that stands for the other two.
    expect(lines.slice(0, 7)).toEqual(["Added folders:", ...roots.slice(0, 5).map((r) => `  ${r}`), "  …7 in total"]);
  });

  // The first two exist but are too broad; the last two don't resolve to a folder. For ~ the
  // expected text stops at the bracket, because the path after it differs from run to run.
  it.each([
    ["~", "INVALID_ARGUMENT: This folder is too broad ("],
    ["/", "INVALID_ARGUMENT: This folder is too broad (/)"],
    ["~/missing", "INVALID_ARGUMENT: Folder not found: "],
    ["~/file.txt", "INVALID_ARGUMENT: Folder not found: "],
  ])("refuses the root %s", async (root, text) => {
    // Makes ~/file.txt a real file: a path that exists but is not a folder gets the same answer as
    // a missing one.
    writeFileSync(join(home, "file.txt"), "x");
    const t = setup();
    await expect(t.service.check("local_exec.policy_set", { exec_roots: [root] })).rejects.toThrow(text);
    expect(t.dialogs).toEqual([]);
  });

  // An unknown scope such as weird counts as wider than project and is shown as given. Going from
  // A and B to B alone only removes a secret, so it doesn't ask. All five overrides are named,
  // without the cut that long lists of folders get.
  it.each([
    // [current policy, request, the widening line or null for no dialog]
    [{ exec_enabled: true }, { dispatch_enabled: true }, "Allow cloud sessions to read files and run commands on this computer"],
    [{ exec_enabled: true, exec_scope: "project" }, { exec_scope: "weird" }, "Access scope: weird"],
    [{ exec_enabled: true }, { secret_allowlist_mode: "all" }, "Allowed secrets: All workspace secrets"],
    [{ exec_enabled: true, secret_allowlist: ["A"] }, { secret_allowlist: ["A", "B"] }, "Allowed secrets: 1 added"],
    [{ exec_enabled: true, secret_allowlist: ["A", "B"] }, { secret_allowlist: ["B"] }, null],
    [{ exec_enabled: true }, { env_overrides: { A: "1", B: "2", C: "3", D: "4", E: "5" } }, "Environment variables: A=1, B=2, C=3, D=4, E=5"],
  ] as const)("from %j, %j asks with: %s", async (policy, request, line) => {
    const t = setup({ policy });
    await t.service.check("local_exec.policy_set", request);
    // Comparing the list of first lines also fixes the number of dialogs: none for null, otherwise
    // exactly one.
    expect(t.dialogs.map((d) => d.detail.split("\n")[0])).toEqual(line === null ? [] : [line]);
  });

  it("five new roots are listed without a total, and a relative root is refused before anything is resolved", async () => {
    const roots = Array.from({ length: 5 }, (_, i) => join(home, "code", `r${i}`));
    // An earlier test has already made these folders under the same home; recursive keeps that
    // from being an error.
    roots.forEach((r) => mkdirSync(r, { recursive: true }));
    const t = setup();
    await t.service.check("local_exec.policy_set", { exec_roots: roots });
    // Five is the limit itself, so there is no total line; six lines make up the whole first
    // block.
    expect(t.dialogs[0].detail.split("\n\n")[0].split("\n")).toEqual(["Added folders:", ...roots.map((r) => `  ${r}`)]);
    // A folder named code does exist in home, but a bare name is refused rather than looked up
    // there.
    await expect(t.service.check("local_exec.policy_set", { exec_roots: ["code"] })).rejects.toThrow("INVALID_ARGUMENT: Enter a full path (starting with / or ~/): code");
  });

  // What the policy leaves out or names in an unknown way is shown by its effect: a missing cap as
  // no limit, the mode some as every secret, missing dispatch as on. weird reads as project
  // folders here, whereas the same word in a request is shown as given.
  it("enabling over a policy that names nothing else shows dispatch on, no limit and every secret; an unknown scope reads as project folders", async () => {
    const t = setup({ policy: { exec_enabled: false, exec_scope: "weird", permission_cap: undefined, secret_allowlist_mode: "some" } });
    await t.service.check("local_exec.policy_set", { exec_enabled: true });
    expect(t.dialogs[0].message).toBe("Allow the cloud Agent to run on this computer?");
    const detail = t.dialogs[0].detail.split("\n");
    expect(detail[0]).toBe("Access scope: Project folders (each project’s folder on this computer)");
    expect(detail).toContain("Permission limit: No limit (tasks can use Full access and run any command without asking)");
    expect(detail).toContain("Allowed secrets: All workspace secrets (available to every task on this computer)");
    expect(detail).toContain("Cloud session dispatch: On (cloud sessions can read files and run commands on this computer when needed)");
  });

  it("changing one override asks and names it; removing never asks", async () => {
    const t = setup({ policy: { exec_enabled: true, env_overrides: { A: "1", B: "2" } } });
    await t.service.check("local_exec.policy_set", { env_overrides: { A: "1" } });
    expect(t.dialogs).toEqual([]);
    // The fake policy doesn't take over the earlier request, so this is compared with A=1 and B=2
    // again. The changed A is named, and the dropped B is not.
    await t.service.check("local_exec.policy_set", { env_overrides: { A: "9" } });
    expect(t.dialogs[0].detail.split("\n")[0]).toBe("Environment variables: A=9");
  });
});

describe("sharing device items", () => {
  // Shapes one inventory entry. extra is spread last, so a test can add fields such as has_hooks.
  const item = (id: string, name: string, kind = "skill", extra: object = {}) => ({ item_id: id, item: { family: "claude", kind, scope: "user", name, ...extra } });

  it("two known items in one batch: one dialog, then both promotes pass; secret bindings always ask", async () => {
    const t = setup({ inventory: { items: [item("i1", "lint"), item("i2", "fmt@market", "plugin")] } });
    // The batch dialog leaves a pass for each item, which the two promotes below use up without
    // asking.
    await t.service.confirmPromoteBatch(["i1", "i2"], []);
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]).toMatchObject({ message: "Share the following 2 items with the workspace?", action: "Share all" });
    // A plugin is shown without the part after its @, so fmt@market reads fmt. A Skill keeps its @
    // in the dialog for sharing a single item.
    expect(t.dialogs[0].detail.split("\n").slice(0, 3)).toEqual(["2 items: Skills 1, Plugins 1", "Skills: lint", "Plugins: fmt"]);
    await t.service.check("inventory.promote", { item_id: "i1" });
    await t.service.check("inventory.promote", { item_id: "i2" });
    expect(t.dialogs).toHaveLength(1);
    // A secret binding changes what is shared, and the batch dialog did not show it, so it needs
    // its own yes.
    await t.service.check("inventory.promote", { item_id: "i1", secret_bindings: { TOKEN: "gh" } });
    expect(t.dialogs).toHaveLength(2);
    expect(t.dialogs[1].detail).toContain("· ${TOKEN} → gh");
  });

  it("a batch expires after 15 minutes, and acknowledging unknown hooks asks with a warning", async () => {
    const t = setup({ inventory: { items: [item("i1", "a"), item("i2", "b", "skill", { has_hooks: true })] } });
    await t.service.confirmPromoteBatch(["i1", "i2"], []);
    // 900,000 ms is exactly 15 minutes, and a pass of that age is already too old.
    t.advance(900_000);
    await t.service.check("inventory.promote", { item_id: "i1" });
    expect(t.dialogs).toHaveLength(2);
    const late = setup({ inventory: { items: [item("i1", "a"), item("i2", "b", "skill", { has_hooks: true })] } });
    await late.service.confirmPromoteBatch(["i1", "i2"], []);
    expect(late.dialogs[0].warning).toBe(true);
    // The batch dialog had already warned about i2's hooks, so acknowledging them stays within
    // what was agreed and needs no second dialog.
    await late.service.check("inventory.promote", { item_id: "i2", acknowledge_hooks: true });
    expect(late.dialogs).toHaveLength(1);
  });

  it("new items: one batch dialog, then their sync passes once", async () => {
    const keys = ["x", "y", "z"].map((name) => ({ family: "claude", kind: "skill", scope: "user", name }));
    const t = setup({ scan: { items: keys } });
    await t.service.confirmPromoteBatch([], keys);
    expect(t.dialogs[0].detail).toContain("3 of them haven’t been synced yet");
    // The items arrive in reverse order and still match, so the pass depends on which items are
    // named, not on their order. It is then used up, and the same sync asks again below.
    await t.service.check("inventory.sync_selected", { add: [...keys].reverse() });
    expect(t.dialogs).toHaveLength(1);
    await t.service.check("inventory.sync_selected", { add: keys });
    expect(t.dialogs).toHaveLength(2);
  });

  it("seven skills show five names; seven MCP servers all; clashing and long names show family and scope", async () => {
    const skills = Array.from({ length: 7 }, (_, i) => item(`s${i}`, `skill${i}`));
    const mcps = Array.from({ length: 7 }, (_, i) => item(`m${i}`, `mcp${i}`, "mcp"));
    // Two items named lint differ in family and scope. The last name consists of two characters
    // that display as blanks, so it needs something else to show.
    const t = setup({ inventory: { items: [...skills, ...mcps, item("l1", "lint"), { item_id: "l2", item: { family: "codex", kind: "skill", scope: "proj", name: "lint" } }, item("f", "\u3164\u2800")] } });
    await t.service.confirmPromoteBatch([...skills.map((s) => s.item_id), ...mcps.map((m) => m.item_id)].slice(0, 14), []);
    const lines = t.dialogs[0].detail.split("\n");
    expect(lines[1]).toBe("Skills: skill0, skill1, skill2, skill3, skill4 and 2 more");
    expect(lines[2]).toBe(`MCP: ${mcps.map((m) => m.item.name).join(", ")}`);
    await t.service.confirmPromoteBatch(["l1", "l2", "f"], []);
    // Both lint entries get their family and scope, since the bare name would not tell them apart.
    // The blank name falls back to the item id f.
    expect(t.dialogs[1].detail.split("\n")[1]).toBe("Skills: lint（claude · user）, lint（codex · proj）, f");
  });

  it("each pass is good once, for its own item and on its own terms", async () => {
    const key = { family: "claude", kind: "skill", scope: "user", name: "fresh" };
    const t = setup({ inventory: { items: [item("i1", "a"), item("i2", "b"), item("i3", "c"), item("n1", "fresh")] }, scan: { items: [key] } });
    // Reports whether this one promote opened a dialog, by comparing the count before and after.
    const asks = async (params: Record<string, unknown>) => {
      const before = t.dialogs.length;
      await t.service.check("inventory.promote", params);
      return t.dialogs.length > before;
    };
    // Three items are known by id and one is new, known just by its key. The same item is also in
    // the inventory as n1, so the test can share it by id later.
    await t.service.confirmPromoteBatch(["i1", "i2", "i3"], [key]);
    // A batch said nothing about secrets, nor about hooks the item did not have.
    expect(await asks({ item_id: "i1", secret_bindings: { TOKEN: "gh" } })).toBe(true);
    expect(await asks({ item_id: "i2", acknowledge_hooks: true })).toBe(true);
    // A batch pass and the retry of that very call pass once each; then the dialog is back.
    expect([await asks({ item_id: "i3" }), await asks({ item_id: "i3" }), await asks({ item_id: "i3" })]).toEqual([false, false, true]);
    // n1 was confirmed by family, kind, scope and name, before an id was involved, and the pass
    // still finds it.
    expect([await asks({ item_id: "n1" }), await asks({ item_id: "n1" }), await asks({ item_id: "n1" })]).toEqual([false, false, true]);
    // A retry more than two minutes after its yes asks again.
    expect(await asks({ item_id: "i1" })).toBe(true);
    // At exactly 120,000 ms the retry is already too late: the yes given at 1,000,000 no longer
    // covers the same call at 1,120,000.
    t.advance(120_000);
    expect(await asks({ item_id: "i1" })).toBe(true);
    // The batch's sync pass covers its own items only.
    await t.service.confirmPromoteBatch([], [key]);
    const before = t.dialogs.length;
    // One item is covered and one is not, so the whole request asks, once, rather than letting the
    // covered half through.
    await t.service.check("inventory.sync_selected", { add: [key, { ...key, name: "other" }] });
    expect(t.dialogs.length).toBe(before + 1);
  });

  it("a share dialog names a Skill with its @ and warns of hooks only when the item has them; secrets and sync lists are capped", async () => {
    const t = setup({ inventory: { items: [item("s1", "a@b"), item("s2", "x")] } });
    // The request acknowledges hooks that the item doesn't have. The dialog goes by the item, so
    // there is no warning.
    await t.service.check("inventory.promote", { item_id: "s1", acknowledge_hooks: true });
    expect(t.dialogs[0]).toMatchObject({ message: "Share the Skill “a@b” with the workspace?", warning: false });
    expect(t.dialogs[0].detail).not.toContain("It includes hooks");
    // 17 bindings, one more than the 16 lines the dialog lists.
    const bindings = Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`K${i}`, `s${i}`]));
    await t.service.check("inventory.promote", { item_id: "s2", secret_bindings: bindings });
    expect(t.dialogs[1].detail.split("\n").filter((l) => l.startsWith("· "))).toHaveLength(16);
    const keys = (n: number) => Array.from({ length: n }, (_, i) => ({ family: "claude", kind: "skill", scope: "user", name: `k${i}` }));
    // Eight names are listed in full; with nine the first eight are followed by “…and 1 more”.
    await t.service.check("inventory.sync_selected", { add: keys(8) });
    await t.service.check("inventory.sync_selected", { add: keys(9) });
    const names = (d: ConfirmDialog) => d.detail.split("\n\n")[0].split("\n");
    expect(names(t.dialogs[2])).toEqual(keys(8).map((k) => `· ${k.name}`));
    expect(names(t.dialogs[3])).toEqual([...keys(8).map((k) => `· ${k.name}`), "…and 1 more"]);
  });

  it("a name of 60 emoji is not too long to show alone in a batch", async () => {
    // Each emoji takes two UTF-16 units, so the name's length property is 120. Counted that way it
    // would pass for a long name and be shown with family and scope, or be cut inside an emoji.
    const t = setup({ inventory: { items: [item("e", "😀".repeat(60))] } });
    await t.service.confirmPromoteBatch(["e"], []);
    expect(t.dialogs[0].detail.split("\n")[1]).toBe(`Skills: ${"😀".repeat(60)}`);
  });

  it("turning sync on when it is on already, or things off, never asks; an unknown item is refused first", async () => {
    const on = setup({ syncOn: true });
    await on.service.check("inventory.sync_set", { enabled: true });
    expect(on.dialogs).toEqual([]);
    const t = setup();
    await t.service.check("inventory.sync_set", { enabled: false });
    await t.service.check("inventory.item_set_enabled", { item_id: "i", enabled: false });
    // Only items to remove are named, so nothing new leaves the computer and no dialog is needed.
    await t.service.check("inventory.sync_selected", { remove: [{ family: "f", kind: "skill", scope: "s", name: "n" }] });
    expect(t.dialogs).toEqual([]);
    // The inventory is empty, so there is no name to show for i; the request is refused instead of
    // asking about an unknown item.
    await expect(t.service.check("inventory.item_set_enabled", { item_id: "i", enabled: true })).rejects.toThrow("This item wasn’t found on this computer.");
    await t.service.check("inventory.sync_set", { enabled: true });
    expect(t.dialogs[0].detail).toContain("reports the 3 items you selected before");
  });
});

describe("at sign-out", () => {
  const items = { items: ["i1", "i2"].map((id) => ({ item_id: id, item: { family: "claude", kind: "skill", scope: "user", name: id } })) };
  const keys = [{ family: "claude", kind: "skill", scope: "user", name: "new" }];

  // Collects each kind of pass first: a retry pass for i1, a batch pass for i2, a sync pass for
  // the new item and a pass for the failed start. After the sign-out all four requests ask again.
  it("no pass the last user earned lets the next one share or run without a dialog", async () => {
    const t = setup({ inventory: items, scan: { items: keys } });
    await t.service.confirmPromoteBatch(["i1", "i2"], keys);
    await t.service.check("inventory.promote", { item_id: "i1" });
    t.service.failed("local_run.start", { session_id: "s1" }, { code: "FOLDER_NOT_AUTHORIZED" });
    // Lets the start's pass take hold, so that the sign-out has one to clear.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.dialogs).toHaveLength(1);
    t.service.signedOut();
    await t.service.check("inventory.promote", { item_id: "i1" });
    await t.service.check("inventory.promote", { item_id: "i2" });
    await t.service.check("inventory.sync_selected", { add: keys });
    await t.service.check("local_run.start", { session_id: "s1" });
    expect(t.dialogs.map((d) => d.message)).toEqual([
      "Share the following 3 items with the workspace?",
      "Share the Skill “i1” with the workspace?",
      "Share the Skill “i2” with the workspace?",
      "Sync 1 selected item to the workspace?",
      "Run “Fix it” on this computer?",
    ]);
  });

  // Each dialog stays open until the test answers it, so a sign-out can fall between question and
  // answer. Six requests open six dialogs, which shows that no pass survived from one to the next.
  it("a yes given after the sign-out sends nothing and leaves no pass, nor does a failed start read back after it", async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const t = setup({ inventory: items, confirm: () => new Promise<boolean>((r) => (answer = r)) });
    const tick = () => new Promise((r) => setTimeout(r, 0));
    // The order matters: the wait lets the dialog open so that answer belongs to it, then comes
    // the sign-out if wanted, and the yes last.
    const answered = async <T>(pending: Promise<T>, signOut = false) => {
      await tick();
      if (signOut) t.service.signedOut();
      answer(true);
      return pending;
    };
    // A batch answered too late resolves without an error but leaves no pass, so the share of i1
    // that follows asks again.
    await answered(t.service.confirmPromoteBatch(["i1", "i2"], []), true);
    await answered(t.service.check("inventory.promote", { item_id: "i1" }));
    // Unlike the batch, this call would send something, so the late yes is turned into a
    // cancellation. It leaves no retry pass either: the same share asks again just below.
    await expect(answered(t.service.check("inventory.promote", { item_id: "i2" }), true)).rejects.toThrow(/^CANCELLED: /);
    await answered(t.service.check("inventory.promote", { item_id: "i2" }));
    t.service.failed("local_run.start", { session_id: "s1" }, { code: "FOLDER_NOT_AUTHORIZED" });
    // Called before failed has finished its work, so the pass would be stored only after the
    // sign-out. It has to be dropped then too, and the next start asks.
    t.service.signedOut();
    await tick();
    await answered(t.service.check("local_run.start", { session_id: "s1" }));
    // The check is started before the sign-out and answered after it, so even a yes ends in a
    // cancellation.
    const signedOutDuring = t.service.check("local_run.start", { session_id: "s2" });
    await expect(answered(signedOutDuring, true)).rejects.toThrow(/^CANCELLED: /);
    expect(t.dialogs.map((d) => d.message)).toEqual([
      "Share the following 2 items with the workspace?",
      "Share the Skill “i1” with the workspace?",
      "Share the Skill “i2” with the workspace?",
      "Share the Skill “i2” with the workspace?",
      "Run “Fix it” on this computer?",
      "Run “Fix it” on this computer?",
    ]);
  });
});
