/*
 * Drives the fault wrapper with one fake operation, `demo.Get`, whose own answer is a 200. A test
 * queues faults on a fresh list, wraps the handler and then calls it, so what comes back shows
 * which fault was used and when it lifted. No fault list is shared between tests, so their order
 * does not matter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok, type OpCall } from "../op-handler.ts";
import { createOpFaults, withFaults } from "./faults.ts";

const call = { operationId: "demo.Get" } as OpCall;

describe("fault switches", () => {
  afterEach(() => vi.useRealTimers());

  it("answers late with the operation's own answer, or with the failure given beside the delay", async () => {
    vi.useFakeTimers();
    const faults = createOpFaults();
    const handlers = withFaults({ "demo.Get": () => ok({ n: 1 }) }, faults);
    faults.fail({ operationId: "demo.Get", slowMs: 3000, times: 1 });
    // A call takes the first fault that matches, and `times: 1` removes it as the call starts. So
    // call one gets the late 200, call two the late 503, and call three finds an empty list.
    faults.fail({ operationId: "demo.Get", slowMs: 3000, status: 503, code: "UNAVAILABLE", times: 1 });
    let first: unknown;
    void Promise.resolve(handlers["demo.Get"](call)).then((r) => (first = r));
    await vi.advanceTimersByTimeAsync(2999);
    expect(first).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual({ status: 200, body: { n: 1 } });
    const second = handlers["demo.Get"](call);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await second).status).toBe(503);
    expect(await handlers["demo.Get"](call)).toEqual({ status: 200, body: { n: 1 } });
  });

  it("holds a call until the test lets it go, then answers the operation's own answer", async () => {
    const faults = createOpFaults();
    let release = () => {};
    faults.fail({ operationId: "demo.Get", until: new Promise<void>((resolve) => (release = resolve)) });
    let answered: unknown;
    void Promise.resolve(withFaults({ "demo.Get": () => ok({ n: 1 }) }, faults)["demo.Get"](call)).then((r) => (answered = r));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBeUndefined();
    release();
    // The answer passes through promise callbacks, so one timer turn lets them run before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toEqual({ status: 200, body: { n: 1 } });
  });

  it("breaks the connection without an answer", async () => {
    const faults = createOpFaults();
    faults.fail({ operationId: "demo.Get", drop: true });
    expect(await withFaults({ "demo.Get": () => ok() }, faults)["demo.Get"](call)).toMatchObject({ dropConnection: true });
  });

  it("answers the operation's own answer reshaped, and leaves its failures alone", async () => {
    const faults = createOpFaults();
    let failing = false;
    const handlers = withFaults({ "demo.Get": () => (failing ? { status: 503, body: { code: "UNAVAILABLE" } } : ok({ n: 1 })) }, faults);
    // Without `times` this fault stays for both calls; the 503 passes unchanged because reshaping
    // applies to statuses below 300.
    faults.fail({ operationId: "demo.Get", reshape: (body) => ({ ...(body as object), extra: true }) });
    expect(await handlers["demo.Get"](call)).toEqual({ status: 200, body: { n: 1, extra: true } });
    failing = true;
    expect(await handlers["demo.Get"](call)).toEqual({ status: 503, body: { code: "UNAVAILABLE" } });
  });
});
