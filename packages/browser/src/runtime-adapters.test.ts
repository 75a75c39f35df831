/*
 * Checks the browser adapters for HTTP, sockets, random ids and scheduling by handing each factory
 * a fake facility instead of the page's own. The HTTP cases drive a mock fetch and abort at
 * different moments to pin which error the caller sees. The socket cases play the browser's side
 * by calling the handlers the factory installed on the fake socket. The random id and scheduler
 * cases pass small objects that hold or omit a facility, so both native paths and fallbacks run.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpAbortError } from "@vantiro/core/runtime";
import { createHttpAdapter } from "./http-adapter.ts";
import { createRandomUuid } from "./random-uuid.ts";
import { createScheduler } from "./scheduler.ts";
import { createSocketFactory, type WebSocketLike } from "./socket-factory.ts";

describe("http adapter", () => {
  it("fails an already aborted call without any request", async () => {
    const fetch = vi.fn();
    const controller = new AbortController();
    controller.abort();
    await expect(createHttpAdapter(fetch).send({ method: "GET", url: "/x", headers: {}, signal: controller.signal })).rejects.toBeInstanceOf(HttpAbortError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("fails text() with HttpAbortError when aborted while the body is read", async () => {
    const controller = new AbortController();
    // A plain object replaces Response because its text() must abort the controller after the
    // response has arrived. The text itself still resolves, so the rejection expected below has to
    // come from the adapter and not from the body.
    const fetch = vi.fn(async () => ({
      status: 200,
      headers: new Headers({ "X-A": "1" }),
      text: async () => {
        controller.abort();
        return "body";
      },
    })) as unknown as typeof globalThis.fetch;
    const response = await createHttpAdapter(fetch).send({ method: "GET", url: "/x", headers: {}, signal: controller.signal });
    // Headers lower-cases names when read out, so X-A is expected as x-a.
    expect(response.headers).toEqual({ "x-a": "1" });
    await expect(response.text()).rejects.toBeInstanceOf(HttpAbortError);
  });

  it("passes credentials only when given and keepalive only when true; runtime errors pass unchanged", async () => {
    const boom = new TypeError("Failed to fetch");
    const fetch = vi.fn(async () => {
      throw boom;
    });
    const adapter = createHttpAdapter(fetch);
    await expect(adapter.send({ method: "POST", url: "/x", headers: { a: "b" }, body: "{}", keepalive: false })).rejects.toBe(boom);
    await expect(adapter.send({ method: "POST", url: "/x", headers: {}, credentials: "include", keepalive: true })).rejects.toBe(boom);
    const [first, second] = fetch.mock.calls.map((c) => (c as unknown as [string, RequestInit])[1]);
    // `in` tests for the key itself, so an init carrying keepalive: false or credentials:
    // undefined would fail too.
    expect("credentials" in first || "keepalive" in first).toBe(false);
    expect(second).toMatchObject({ credentials: "include", keepalive: true });
  });

  it("links a signal-like object to a native signal and aborts the request with it", async () => {
    const listeners = new Set<() => void>();
    const like = {
      aborted: false,
      addEventListener: (_t: "abort", l: () => void) => listeners.add(l),
      removeEventListener: (_t: "abort", l: () => void) => listeners.delete(l),
    };
    // This fetch settles solely through init.signal, so without a link from the signal-like object
    // the promise would stay pending and the test would time out.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal!.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    );
    const pending = createHttpAdapter(fetch).send({ method: "GET", url: "/x", headers: {}, signal: like as unknown as AbortSignal });
    // The flag changes before the listeners run, the order a native signal keeps, so an adapter
    // that reads `aborted` inside its listener sees true.
    like.aborted = true;
    for (const l of [...listeners]) l();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    // The adapter must take its listener off once the call ends, or a signal shared by many
    // requests would gather one per request.
    expect(listeners.size).toBe(0);
  });
});

class FakeSocket implements WebSocketLike {
  /**
   * The factory constructs the socket itself and returns just a handle, so the latest instance is
   * kept here for the tests to reach.
   */
  static last: FakeSocket;
  readyState = 0;
  binaryType = "blob";
  onopen: WebSocketLike["onopen"] = null;
  onmessage: WebSocketLike["onmessage"] = null;
  onclose: WebSocketLike["onclose"] = null;
  onerror: WebSocketLike["onerror"] = null;
  sent: string[] = [];
  closed: Array<[number | undefined, string | undefined]> = [];
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(data: string) {
    this.sent.push(data);
  }
  close(code?: number, reason?: string) {
    this.closed.push([code, reason]);
  }
}

