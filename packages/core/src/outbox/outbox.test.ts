/*
 * Drives the outbox through a fake API whose requests stay open until the test settles them, so
 * the steps between handing over a message and its end can be checked. `setup` builds an outbox
 * with its own scheduler, storage and call log; the tests start deliveries, advance the fake
 * clock, settle calls by index, then compare the shown list, the stored entries and the results.
 * Sending, restoring after a restart and turning an error into failure fields are grouped
 * separately. A delivery starts asynchronously, so a test has to tick before it reads the call
 * log.
 */
import { describe, expect, it, vi } from "vitest";
import { apiErrorFrom, NetworkError } from "../api/api-error.ts";
import { HttpAbortError } from "../runtime/http-abort-error.ts";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";
import { createWebStorage } from "@vantiro/browser";
import type { SessionEvent } from "../session/session-types.ts";
import { createOutbox, selectOutboxEntries, type OutboxOptions } from "./outbox.ts";
import { sendFailureFields, SendTimeoutError } from "./send-failure.ts";

/**
 * One request as the API saw it, with the handles to settle it. A second attempt for the same
 * message is a separate call with the same `key`.
 */
type Call = { req: Record<string, unknown>; key: string; signal: AbortSignal; resolve(v: unknown): void; reject(e: unknown): void };

/**
 * `over` is spread last, so a test can replace a default or switch it off, as `storage: undefined`
 * does.
 */
function setup(over: Partial<OutboxOptions> = {}) {
  const scheduler = createFakeScheduler(0);
  const calls: Call[] = [];
  const api = vi.fn((_op: string, req: Record<string, unknown>, o: { idempotencyKey: string; signal: AbortSignal }) =>
    new Promise((resolve, reject) => {
      const call = { req, key: o.idempotencyKey, signal: o.signal, resolve, reject };
      // Calls are logged in the order the requests go out, across sessions, so an index also says
      // which request came first.
      calls.push(call);
      // Rejecting on abort lets a timed-out request end as an aborted one would. The outbox has
      // settled the attempt by then and ignores this error.
      o.signal.addEventListener("abort", () => reject(new HttpAbortError()));
    }),
  );
  const storage = createWebStorage({});
  // `now` stays at 1000 however far the scheduler advances, so `createdAt` can be compared
  // exactly.
  const outbox = createOutbox({ api, scheduler, storage, now: () => 1000, ...over });
  // Moves no time; it only lets pending promise steps and timers already due run, which is enough
  // for a queued delivery to reach the API.
  const tick = () => scheduler.advance(0);
  return { outbox, scheduler, calls, api, storage, tick };
}

/**
 * The client id of an echo can sit in the payload or on the event itself; `where` picks one so
 * that both places get tested.
 */
const userEcho = (id: string, where: "payload" | "event" = "payload"): SessionEvent => ({
  session_id: "s1",
  seq: 1,
  type: "message",
  payload: where === "payload" ? { role: "user", text: "x", clientMsgId: id } : { role: "user", text: "x" },
  ...(where === "event" ? { clientMsgId: id } : {}),
});

