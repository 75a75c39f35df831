/*
 * Runs the quit relay and the run location default against an in-memory bridge. The bridge records
 * each invoke and lets a test fire host events by channel, so the tests compare what was sent with
 * what listeners saw. A failing variant rejects its invokes, which exercises the warning path.
 */
import { describe, expect, it } from "vitest";
import { createQuitRelay, createRunLocationDefault } from "./quit-relay.ts";

function fakeBridge(fail = false) {
  const calls: Array<[string, unknown]> = [];
  const subs = new Map<string, (payload: unknown) => void>();
  return {
    calls,
    fire: (channel: string, payload: unknown) => subs.get(channel)?.(payload),
    invoke: async (channel: string, argument?: unknown) => {
      calls.push([channel, argument]);
      if (fail) throw new Error("IPC 来源不可信：app:replyQuit");
      // The empty preferences lack defaultRunLocation, so the setter must fall back to the value
      // it sent; the getter receives undefined and must give "auto".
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
    // The number 2 is dropped because session ids must be strings.
    expect(seen).toEqual([{ sessionIds: ["s1"] }]);
    // Still the one earlier reply: with a listener present the relay leaves the answer to it.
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
