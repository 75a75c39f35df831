import { describe, expect, it } from "vitest";
import { createQuitDialog, createQuitRelay, createRunLocationDefault, type QuitDialogView } from "./quit-relay.ts";

function fakeBridge(fail = false) {
  const calls: Array<[string, unknown]> = [];
  const subs = new Map<string, (payload: unknown) => void>();
  return {
    calls,
    fire: (channel: string, payload: unknown) => subs.get(channel)?.(payload),
    invoke: async (channel: string, argument?: unknown) => {
      calls.push([channel, argument]);
      if (fail) throw new Error("IPC 来源不可信：app:replyQuit");
      return channel === "app:setSystemPrefs" ? {} : undefined;
    },
    on: (channel: string, callback: (payload: unknown) => void) => {
      subs.set(channel, callback);
      return () => subs.delete(channel);
    },
  };
}

describe("quit relay", () => {
  it("answers whenDone at once without a listener, and hands requests to listeners otherwise", async () => {
    const bridge = fakeBridge();
    const relay = createQuitRelay(bridge);
    bridge.fire("app:quitRequested", { sessionIds: ["s1", 2] });
    await Promise.resolve();
    expect(bridge.calls).toEqual([["app:replyQuit", { action: "whenDone" }]]);
    const seen: unknown[] = [];
    const off = relay.onQuitRequested((request) => seen.push(request));
    bridge.fire("app:quitRequested", { sessionIds: ["s1", 2] });
    expect(seen).toEqual([{ sessionIds: ["s1"] }]);
    expect(bridge.calls).toHaveLength(1);
    off();
  });

  it("logs a failed answer under [desktop]", async () => {
    const warned: string[] = [];
    const relay = createQuitRelay(fakeBridge(true), (line) => warned.push(line));
    await relay.reply("cancel");
    expect(warned).toEqual(["[desktop] app:replyQuit 失败：IPC 来源不可信：app:replyQuit"]);
  });

  it("sends only the default run location and falls back to the value sent", async () => {
    const bridge = fakeBridge();
    const runLocation = createRunLocationDefault(bridge);
    expect(await runLocation.getDefaultRunLocation()).toBe("auto");
    expect(await runLocation.setDefaultRunLocation("cloud")).toBe("cloud");
    expect(bridge.calls.at(-1)).toEqual(["app:setSystemPrefs", { defaultRunLocation: "cloud" }]);
  });
});

describe("quit dialog", () => {
  function dialog(move: (id: string) => Promise<void> = async () => undefined) {
    const bridge = fakeBridge();
    const relay = createQuitRelay(bridge);
    const views: Array<{ view: QuitDialogView; log: string[] }> = [];
    createQuitDialog({
      relay,
      open: (view) => {
        const log: string[] = [];
        views.push({ view, log });
        return { dismiss: () => log.push("dismiss"), setMoving: (m) => log.push(`moving ${m}`), showError: (e) => log.push(`error ${e}`) };
      },
      titleOf: (id) => (id === "s1" ? "修登录页" : undefined),
      genericTitle: "本机任务",
      moveToCloud: move,
    });
    return { bridge, views };
  }

  it("shows one dialog per request, answers once, and ignores a repeat while open", async () => {
    const { bridge, views } = dialog();
    bridge.fire("app:quitRequested", { sessionIds: ["s1", "s2"] });
    bridge.fire("app:quitRequested", { sessionIds: ["s1", "s2"] });
    expect(views.map(({ view }) => [view.title, view.count])).toEqual([["修登录页", 2]]);
    views[0].view.whenDone();
    views[0].view.close();
    await Promise.resolve();
    expect(bridge.calls).toEqual([["app:replyQuit", { action: "whenDone" }]]);
    bridge.fire("app:quitRequested", { sessionIds: ["s9"] });
    expect(views[1].view.title).toBe("本机任务");
    views[1].view.close();
    await Promise.resolve();
    expect(bridge.calls.at(-1)).toEqual(["app:replyQuit", { action: "cancel" }]);
  });

  it("moves every session before answering, cannot be closed meanwhile, and stays open on a failed move", async () => {
    let fail = true;
    const moved: string[] = [];
    const { bridge, views } = dialog(async (id) => {
      if (fail) throw new Error("转到云端失败");
      moved.push(id);
    });
    bridge.fire("app:quitRequested", { sessionIds: ["s1", "s2"] });
    const { view, log } = views[0];
    view.moveToCloud();
    view.close();
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(["moving true", "moving false", "error 转到云端失败"]);
    expect(bridge.calls).toEqual([]);
    fail = false;
    view.moveToCloud();
    await new Promise((r) => setTimeout(r, 0));
    expect(moved).toEqual(["s1", "s2"]);
    expect(bridge.calls).toEqual([["app:replyQuit", { action: "whenDone" }]]);
  });
});