describe("outbox sending", () => {
  it("assembles the request in order with the client id as key, opts last", async () => {
    const t = setup({ controlEpoch: () => 7 });
    void t.outbox.send({
      text: "hi",
      attachments: [{ ref: "a1", previewUrl: "blob:x" }],
      // A request field of the same name as a message field still goes last.
      options: { model: "m", ...({ delivery: "steer" } as object) },
      target: { sessionId: "s1", clientMsgId: "m1", delivery: "queue" },
    });
    await t.tick();
    expect(t.calls[0].key).toBe("m1");
    // Comparing entries instead of the object checks the field order as well. The option's "steer"
    // replaces "queue" but stays where `delivery` first stood, ahead of `model`, because
    // overwriting a key keeps its position. The preview URL is gone.
    expect(Object.entries(t.calls[0].req)).toEqual([
      ["session_id", "s1"],
      ["clientMsgId", "m1"],
      ["text", "hi"],
      ["attachments", [{ ref: "a1" }]],
      ["control_epoch", 7],
      ["delivery", "steer"],
      ["model", "m"],
    ]);
    expect(t.outbox.list("s1")[0]).toMatchObject({ status: "sending", createdAt: 1000, attachments: [{ ref: "a1" }] });
    const bare = setup();
    // Empty text is left out of the request, as are absent attachments, epoch and delivery, so two
    // fields remain.
    void bare.outbox.send({ text: "", target: { sessionId: "s1", clientMsgId: "m2" } });
    await bare.tick();
    expect(bare.calls[0].req).toEqual({ session_id: "s1", clientMsgId: "m2" });
  });

  it("makes one request for two sends of one id; both get the same result", async () => {
    const t = setup();
    const a = t.outbox.send({ text: "hi", target: { sessionId: "s1", clientMsgId: "m1" } });
    const b = t.outbox.send({ text: "hi", target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    t.calls[0].resolve({ queued: false, delivery: "queue" });
    expect(await a).toEqual({ ok: true, clientMsgId: "m1", queued: false, delivery: "queue" });
    // Both callers hold the same promise, so the very same result object comes back, not just an
    // equal one.
    expect(await b).toBe(await a);
    expect(t.calls).toHaveLength(1);
  });

  it("sends one session serially, even after a failure, without holding back other sessions", async () => {
    const t = setup();
    const a = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "A" } });
    const b = t.outbox.send({ text: "b", target: { sessionId: "s1", clientMsgId: "B" } });
    void t.outbox.send({ text: "c", target: { sessionId: "s2", clientMsgId: "C" } });
    await t.tick();
    // B waits behind A in s1, while C in s2 goes out at once.
    expect(t.calls.map((c) => c.req.clientMsgId)).toEqual(["A", "C"]);
    t.calls[0].reject(apiErrorFrom(400, { code: "INVALID_ARGUMENT", message: "bad" }));
    expect((await a).ok).toBe(false);
    await t.tick();
    // A's refusal frees the session: B goes out on the next tick, without a retry wait, since a
    // 400 isn't retried.
    expect(t.calls.map((c) => c.req.clientMsgId)).toEqual(["A", "C", "B"]);
    t.calls[2].resolve({});
    expect((await b).ok).toBe(true);
  });

  it("removes the entry on a queued answer and keeps it sending until the echo otherwise", async () => {
    const t = setup();
    const a = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    t.calls[0].resolve({ queued: true });
    expect(await a).toEqual({ ok: true, clientMsgId: "m1", queued: true });
    // A queued answer removes the entry right away, without waiting for an echo.
    expect(t.outbox.list("s1")).toEqual([]);
    const b = t.outbox.send({ text: "b", target: { sessionId: "s1", clientMsgId: "m2" } });
    await t.tick();
    t.calls[1].resolve({});
    await b;
    expect(t.outbox.list("s1").map((e) => e.status)).toEqual(["sending"]);
    // Neither event may confirm m2: the first names another message, and the second has the right
    // id but comes from the assistant.
    t.outbox.confirmEcho("s1", [{ ...userEcho("other") }, { session_id: "s1", seq: 2, type: "message", payload: { role: "assistant", clientMsgId: "m2" } }]);
    expect(t.outbox.list("s1")).toHaveLength(1);
    t.outbox.confirmEcho("s1", [userEcho("m2", "event")]);
    // An emptied session must give the same shared empty array as an unknown one, so that a
    // subscriber comparing references sees no change between them.
    expect(selectOutboxEntries(t.outbox.store.getState(), "s1")).toBe(selectOutboxEntries(t.outbox.store.getState(), "nobody"));
    await t.tick();
    // The last entry's removal deletes the storage key instead of leaving an empty array behind.
    expect(await t.storage.keys("outbox")).toEqual([]);
  });

  it.each([
    { name: "502", error: () => apiErrorFrom(502, undefined), attempts: 2 },
    { name: "503", error: () => apiErrorFrom(503, { code: "UPSTREAM_UNAVAILABLE" }), attempts: 2 },
    { name: "network", error: () => new NetworkError(new TypeError("x")), attempts: 2 },
    { name: "500", error: () => apiErrorFrom(500, { code: "INTERNAL" }), attempts: 1 },
    { name: "400", error: () => apiErrorFrom(400, { code: "INVALID_ARGUMENT" }), attempts: 1 },
  ])("a $name failure makes $attempts attempt(s), a second one 2.5 s later", async ({ error, attempts }) => {
    const t = setup();
    const result = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    t.calls[0].reject(error());
    // At 2499 ms no case has made a second call. The next millisecond completes the 2500 ms wait,
    // and only the transient failures reach two.
    await t.scheduler.advance(2499);
    expect(t.calls).toHaveLength(1);
    await t.scheduler.advance(1);
    expect(t.calls).toHaveLength(attempts);
    if (attempts === 2) {
      // The second attempt reuses the client id as its key, so the service can recognise a repeat
      // of the first.
      expect(t.calls[1].key).toBe("m1");
      t.calls[1].reject(error());
    }
    const r = await result;
    expect(r.ok).toBe(false);
    expect(t.outbox.list("s1")[0].status).toBe("failed");
  });

  it("aborts a timed-out attempt and fails with TIMEOUT after the second one", async () => {
    const t = setup();
    const result = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "m1" } });
    // The first attempt times out at 30,000 ms, the second starts at 32,500 and times out at
    // 62,500, when the entry turns failed.
    await t.scheduler.advance(30_000);
    expect(t.calls[0].signal.aborted).toBe(true);
    await t.scheduler.advance(2500);
    expect(t.calls).toHaveLength(2);
    await t.scheduler.advance(30_000);
    const r = await result;
    // The `ok === false` test narrows the union for the compiler; had the send succeeded, the
    // value would be false and the check would fail.
    expect(r.ok === false && r.error).toBeInstanceOf(SendTimeoutError);
    expect(t.outbox.list("s1")[0]).toMatchObject({
      status: "failed",
      errorCode: "TIMEOUT",
      errorText: "发送失败：等待服务器响应超时，可重试",
      errorMsg: { en: "Couldn’t send: the server didn’t respond in time. Try again" },
    });
    expect(await t.storage.get("outbox", "s1")).toEqual(t.outbox.list("s1"));
  });

  it("clear during the retry wait ends the delivery signed out and sends nothing", async () => {
    const t = setup();
    const result = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    t.calls[0].reject(apiErrorFrom(503, undefined));
    // 1000 ms into the 2500 ms wait, the delivery has no request out and is held by its timer
    // alone.
    await t.scheduler.advance(1000);
    await t.outbox.clear();
    // No time passes between `clear` and here, so the result can only arrive if `clear` wakes the
    // waiting delivery itself.
    const r = await result;
    expect(r.ok === false && (r.error as Error).message).toBe("已退出登录，消息不再发送");
    await t.scheduler.advance(10_000);
    expect(t.calls).toHaveLength(1);
    expect(t.outbox.list("s1")).toEqual([]);
    // Nothing may be left on the scheduler: the retry timer is cancelled by `clear`, and the send
    // time-out ended with the first answer.
    expect(t.scheduler.pending()).toBe(0);
  });

  it("keeps in storage a message sent while the sign-out's clear is still deleting", async () => {
    const t = setup();
    void t.outbox.send({ text: "old", target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    // Not awaited: the store is already empty when this returns, but the storage keys are still
    // being listed. The next send therefore writes s1 before the deletes are chosen, and `clear`
    // has to spare that key.
    const cleared = t.outbox.clear();
    void t.outbox.send({ text: "new", target: { sessionId: "s1", clientMsgId: "m2" } });
    await cleared;
    await t.tick();
    expect(await t.storage.get("outbox", "s1")).toEqual(t.outbox.list("s1"));
    expect(t.outbox.list("s1").map((e) => e.clientMsgId)).toEqual(["m2"]);
  });

  it("withdraws a waiting delivery; a running one no longer changes any entry", async () => {
    const t = setup();
    const a = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "A" } });
    const b = t.outbox.send({ text: "b", target: { sessionId: "s1", clientMsgId: "B" } });
    await t.tick();
    // B hasn't had its turn, so its delivery will find no entry and end withdrawn without a
    // request.
    t.outbox.remove("s1", "B");
    // A's request is already out and isn't aborted. Its refusal below still reaches the caller,
    // but must not bring the entry back as failed.
    t.outbox.remove("s1", "A");
    t.calls[0].reject(apiErrorFrom(400, undefined));
    await a;
    const r = await b;
    expect(r.ok === false && (r.error as Error).message).toBe("消息已撤回");
    expect(t.outbox.list("s1")).toEqual([]);
    expect(t.calls).toHaveLength(1);
  });

  it("retries a stored entry with new opts, and refuses an id it no longer holds", async () => {
    const t = setup();
    const first = t.outbox.send({ text: "a", options: { model: "x" }, target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    t.calls[0].reject(apiErrorFrom(400, { code: "INVALID_ARGUMENT", message: "bad" }));
    await first;
    const again = t.outbox.retry("s1", "m1", { model: "y" });
    // The old failure text goes as soon as `retry` is called, before any request is made.
    expect(t.outbox.list("s1")[0]).not.toHaveProperty("errorText");
    await t.tick();
    expect(t.calls[1].req.model).toBe("y");
    t.calls[1].resolve({});
    await again;
    // m1 was answered but not echoed, so it is still listed as sending. Its delivery has ended,
    // which is why this retry makes a third request instead of joining the second; `null` drops
    // the stored options.
    const third = t.outbox.retry("s1", "m1", null);
    await t.tick();
    expect(t.calls[2].req).not.toHaveProperty("model");
    t.calls[2].resolve({});
    await third;
    // An unknown id resolves to a failure result; the promise doesn't reject.
    const missing = await t.outbox.retry("s1", "zz");
    expect(missing.ok === false && (missing.error as { msg: unknown }).msg).toEqual({ zh: "没有这条待发消息", en: "This message is no longer in the send queue" });
    expect(t.calls).toHaveLength(3);
  });

  it("sending a failed message again keeps its place and first-send time; a retry meanwhile makes no second request", async () => {
    let clock = 1000;
    const t = setup({ now: () => clock });
    const first = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "A" } });
    void t.outbox.send({ text: "b", target: { sessionId: "s1", clientMsgId: "B" } });
    await t.tick();
    t.calls[0].reject(apiErrorFrom(400, { code: "INVALID_ARGUMENT", message: "bad" }));
    await first;
    // Moving the clock shows whether the second send keeps 1000 or takes 5000 as the entry's time.
    clock = 5000;
    const again = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "A" } });
    // The new delivery of A is still queued behind B, and the retry gets that same promise.
    expect(t.outbox.retry("s1", "A")).toBe(again);
    expect(t.outbox.list("s1").map((e) => [e.clientMsgId, e.createdAt])).toEqual([
      ["A", 1000],
      ["B", 1000],
    ]);
    await t.tick();
    // Call 1 belongs to B, which was waiting when A was sent again. A keeps its first place in the
    // list but goes out after B.
    t.calls[1].resolve({});
    await t.tick();
    t.calls[2].resolve({});
    await again;
    expect(t.calls.map((c) => c.req.clientMsgId)).toEqual(["A", "B", "A"]);
  });

  it("works the same without storage", async () => {
    // An explicit `undefined` overrides the default from `setup`. Sending, `restore` and `clear`
    // then have to finish on memory alone.
    const t = setup({ storage: undefined });
    const r = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    t.calls[0].resolve({});
    expect((await r).ok).toBe(true);
    await t.outbox.restore();
    await t.outbox.clear();
  });

  it("ignores storage failures", async () => {
    // Storage can fail in two ways, by a rejected promise and by a throw during the call; `set`
    // and `keys` do the first, `delete` the second.
    const broken = { set: () => Promise.reject(new Error("x")), delete: () => { throw new Error("y"); }, get: vi.fn(), keys: () => Promise.reject(new Error("z")), isPersistent: vi.fn(), watch: vi.fn() };
    const t = setup({ storage: broken as never });
    const r = t.outbox.send({ text: "a", target: { sessionId: "s1", clientMsgId: "m1" } });
    await t.tick();
    // The queued answer empties the session, which leads to the throwing `delete`; the send must
    // still succeed.
    t.calls[0].resolve({ queued: true });
    expect((await r).ok).toBe(true);
    await t.outbox.restore();
    await t.outbox.clear();
  });
});

