/*
 * Drives the real channel layer through an in-memory shell, with stub handlers that record what
 * reaches them. Each case builds a fresh world with setup(), sends calls through invoke or the
 * shell, and judges them by the promise's outcome, the recorded calls and the log lines. The log
 * sink is module state shared between cases, so setup() redirects it and a hook points it back at
 * the console afterwards.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { GRANT_FILE_CHANNEL, INVOKE_CHANNELS, PATH_FOR_FILE_CHANNEL } from "../../bridge/channels.ts";
import { isTrustedOrigin } from "../scheme/origin.ts";
import { createMemoryShell } from "../shell/memory/index.ts";
import { registerGrantFile, registerIpc, setIpcLog, type HandlerTable } from "./register-ipc.ts";
import { createRules, validateArgs } from "./rules.ts";

const APP = "app://bundle/index.html";

/**
 * The registered handlers and the returned arrays share the same references, so a case reads
 * calls, lines and granted directly after awaiting invoke.
 */
function setup() {
  const shell = createMemoryShell({ platform: "linux" });
  const window = shell.windows.create({ width: 800, height: 600, partition: "persist:main" });
  const lines: string[] = [];
  setIpcLog((line) => lines.push(line));
  const calls: Array<{ channel: string; argument: unknown }> = [];
  const handlers = Object.fromEntries(
    INVOKE_CHANNELS.map((channel) => [
      channel,
      (argument: unknown) => {
        // Recorded before the throw below, so a failing handler still counts as having been
        // reached.
        calls.push({ channel, argument });
        // The one stub that fails, which gives the failure case its error and forces the random
        // case to leave this channel out.
        if (channel === "dialog:confirm") throw new Error("CANCELLED: 已取消");
        return { channel };
      },
    ]),
  ) as HandlerTable;
  // The page is looked up at call time, so destroying the window in mid-case turns trusted() into
  // null and later calls are refused.
  const host = { ipc: shell.ipc, trusted: () => (window.isDestroyed() ? null : window.page), trustedOrigin: (url: string) => isTrustedOrigin(url, null) };
  // The OS is fixed so that path rules do not depend on the machine running the tests.
  const rules = createRules("linux");
  registerIpc(host, handlers, { rules });
  const granted: string[] = [];
  registerGrantFile(host, async (path) => void granted.push(path), "linux");
  // The default frame applies only when frameUrl is undefined; an empty string stays empty and is
  // refused.
  const invoke = (channel: string, argument?: unknown, frameUrl = APP) => shell.invokeIpc(window.page, frameUrl, channel, argument);
  return { shell, window, lines, calls, invoke, granted, rules };
}

afterEach(() => setIpcLog((line) => console.warn(line)));

