/*
 * Checks how an API base, or without one the page's location, becomes the WebSocket URL, and that
 * a relative base throws.
 */
import { describe, expect, it } from "vitest";
import { realtimeUrl } from "./frames.ts";

describe("realtimeUrl", () => {
  it.each([
    ["https://api.example.com", "wss://api.example.com/v1/ws"],
    ["https://api.example.com/", "wss://api.example.com/v1/ws"],
    ["https://api.example.com/base/", "wss://api.example.com/base/v1/ws"],
    ["http://127.0.0.1:8787", "ws://127.0.0.1:8787/v1/ws"],
    ["HTTPS://Api.Example.com", "wss://Api.Example.com/v1/ws"],
    ["app://bundle/api", "ws://bundle/api/v1/ws"],
  ])("%s gives %s", (base, url) => {
    expect(realtimeUrl(base)).toBe(url);
  });

  it("falls back to the page's host", () => {
    // The empty string is falsy, so it takes the same branch as undefined. The page's port
    // survives because host, unlike hostname, includes it.
    expect(realtimeUrl("", { protocol: "https:", host: "app.example.com" })).toBe("wss://app.example.com/v1/ws");
    expect(realtimeUrl(undefined, { protocol: "http:", host: "localhost:5173" })).toBe("ws://localhost:5173/v1/ws");
  });

  it("refuses a base that is not an absolute URL", () => {
    expect(() => realtimeUrl("/api")).toThrow(/^INVALID_URL:/);
  });
});
