/*
 * Checks that guarding an update client replaces its request factory once and that a response
 * stream which breaks is logged rather than thrown. The fake factory hands out plain event
 * emitters, on which an `error` event without a listener throws. The case therefore guards twice,
 * makes one request and then breaks its response.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { guardUpdaterResponses } from "./net-guard.ts";
import { inertUpdater } from "./index.ts";
import type { HttpExecutor } from "./updater-client.ts";

describe("net guard", () => {
  it("wraps the request factory once and turns a broken response stream into a log line", () => {
    const responses: EventEmitter[] = [];
    let created = 0;
    const executor: HttpExecutor = {
      createRequest(_url, callback) {
        created++;
        const response = new EventEmitter();
        responses.push(response);
        callback(response as never);
        return { on: () => undefined, end: () => undefined };
      },
    };
    const updater = { ...inertUpdater(), httpExecutor: executor };
    const logs: string[] = [];
    expect(guardUpdaterResponses(updater, (l) => logs.push(l))).toBe(true);
    const wrapped = executor.createRequest;
    expect(guardUpdaterResponses(updater, (l) => logs.push(l))).toBe(true);
    expect(executor.createRequest).toBe(wrapped);
    let handed = 0;
    executor.createRequest("https://x", () => void handed++);
    expect(() => responses[0]!.emit("error", Object.assign(new Error("aborted"), { code: "ECONNRESET" }))).not.toThrow();
    // Exactly one line: had the second call wrapped the factory again, the break would be logged
    // twice.
    expect(logs).toEqual(["[updates] 更新请求的响应流中断：Error(ECONNRESET)"]);
    // The guard passes the response on, so the caller's own callback still runs once.
    expect([created, handed]).toEqual([1, 1]);
    // This client has no `httpExecutor`, so there is nothing to guard and the result is false.
    expect(guardUpdaterResponses(inertUpdater(), () => undefined)).toBe(false);
  });
});
