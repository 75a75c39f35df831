/*
 * Tests the rule for who may start a proxied API request, first as a plain function and then on an
 * in-memory shell. There the scheme handler and the guard sit on the same partition, so the
 * upstream mock shows whether a refused request got through.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryShell } from "../shell/memory/index.ts";
import { handleBundleProtocol } from "./bundle-protocol.ts";
import { guardProxyInitiator, isAllowedProxyInitiator } from "./proxy-initiator.ts";

describe("proxy initiator guard", () => {
  // The initiator is an origin without a trailing slash, and the test page's URL is reduced to its
  // origin to match it. A missing or opaque initiator is refused, even in test mode for the
  // missing one.
  it.each([
    ["the interface", "app://bundle", null, true],
    ["a frame of another origin", "http://127.0.0.1:4000", null, false],
    ["the test page in test mode", "http://127.0.0.1:4000", "http://127.0.0.1:4000/test.html", true],
    ["another origin in test mode", "https://evil.example", "http://127.0.0.1:4000/test.html", false],
    ["no frame origin", undefined, "http://127.0.0.1:4000/test.html", false],
    ["an opaque origin", "null", null, false],
  ])("%s", (_name, initiator, testUrl, expected) => {
    expect(isAllowedProxyInitiator(initiator, testUrl)).toBe(expected);
  });

  it("refuses a foreign frame's proxied request before it leaves, and lets the interface's through", async () => {
    const shell = createMemoryShell();
    const session = shell.partitions.get("persist:main");
    const upstream = vi.fn(async () => Response.json({ status: "ok" }));
    // The reader returns empty bytes for any path, so index.html can answer 200 without a folder
    // on disk.
    handleBundleProtocol(session, "/renderer", { apiBase: "https://api.example.com", policy: "default-src 'self'", httpRequest: upstream, readFile: async () => new Uint8Array() });
    const log = vi.fn();
    guardProxyInitiator(session, null, log);

    // Leaving out the last argument counts as a request from the interface, whereas the empty
    // object passed further down means no initiator is known.
    const own = await shell.request("persist:main", "app://bundle/api/healthz");
    expect(own.status).toBe(200);
    await expect(shell.request("persist:main", "app://bundle/api/healthz", undefined, { initiator: "http://127.0.0.1:4000", resourceType: "xhr" })).rejects.toThrow(/REQUEST_BLOCKED/);
    await expect(shell.request("persist:main", "app://bundle/api/healthz", undefined, {})).rejects.toThrow(/REQUEST_BLOCKED/);
    // The single call belongs to the interface's request; the two blocked ones ended before the
    // scheme handler could forward them.
    expect(upstream).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([
      ["[api-proxy] 拒绝：发起方不是随包界面 origin=http://127.0.0.1:4000 type=xhr"],
      ["[api-proxy] 拒绝：发起方不是随包界面 origin=无 type=无"],
    ]);
    // The interface's own files are not the guard's business, whoever asks.
    expect((await shell.request("persist:main", "app://bundle/index.html", undefined, {})).status).toBe(200);
  });
});