describe("outbox restore", () => {
  it("brings unconfirmed entries back failed, drops echoed ones, keeps earlier failure texts", async () => {
    const t = setup();
    // Of these four, the echoed one and the record without an id are dropped. "sent" gets the
    // unconfirmed text, and "failed" keeps the text it was stored with.
    await t.storage.set("outbox", "s1", [
      { clientMsgId: "sent", sessionId: "s1", text: "a", status: "sending", createdAt: 1 },
      { clientMsgId: "echoed", sessionId: "s1", text: "b", status: "sending", createdAt: 2 },
      { clientMsgId: "failed", sessionId: "s1", text: "c", status: "failed", createdAt: 3, errorCode: "INVALID_ARGUMENT", errorText: "发送失败：bad", errorMsg: { zh: "发送失败：bad", en: "Couldn’t send: bad" } },
      { nope: true },
    ]);
    // A value that isn't an array is skipped, and doesn't stop the other sessions from being
    // restored.
    await t.storage.set("outbox", "s2", "junk");
    await t.outbox.restore((session, id) => session === "s1" && id === "echoed");
    expect(t.outbox.list("s1").map((e) => [e.clientMsgId, e.status, e.errorText])).toEqual([
      ["sent", "failed", "上次没有确认发出，可重试"],
      ["failed", "failed", "发送失败：bad"],
    ]);
    expect(t.outbox.list("s1")[0].errorMsg).toEqual({ zh: "上次没有确认发出，可重试", en: "Last send wasn’t confirmed. Try again" });
    // `restore` writes the result back, so storage now holds the two survivors instead of the four
    // records.
    expect(await t.storage.get("outbox", "s1")).toHaveLength(2);
    expect(t.calls).toHaveLength(0);
  });

  it("leaves out the fields of a stored entry that have the wrong type, keeping the message to retry", async () => {
    const t = setup();
    const attachment = { attachment_id: "a1" };
    // "bad" has a wrong type in nearly every known field, but its error text is valid, so that
    // stays and no unconfirmed text is put in. "mixed" loses just the two attachments that aren't
    // records.
    await t.storage.set("outbox", "s1", [
      { clientMsgId: "bad", text: 5, createdAt: "soon", attachments: "x", delivery: 7, opts: [1], errorCode: 3, errorText: "发送失败：x", errorMsg: "x", extra: "kept" },
      { clientMsgId: "mixed", text: "hi", createdAt: 5, attachments: [attachment, null, "y"], delivery: "queue", opts: { model: "m" } },
    ]);
    await t.outbox.restore();
    expect(t.outbox.list("s1")).toEqual([
      { clientMsgId: "bad", sessionId: "s1", status: "failed", text: "", createdAt: 0, errorText: "发送失败：x", extra: "kept" },
      { clientMsgId: "mixed", sessionId: "s1", status: "failed", text: "hi", createdAt: 5, attachments: [attachment], delivery: "queue", opts: { model: "m" }, errorText: "上次没有确认发出，可重试", errorMsg: { zh: "上次没有确认发出，可重试", en: "Last send wasn’t confirmed. Try again" } },
    ]);
    // A repaired entry has to be sendable, not only visible: its text and remaining attachment go
    // into the request.
    void t.outbox.retry("s1", "mixed");
    await t.tick();
    expect(t.calls[0].req).toMatchObject({ text: "hi", attachments: [attachment] });
  });

  it("keeps an entry the session already holds once, and restores nothing after a clear began", async () => {
    const t = setup();
    void t.outbox.send({ text: "live", target: { sessionId: "s1", clientMsgId: "m1" } });
    // Overwrites what the live send has just stored, so storage and memory disagree about m1. The
    // live version wins, with its text and its sending status.
    await t.storage.set("outbox", "s1", [{ clientMsgId: "m1", text: "old", createdAt: 1 }]);
    await t.outbox.restore();
    expect(t.outbox.list("s1").map((e) => [e.text, e.status])).toEqual([["live", "sending"]]);

    const storage = createWebStorage({});
    await storage.set("outbox", "s2", [{ clientMsgId: "m2", text: "previous user", createdAt: 1 }]);
    let release = () => {};
    // `get` stays open until `release` is called, which holds `restore` between reading the keys
    // and receiving the entries.
    const slow = { ...storage, get: (ns: string, key: string) => new Promise((resolve) => (release = () => resolve(storage.get(ns, key)))) };
    const u = setup({ storage: slow as never });
    const restoring = u.outbox.restore();
    // `restore` must have reached `get` by now, or `release` would still be the empty function and
    // the read would never finish.
    await u.tick();
    // The sign-out begins before the read is let through, so the entries arriving afterwards
    // belong to the previous user and must be discarded.
    const clearing = u.outbox.clear();
    release();
    await restoring;
    await clearing;
    expect(u.outbox.list("s2")).toEqual([]);
  });

  it("restores a reloaded outbox from the same storage, without sending again", async () => {
    const storage = createWebStorage({});
    const before = setup({ storage });
    void before.outbox.send({ text: "hello", target: { sessionId: "s1", clientMsgId: "m1" } });
    // The first outbox's request is never answered, which leaves the entry stored as sending, as a
    // reload in the middle of a send would.
    await before.tick();
    const after = setup({ storage });
    await after.outbox.restore();
    expect(after.outbox.list("s1")).toMatchObject([{ clientMsgId: "m1", text: "hello", status: "failed", createdAt: 1000 }]);
    // Restoring makes no request of its own; the message waits for an explicit retry.
    expect(after.calls).toHaveLength(0);
  });
});

