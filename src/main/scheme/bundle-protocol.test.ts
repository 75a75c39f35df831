/*
 * Runs prepareMainPartition as a whole against a fake partition that captures the scheme handler
 * and the header hook registered on it. The tests then call those two directly: requests come back
 * as files or proxied answers, and hook calls show the initiator guard and the handshake origin
 * rewriting. Each setUp call builds its own temporary folder and mocks, so no state passes between
 * tests.
 */
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HeadersHookDetails, HeadersHookResult, SchemeHandler, ShellPartition } from "../shell/port.ts";
import { prepareMainPartition } from "./prepare-partition.ts";

/**
 * The request and hook helpers assert that something was captured, so they work only after
 * prepareMainPartition has run on the partition.
 */
function fakePartition() {
  let scheme: SchemeHandler | null = null;
  let hook: ((d: HeadersHookDetails) => HeadersHookResult) | null = null;
  const partition = {
    name: "persist:main",
    handleScheme: (name: string, handler: SchemeHandler) => {
      expect(name).toBe("app");
      scheme = handler;
    },
    onBeforeSendHeaders: (h: typeof hook) => {
      // A later registration replaces an earlier one, so both header rules are visible to the
      // tests only if the last hook registered covers both.
      hook = h;
    },
  } as unknown as ShellPartition;
  return {
    partition,
    // A handler may answer directly or with a promise; wrapping gives the tests a promise either
    // way.
    request: (url: string, init?: RequestInit) => Promise.resolve(scheme!(new Request(url, init))),
    hook: (details: HeadersHookDetails & Record<string, unknown>) => hook!(details),
  };
}

function setUp() {
  const dir = mkdtempSync(join(tmpdir(), "renderer-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>x</title>");
  writeFileSync(join(dir, "assets", "app.js"), "export {}");
  // The file really exists, so the 404 for ..x comes from the path check and not from a failed
  // read.
  writeFileSync(join(dir, "..x"), "hidden");
  const fake = fakePartition();
  // Builds a new Response per call, since a body can be read only once.
  const upstream = vi.fn(async (_url: string, _init: RequestInit) => new Response("{}", { status: 200 }));
  const log = vi.fn();
  prepareMainPartition(fake.partition, {
    rendererDir: dir,
    apiBase: "https://api.example.com",
    blobOrigin: "https://blob.example.com",
    previewDomain: "preview.example.com",
    testUrl: null,
    httpRequest: upstream,
    readFile: (path) => readFile(path),
    log,
  });
  return { ...fake, upstream, log };
}

describe("application scheme", () => {
  it("serves index.html for the bare origin with the page policy and nosniff", async () => {
    const { request } = setUp();
    const response = await request("app://bundle/");
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>x</title>");
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    // The wss source is derived from the https API base, and the closing blob: in frame-src is
    // added by withBlobFrames.
    expect(response.headers.get("content-security-policy")).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; font-src 'self' data:; " +
        "connect-src 'self' https://api.example.com https://blob.example.com wss://api.example.com; " +
        "frame-src https://api.example.com https://*.preview.example.com blob:; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; " +
        "form-action 'none'; frame-ancestors 'none'",
    );
  });

  it("serves scripts with their type", async () => {
    const response = await setUp().request("app://bundle/assets/app.js");
    expect(response.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
  });

  // The causes differ but the answer is the same: missing.js fails in readFile, the encoded parent
  // path, the NUL and ..x are refused by resolveBundlePath, and the other host is stopped by the
  // prefix check before either.
  it.each(["app://bundle/missing.js", "app://bundle/%2e%2e%2f%2e%2e%2fetc%2fpasswd", "app://bundle/index.html%00", "app://bundle/..x", "app://other/index.html"])(
    "answers 404 not found for %s",
    async (url) => {
      const response = await setUp().request(url);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe("not found");
    },
  );

  it("forwards /api/* through the host's network", async () => {
    const { request, upstream } = setUp();
    const response = await request("app://bundle/api/v1/healthz?x=1");
    expect(response.status).toBe(200);
    expect(upstream).toHaveBeenCalledOnce();
    // The /api/ prefix is cut off and the rest, query included, is put on the API base.
    expect(upstream.mock.calls[0][0]).toBe("https://api.example.com/v1/healthz?x=1");
    expect(upstream.mock.calls[0][1]).toMatchObject({ method: "GET", redirect: "manual" });
  });

  it("cancels a proxied request from a foreign frame and logs its origin only", () => {
    const { hook, log } = setUp();
    const base = { method: "GET", requestHeaders: {} };
    expect(hook({ ...base, url: "app://bundle/api/v1/x", initiator: "app://bundle", resourceType: "fetch" })).toEqual({});
    expect(hook({ ...base, url: "app://bundle/api/v1/x", initiator: "https://p1.preview.example.com", resourceType: "xhr" })).toEqual({ cancel: true });
    // A request that names no initiator is refused like a foreign one, and 无 fills both gaps in
    // its log line.
    expect(hook({ ...base, url: "app://bundle/api/v1/x" })).toEqual({ cancel: true });
    // The guard covers only URLs under /api/, so an interface file passes even without an
    // initiator.
    expect(hook({ ...base, url: "app://bundle/index.html" })).toEqual({});
    // Two of the four calls were refused, hence two lines; neither contains the requested URL.
    expect(log.mock.calls).toEqual([
      ["[api-proxy] 拒绝：发起方不是随包界面 origin=https://p1.preview.example.com type=xhr"],
      ["[api-proxy] 拒绝：发起方不是随包界面 origin=无 type=无"],
    ]);
  });

  it("rewrites the realtime handshake origin on the same partition hook", () => {
    const { hook } = setUp();
    const ws = (url: string, requestHeaders: Record<string, string>) => hook({ url, method: "GET", requestHeaders });
    // The old origin entry is removed whatever its case and a single Origin is written, while
    // other headers are kept.
    expect(ws("wss://api.example.com/v1/ws", { origin: "app://bundle", "Sec-WebSocket-Key": "k" })).toEqual({
      requestHeaders: { "Sec-WebSocket-Key": "k", Origin: "https://api.example.com" },
    });
    expect(ws("wss://api.example.com/v1/ws", { ORIGIN: "app://bundle" })).toEqual({ requestHeaders: { Origin: "https://api.example.com" } });
    // Rewriting needs both the interface's origin and the API's own socket address. Another
    // origin, another host or plain ws against an https base gives an empty result, the same as
    // for an allowed request.
    expect(ws("wss://api.example.com/v1/ws", { Origin: "https://other.example" })).toEqual({});
    expect(ws("wss://other.example.com/v1/ws", { Origin: "app://bundle" })).toEqual({});
    expect(ws("ws://api.example.com/v1/ws", { Origin: "app://bundle" })).toEqual({});
  });
});
