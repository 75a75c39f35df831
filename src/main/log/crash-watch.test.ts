/*
 * Checks which failures are logged, held back or ignored, and the exact text of the log lines. A
 * bare EventEmitter plays the process and pages from the memory shell play the windows, so events
 * are fired by hand and nothing has to crash. Lines are collected through the injected log
 * function, and comparing whole arrays also proves that ignored events wrote nothing. Emitters and
 * pages are made inside the tests, so listeners do not carry over.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { createMemoryShell } from "../shell/memory/index.ts";
import { filterNetworkUncaught, isNetworkError, logBridgeScriptFailure, watchPage, watchProcess, type ChildProcessGoneDetails } from "./crash-watch.ts";

function fakeProcess() {
  const emitter = new EventEmitter();
  // Mirrors Node: the monitor runs first, then the handlers.
  const crash = (error: unknown, origin = "uncaughtException") => {
    emitter.emit("uncaughtExceptionMonitor", error, origin);
    emitter.emit("uncaughtException", error, origin);
  };
  return { process: emitter, crash };
}

describe("isNetworkError", () => {
  // Bad addresses and refused ports or schemes do not count as network errors, nor does a bare
  // string with matching text. ERR_UNEXPECTED is excluded while ERR_UNEXPECTED_PROXY_AUTH is not,
  // so exclusions must match the whole name and not a prefix.
  it.each([
    [new Error("net::ERR_CONNECTION_RESET"), true],
    [new Error("net::ERR_INVALID_URL"), false],
    [new Error("net::ERR_UNSAFE_PORT"), false],
    [new Error("net::ERR_UNKNOWN_URL_SCHEME"), false],
    [new Error("net::ERR_UNEXPECTED"), false],
    [new Error("net::ERR_UNEXPECTED_PROXY_AUTH"), true],
    [new Error("net::ERR_connection"), false],
    [Object.assign(new Error("socket hang up"), { code: "ECONNRESET" }), true],
    [Object.assign(new Error("nope"), { code: "EACCES" }), false],
    ["net::ERR_CONNECTION_RESET", false],
  ])("%s -> %s", (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe("process crash watch", () => {
  it("logs network errors with the note and keeps them from the default handler", () => {
    const { process, crash } = fakeProcess();
    const dialog = vi.fn();
    // Plays the default error handler. It has to be registered before watchProcess, because the
    // filter takes effect only when it finds exactly one handler.
    process.on("uncaughtException", dialog);
    const lines: string[] = [];
    expect(watchProcess({ process, log: (x) => lines.push(x) }).networkFilter).toBe(true);
    crash(new Error("net::ERR_CONNECTION_RESET"));
    // The stack's line breaks appear as "⏎", which keeps one crash on one log line.
    expect(lines[0]).toMatch(/^\[crash\] 主进程未捕获异常（uncaughtException）（网络错误：只记日志，不弹错误框）：Error: net::ERR_CONNECTION_RESET ⏎ at /);
    expect(dialog).not.toHaveBeenCalled();
    const bug = new Error("net::ERR_INVALID_URL");
    crash(bug);
    expect(lines[1]).toMatch(/^\[crash\] 主进程未捕获异常（uncaughtException）：Error: net::ERR_INVALID_URL/);
    // An error that is not a network one still reaches the original handler, with the same error
    // object and origin.
    expect(dialog).toHaveBeenCalledWith(bug, "uncaughtException");
  });

  it("leaves the handlers alone unless there is exactly one", () => {
    const { process } = fakeProcess();
    // No handler at all is refused as well as two; in the second case both must still be attached
    // afterwards.
    expect(filterNetworkUncaught(process)).toBe(false);
    process.on("uncaughtException", () => {});
    process.on("uncaughtException", () => {});
    expect(filterNetworkUncaught(process)).toBe(false);
    expect(process.listeners("uncaughtException")).toHaveLength(2);
  });

  it("logs unhandled rejections and child processes that did not exit cleanly", () => {
    const { process } = fakeProcess();
    const children = new EventEmitter();
    const app = {
      on: (event: "child-process-gone", fn: (d: ChildProcessGoneDetails) => void) => {
        children.on(event, fn);
        // Subscribing returns a function that removes the listener again.
        return () => children.off(event, fn);
      },
    };
    const lines: string[] = [];
    const consoleError = vi.fn();
    watchProcess({ process, app, log: (x) => lines.push(x), consoleError });
    // The rejected value is not an Error: the line shows its type and code, while the console gets
    // the value itself.
    process.emit("unhandledRejection", { code: "E_X" });
    children.emit("child-process-gone", { type: "GPU", reason: "crashed", exitCode: 9, name: "gpu" });
    // Leaves no line, which is why three child events give only two entries below.
    children.emit("child-process-gone", { type: "Utility", reason: "clean-exit", exitCode: 0 });
    children.emit("child-process-gone", { type: "Utility", reason: "oom", exitCode: 1, serviceName: "network" });
    expect(consoleError).toHaveBeenCalledWith({ code: "E_X" });
    expect(lines).toEqual([
      "[crash] 主进程未处理的 Promise 拒绝：object: code=E_X",
      "[crash] 子进程退出 type=GPU name=gpu reason=crashed exitCode=9",
      "[crash] 子进程退出 type=Utility service=network reason=oom exitCode=1",
    ]);
  });
});

describe("page crash watch", () => {
  const memoryPage = () => createMemoryShell().windows.create({ width: 800, height: 600, partition: "persist:main" }).page;

  it("logs crashes, hangs and main-frame load failures but not clean exits or cancelled loads", () => {
    const page = memoryPage();
    const lines: string[] = [];
    const stop = watchPage(page, "preview:preview", (x) => lines.push(x));
    page.fire("render-process-gone", { reason: "clean-exit", exitCode: 0 });
    page.fire("render-process-gone", { reason: "oom", exitCode: 5 });
    page.fire("unresponsive");
    page.fire("responsive");
    // A cancelled load, which must stay silent.
    page.fire("did-fail-load", { errorCode: -3, errorDescription: "ERR_ABORTED", url: "https://a.example/x" });
    // Differs from the next event only in isMainFrame. The explicit false is skipped, while
    // leaving the field out counts as the main frame.
    page.fire("did-fail-load", { errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED", url: "https://a.example/x?t=1", isMainFrame: false });
    page.fire("did-fail-load", { errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED", url: "https://a.example/x?t=1" });
    // An address that cannot be parsed is replaced by a fixed text instead of being logged or
    // throwing.
    page.fire("did-fail-load", { errorCode: -6, errorDescription: "ERR_FILE_NOT_FOUND", url: "not a url" });
    stop();
    // Fired after stop, so a line here would mean that a listener was left behind.
    page.fire("unresponsive");
    expect(lines).toEqual([
      "[crash] preview:preview 渲染进程退出 reason=oom exitCode=5",
      "[crash] preview:preview 页面无响应",
      "[crash] preview:preview 页面恢复响应",
      "[load] preview:preview 加载失败 code=-105 ERR_NAME_NOT_RESOLVED url=https://a.example",
      "[load] preview:preview 加载失败 code=-6 ERR_FILE_NOT_FOUND url=地址不合法",
    ]);
  });

  it("gives the main window full URLs and keeps the application origin readable", () => {
    const page = memoryPage();
    const lines: string[] = [];
    // The last argument keeps full URLs for this page; the preview page below leaves it out and
    // gets the shortened form.
    watchPage(page, "main", (x) => lines.push(x), true);
    page.fire("did-fail-load", { errorCode: -2, errorDescription: "ERR_FAILED", url: "app://bundle/index.html" });
    const preview: string[] = [];
    const other = memoryPage();
    watchPage(other, "preview:external", (x) => preview.push(x));
    other.fire("did-fail-load", { errorCode: -2, errorDescription: "ERR_FAILED", url: "app://bundle/index.html" });
    // Only the first line of the error is kept, and the wording matches what
    // logBridgeScriptFailure writes for an Error object.
    page.fire("preload-error", { error: "TypeError: x is undefined\n    at <anonymous>:1:1" });
    logBridgeScriptFailure("main", new TypeError("y is undefined"), (x) => lines.push(x));
    expect(lines).toEqual(["[load] main 加载失败 code=-2 ERR_FAILED url=app://bundle/index.html", "[crash] main 桥接脚本运行出错：TypeError: x is undefined", "[crash] main 桥接脚本运行出错：TypeError: y is undefined"]);
    expect(preview).toEqual(["[load] preview:external 加载失败 code=-2 ERR_FAILED url=app://bundle"]);
  });
});