describe("send failure fields", () => {
  // A known reason gives a text in both languages. The conflict case names a capability without a
  // text of its own, so the server's message is used as it came.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["reason with text", apiErrorFrom(400, { code: "INVALID_ARGUMENT", message: "x", details: { reason: "too_many_attachments" } }), { errorCode: "INVALID_ARGUMENT", errorText: "发送失败：一条消息最多 10 个附件", errorMsg: { zh: "发送失败：一条消息最多 10 个附件", en: "Couldn’t send: Up to 10 attachments per message" } }],
    ["capability needs its detail", apiErrorFrom(400, { code: "CONFLICT", message: "无法发送", details: { reason: "capability_not_available", capability: "other" } }), { errorCode: "CONFLICT", errorText: "发送失败：无法发送" }],
    ["network", new NetworkError(null), { errorCode: "NETWORK", errorText: "发送失败：网络不通，可重试", errorMsg: { zh: "发送失败：网络不通，可重试", en: "Couldn’t send: you’re offline. Try again" } }],
    ["anything else", new Error("boom"), { errorText: "发送失败：boom", errorMsg: { zh: "发送失败：boom", en: "Couldn’t send: boom" } }],
  ])("%s", (_n, error, expected) => {
    const fields = sendFailureFields(error);
    expect(fields).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so the absence of a code needs its own check.
    if (!("errorCode" in expected)) expect(fields).not.toHaveProperty("errorCode");
  });
});
