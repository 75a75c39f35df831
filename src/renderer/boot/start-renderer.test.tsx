import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetEmbedDocumentForTests, resetTokenStoreForTests } from "@vantiro/web/testing";
import { muxBridge } from "./desktop-bridge.ts";
import { startRenderer, wsUrlOf } from "./start-renderer.ts";
import { createConnectorOAuthRelay, createOpenRelays } from "../syncs/relays.ts";

function hostBridge(options: { signedIn: boolean; resetSignsOut?: boolean }) {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const emit = (channel: string, payload: unknown) => listeners.get(channel)?.forEach((l) => l(payload));
  const calls: string[] = [];
  const raw = {
    emit,
    calls,
    invoke: vi.fn(async (channel: string): Promise<unknown> => {
      calls.push(channel);
      switch (channel) {
        case "app:getInfo":
          return { version: "1.2.3", platform: "linux", arch: "x64", languages: ["en-US"], site: { apiBase: "https://api.test", legal: { terms: "https://t", privacy: "https://p" } } };
        case "app:getDeviceId":
          return "dev-1";
        case "app:getDeviceName":
          return "box";
        case "helper:getStatus":
          return { state: "unavailable" };
        case "auth:isSignedIn":
          return options.signedIn;
        case "auth:getToken":
          return { access_token: "t", expires_at: Date.now() + 3_600_000, user_id: "u1" };
        case "app:resetDeviceId":
          if (options.resetSignsOut) emit("auth:changed", { signedIn: false });
          return "dev-2";
        default:
          return null;
      }
    }),
    on(channel: string, listener: (p: unknown) => void) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
      return () => void listeners.get(channel)!.delete(listener);
    },
  };
  return raw;
}

async function boot(raw: ReturnType<typeof hostBridge>, connector?: (bridge: ReturnType<typeof muxBridge>) => ReturnType<typeof createConnectorOAuthRelay>) {
  const root = document.createElement("div");
  document.body.append(root);
  const bridge = muxBridge(raw);
  await startRenderer({ bridge, relays: createOpenRelays(bridge), connector: connector?.(bridge) ?? createConnectorOAuthRelay(bridge), root });
  return root;
}

const until = async (probe: () => unknown) => {
  for (let i = 0; i < 100 && !probe(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(probe()).toBeTruthy();
};

beforeEach(() => {
  resetTokenStoreForTests();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetEmbedDocumentForTests();
  document.body.replaceChildren();
});

describe("desktop boot", () => {
  it("shows the gate when signed out and the account-disabled text after a sign-out with that reason", async () => {
    const raw = hostBridge({ signedIn: false });
    const root = await boot(raw);
    expect(root.querySelector("h1")?.textContent).toBe("Sign in to Vantiro");
    raw.emit("auth:changed", { signedIn: true });
    await until(() => !root.querySelector("[data-gate]"));
    raw.emit("auth:changed", { signedIn: false, reason: "account_disabled" });
    expect(root.querySelector(".ks-gate-message")?.textContent).toBe("This Google account has been disabled. Please contact support.");
  });

  it("hands the next user's app no connector callback the host sent while the gate showed", async () => {
    const raw = hostBridge({ signedIn: true });
    let relay: ReturnType<typeof createConnectorOAuthRelay> | null = null;
    const root = await boot(raw, (bridge) => (relay = createConnectorOAuthRelay(bridge)));
    raw.emit("auth:changed", { signedIn: false });
    raw.emit("app:connectorCallback", { provider: "github", status: "pending", finish: "last-user" });
    raw.emit("auth:changed", { signedIn: true });
    await until(() => !root.querySelector("[data-gate]"));
    const listener = vi.fn();
    relay!.onCallback(listener);
    expect(listener).not.toHaveBeenCalled();
    raw.emit("auth:changed", { signedIn: false });
  });

  it("signs a revoked device out and the gate says so", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ code: "CONFLICT", message: "removed", details: { reason: "device_revoked" } }), { status: 409 })),
    );
    const raw = hostBridge({ signedIn: true, resetSignsOut: true });
    const root = await boot(raw);
    await until(() => root.querySelector(".ks-gate-message")?.textContent);
    expect(root.querySelector(".ks-gate-message")?.textContent).toBe("This device was removed. Please sign in again.");
    expect(raw.calls).toContain("app:resetDeviceId");
  });

  it.each([
    ["https://api.test/x/", "wss://api.test/x/v1/ws"],
    ["http://127.0.0.1:4000", "ws://127.0.0.1:4000/v1/ws"],
  ])("wsUrlOf(%s) is %s", (base, url) => expect(wsUrlOf(base)).toBe(url));
});