describe("socket factory", () => {
  it("delivers text and UTF-8 binary frames as text and drops other data", () => {
    const messages: string[] = [];
    const closes: unknown[] = [];
    const handle = createSocketFactory(FakeSocket)("wss://x/v1/ws", { onOpen: () => messages.push("open"), onMessage: (t) => messages.push(t), onClose: (c) => closes.push(c) });
    const socket = FakeSocket.last;
    // readyState is still 0 here, so send throws before it reaches the socket; "early" is
    // therefore missing from `sent` below.
    expect(() => handle.send("early")).toThrow("socket 未连接");
    socket.readyState = 1;
    socket.onopen!({});
    socket.onmessage!({ data: '{"a":1}' });
    socket.onmessage!({ data: new TextEncoder().encode("中文 frame").buffer });
    // Neither a string nor a buffer: no handler call is made, which leaves three entries in
    // `messages`.
    socket.onmessage!({ data: { weird: true } });
    handle.send("hi");
    handle.close(4000, "bye");
    socket.onclose!({ code: 4000, reason: "bye", wasClean: true });
    expect(messages).toEqual(["open", '{"a":1}', "中文 frame"]);
    expect(socket.sent).toEqual(["hi"]);
    expect(socket.closed).toEqual([[4000, "bye"]]);
    expect(closes).toEqual([{ code: 4000, reason: "bye", wasClean: true }]);
  });

  it("throws when the runtime has no WebSocket", () => {
    expect(() => createSocketFactory(undefined)("wss://x", { onOpen() {}, onMessage() {}, onClose() {} })).toThrow("当前环境没有 WebSocket");
  });
});

describe("randomUuid", () => {
  it("uses the runtime generator when there is one", () => {
    expect(createRandomUuid({ randomUUID: () => "given" })()).toBe("given");
  });

  it("sets version and variant bits over random bytes", () => {
    // With 0xff in each byte the version digit must still read 4 and the variant digit b (binary
    // 1011); the all-zero case below gives 4 and 8 (1000). Together they show that the fixed bits
    // are cleared as well as set.
    const uuid = createRandomUuid({ getRandomValues: <T extends Uint8Array>(a: T) => (a.fill(0xff), a) })();
    expect(uuid).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    const zero = createRandomUuid({ getRandomValues: <T extends Uint8Array>(a: T) => a })();
    expect(zero).toBe("00000000-0000-4000-8000-000000000000");
  });

  it("refuses to run without a secure random source", () => {
    expect(() => createRandomUuid({})()).toThrow(/安全随机数/);
  });
});

describe("scheduler", () => {
  it("falls back to timers without frames and idle callbacks", () => {
    const timers: Array<[() => void, number]> = [];
    const cleared: unknown[] = [];
    // push returns the new length, which serves as the timer handle: 1 for the frame, 2 for the
    // idle callback. Cancelling the idle one must therefore clear 2.
    const s = createScheduler({ setTimeout: (cb, ms) => timers.push([cb, ms]), clearTimeout: (h) => cleared.push(h) });
    s.frame(() => {});
    const idle = s.idle(() => {}, 5000);
    s.cancelIdle(idle);
    expect(timers.map(([, ms]) => ms)).toEqual([16, 0]);
    expect(cleared).toEqual([2]);
    expect(typeof s.now()).toBe("number");
  });

  it("uses animation frames and idle callbacks with their deadline when offered", () => {
    const idle = vi.fn(() => 7);
    const cancelIdle = vi.fn();
    const s = createScheduler({ setTimeout: () => 0, clearTimeout: () => {}, requestAnimationFrame: () => 3, cancelAnimationFrame: () => {}, requestIdleCallback: idle, cancelIdleCallback: cancelIdle, performance: { now: () => 42 } });
    s.cancelIdle(s.idle(() => {}, 5000));
    expect((idle.mock.calls[0] as unknown[])[1]).toEqual({ timeout: 5000 });
    expect(cancelIdle).toHaveBeenCalledWith(7);
    expect(s.now()).toBe(42);
  });
});