describe("channel dispatch", () => {
  it("serves every listed channel and answers the handler's value", async () => {
    const { shell, invoke } = setup();
    for (const channel of INVOKE_CHANNELS) expect((shell.ipc as unknown as { has(c: string): boolean }).has(channel)).toBe(true);
    expect(await invoke("app:getInfo")).toEqual({ channel: "app:getInfo" });
  });

  it("refuses a foreign frame before looking at its argument", async () => {
    const { invoke, calls, lines } = setup();
    // The argument is bad as well, so getting the origin message proves that the sender check
    // comes first.
    await expect(invoke("files:upload", { bogus: 1 }, "https://evil.example/x")).rejects.toThrow("IPC 来源不可信：files:upload");
    // Same scheme and host as APP: the path alone makes this frame foreign.
    await expect(invoke("app:getInfo", undefined, "app://bundle/api/v1/x")).rejects.toThrow("IPC 来源不可信：app:getInfo");
    await expect(invoke("app:getInfo", undefined, "")).rejects.toThrow("IPC 来源不可信：app:getInfo");
    expect(calls).toEqual([]);
    // Comparing the whole list also shows that no argument refusal was logged. An empty frame URL
    // is written as 无.
    expect(lines).toEqual([
      "[ipc] 拒绝：来源不可信 channel=files:upload frame=https://evil.example/x",
      "[ipc] 拒绝：来源不可信 channel=app:getInfo frame=app://bundle/api/v1/x",
      "[ipc] 拒绝：来源不可信 channel=app:getInfo frame=无",
    ]);
  });

  it("refuses another page and a closed window", async () => {
    const { shell, window, calls } = setup();
    const other = shell.windows.create({ width: 10, height: 10, partition: "persist:main" });
    // The frame URL is the trusted one, but the sender's page is a different object from the
    // trusted page.
    await expect(shell.invokeIpc(other.page, APP, "app:getInfo")).rejects.toThrow("IPC 来源不可信：app:getInfo");
    window.destroy();
    await expect(shell.invokeIpc(window.page, APP, "app:getInfo")).rejects.toThrow("IPC 来源不可信：app:getInfo");
    expect(calls).toEqual([]);
  });

  it("refuses a bad argument with the channel and reason, and logs it", async () => {
    const { invoke, calls, lines } = setup();
    // Each nested record puts its field name in front: the inner one answers size：…, the outer one
    // adds create：.
    await expect(invoke("files:upload", { id: "u", path: "/a", create: { session_id: "s", size: -1 } })).rejects.toThrow(
      "IPC 参数不合法（files:upload）：create：size：应为非负整数",
    );
    await expect(invoke("app:getInfo", {})).rejects.toThrow("IPC 参数不合法（app:getInfo）：这个通道不接受参数");
    expect(calls).toEqual([]);
    expect(lines).toContain("[ipc] 拒绝：参数不合法 channel=app:getInfo 这个通道不接受参数");
  });

  it("passes a handler failure on unchanged and logs its summary", async () => {
    const { invoke, lines } = setup();
    // The anchors matter: a plain string would also match a message with a prefix added around it.
    await expect(invoke("dialog:confirm", { message: "m" })).rejects.toThrow(/^CANCELLED: 已取消$/);
    expect(lines).toContain("[ipc] dialog:confirm 失败：Error: CANCELLED: 已取消");
  });

  it("grants a dropped file's path, and refuses anything that is no absolute path", async () => {
    const { invoke, granted } = setup();
    await invoke(GRANT_FILE_CHANNEL, { path: "/home/u/a.png" });
    await expect(invoke(GRANT_FILE_CHANNEL, { path: "rel" })).rejects.toThrow(/^路径不合法$/);
    // With no argument at all the path reads as undefined, so the call ends in the same refusal
    // instead of a TypeError.
    await expect(invoke(GRANT_FILE_CHANNEL)).rejects.toThrow(/^路径不合法$/);
    await expect(invoke(GRANT_FILE_CHANNEL, { path: "/a" }, "https://evil.example/")).rejects.toThrow("IPC 来源不可信：files:grantFile");
    expect(granted).toEqual(["/home/u/a.png"]);
  });

  it("lets only the interface learn a file's path", async () => {
    const { invoke } = setup();
    await expect(invoke(PATH_FOR_FILE_CHANNEL)).resolves.toBe(true);
    await expect(invoke(PATH_FOR_FILE_CHANNEL, undefined, "https://preview.example/")).rejects.toThrow("IPC 来源不可信：files:pathForFile");
  });

  it("runs a handler exactly when its argument matches its rule, for random arguments", async () => {
    const { invoke, calls, rules } = setup();
    // Free JSON values mostly exercise refusals; the shaped records come close to real arguments,
    // so that accepted calls occur too.
    const argument = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.jsonValue(),
      fc.record({ title: fc.string(), body: fc.option(fc.string(), { nil: undefined }), route: fc.option(fc.string(), { nil: undefined }) }, { requiredKeys: [] }),
      fc.record({ paths: fc.array(fc.oneof(fc.constant("/a"), fc.string())) }),
      fc.record({ count: fc.oneof(fc.integer(), fc.double()) }),
      fc.record({ action: fc.constantFrom("cancel", "whenDone", "later") }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...INVOKE_CHANNELS.filter((c) => c !== "dialog:confirm")), argument, async (channel, arg) => {
        // Emptied in place, because the handlers hold this very array and one setup serves all the
        // runs.
        calls.length = 0;
        // The prediction uses the same rules object that was registered, so the two sides cannot
        // differ by OS.
        const reason = validateArgs(channel, arg, rules);
        const outcome = await invoke(channel, arg).then(
          () => "ok",
          (error: Error) => error.message,
        );
        if (reason === undefined) {
          expect(outcome).toBe("ok");
          expect(calls).toEqual([{ channel, argument: arg }]);
        } else {
          expect(outcome).toBe(`IPC 参数不合法（${channel}）：${reason}`);
          expect(calls).toEqual([]);
        }
      }),
      { numRuns: 1500 },
    );
  });
});
