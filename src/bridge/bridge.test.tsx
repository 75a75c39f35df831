// Both halves of the bridge in one document: the main world's ksDesktop and the isolated world's
// gatekeeper, with a fake host behind the binding.
import { beforeEach, describe, expect, it } from "vitest";
import { GRANT_FILE_CHANNEL } from "./channels.ts";
import { installIsolatedWorld } from "./isolated-world.ts";
import { installMainWorld, type KsDesktop } from "./main-world.ts";
import { EVENT_FUNCTION, REPLY_FUNCTION, type BindingCall, type BindingReply } from "./wire.ts";

type Win = Window & typeof globalThis & Record<string, any>;

let calls: BindingCall[];
/**
 * Null means the host stays silent, which leaves a waiting promise pending. Tests replace this
 * function to script other answers.
 */
let answer: (call: BindingCall) => BindingReply | null;
let ks: KsDesktop;
let win: Win;

beforeEach(() => {
  // A fresh frame per test: ksDesktop cannot be redefined on one global.
  const frame = document.createElement("iframe");
  // The frame has a window only once it is attached. As it is not the top window, the isolated
  // world sends no theme or window reports, and `calls` holds requests only.
  document.body.appendChild(frame);
  win = frame.contentWindow as Win;
  calls = [];
  answer = (call) => (call.kind === "invoke" ? { id: call.id, ok: true, value: { echoed: call.arg } } : null);
  installMainWorld(win);
  installIsolatedWorld(win, (payload) => {
    const call = JSON.parse(payload) as BindingCall;
    calls.push(call);
    const reply = answer(call);
    // The reply arrives after the binding call has returned, through the same global function a
    // host would use.
    if (reply) queueMicrotask(() => win[REPLY_FUNCTION](reply));
  });
  ks = win.ksDesktop;
});

describe("bridge", () => {
  it("publishes a frozen object with exactly invoke, on and pathForFile", () => {
    expect(Object.keys(ks).sort()).toEqual(["invoke", "on", "pathForFile"]);
    expect(Object.isFrozen(ks)).toBe(true);
    expect(() => {
      win.ksDesktop = {};
    }).toThrow();
  });

  it("sends only the first argument of an allowed invoke and answers the host's value", async () => {
    // `invoke` takes two parameters, so "extra" is dropped. The byte 1 crosses as the base64 text
    // "AQ==", is echoed in that form, and is decoded again before the page sees it.
    await expect((ks.invoke as any)("app:getInfo", { a: new Uint8Array([1]) }, "extra")).resolves.toEqual({ echoed: { a: new Uint8Array([1]) } });
    expect(calls).toEqual([{ id: 1, kind: "invoke", channel: "app:getInfo", arg: { a: { $vantiroBytes: "AQ==" } } }]);
  });

  it("refuses unlisted channels without reaching the host, the private grant channel included", async () => {
    await expect(ks.invoke("evil:x")).rejects.toThrow("IPC 通道不在白名单：evil:x");
    await expect(ks.invoke(GRANT_FILE_CHANNEL, { path: "/etc" })).rejects.toThrow("IPC 通道不在白名单：files:grantFile");
    // `on` throws at once, since it returns an unsubscribe function and has no promise to reject.
    expect(() => ks.on("evil:event", () => {})).toThrow("IPC 事件不在白名单：evil:event");
    expect(calls).toEqual([]);
  });

  it("refuses an argument that cannot cross to the host, at once", async () => {
    await expect(ks.invoke("app:getInfo", { callback: () => 1 })).rejects.toThrow();
    await expect(ks.invoke("files:upload", { data: new Uint8Array(10 * 1024 * 1024) })).rejects.toThrow("参数超过 8 MiB");
    expect(calls).toEqual([]);
  });

  it("gives the host's failure message as a plain Error", async () => {
    // The argument 1 is sendable and the channel is listed, so the refusal has to come from the
    // host.
    answer = (call) => ({ id: call.id, ok: false, message: "IPC 参数不合法（app:getInfo）：这个通道不接受参数" });
    const error = await ks.invoke("app:getInfo", 1).catch((e: Error) => e);
    expect((error as Error).message).toBe("IPC 参数不合法（app:getInfo）：这个通道不接受参数");
  });

  it("delivers listed events to their listeners; each unsubscribe removes only its own subscription", () => {
    const seen: unknown[] = [];
    const callback = (payload: unknown) => seen.push(payload);
    // Each `on` call wraps the callback in a new entry, so the same function subscribed twice is
    // called twice. The first event gives two records; after `first()` the second event gives one.
    const first = ks.on("window:state", callback);
    ks.on("window:state", callback);
    win[EVENT_FUNCTION]("window:state", { n: 1 });
    first();
    win[EVENT_FUNCTION]("window:state", { n: 2, data: { $vantiroBytes: "AQI=" } });
    // The isolated world drops an unlisted event even when the host pushes it.
    win[EVENT_FUNCTION]("evil:event", { n: 3 });
    expect(seen).toEqual([{ n: 1 }, { n: 1 }, { n: 2, data: new Uint8Array([1, 2]) }]);
  });

  it("answers the empty text for pathForFile of a non-file or a failed lookup, and grants a found path", async () => {
    // The isolated world answers this itself, which is why the list of calls below starts with the
    // real file.
    await expect(ks.pathForFile("not a file" as never)).resolves.toBe("");
    answer = (call) => (call.kind === "pathForFile" ? { id: call.id, ok: true, value: "/home/u/a.txt" } : null);
    // The file must come from the frame's own `File` class, because the isolated world checks it
    // with `instanceof win.File`.
    await expect(ks.pathForFile(new win.File(["x"], "a.txt"))).resolves.toBe("/home/u/a.txt");
    // The grant is sent before the page gets its path, so it is already recorded here. Its id is
    // negative, while page ids count up from 1. The host never answers it, and the path resolves
    // all the same.
    expect(calls.map((c) => c.kind === "invoke" ? [c.channel, c.arg, c.id < 0] : [c.kind])).toEqual([
      ["pathForFile"],
      [GRANT_FILE_CHANNEL, { path: "/home/u/a.txt" }, true],
    ]);
    answer = (call) => (call.kind === "pathForFile" ? { id: call.id, ok: false, message: "gone" } : null);
    await expect(ks.pathForFile(new win.File(["x"], "b.txt"))).resolves.toBe("");
  });
});
