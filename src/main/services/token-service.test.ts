/*
 * Checks which sign-in variant the factory picks from the test settings, and that the fixed
 * variant reports its sign-out. Memory shell pieces fill the dependencies, so a case varies only
 * the test field.
 */
import { describe, expect, it } from "vitest";
import { DesktopAuth } from "../auth/desktop-auth.ts";
import { createMemoryShell } from "../shell/memory/index.ts";
import { createTokenService, type TokenServiceDeps } from "./token-service.ts";

/**
 * Everything but the test field is a constant, so a differing result can come only from the token
 * settings.
 */
function deps(test: TokenServiceDeps["test"]): TokenServiceDeps {
  const shell = createMemoryShell();
  return {
    test,
    site: { id: "primary", apiBase: "https://api.x", gatewayBase: "https://gw.x", consoleBase: "https://console.x", updateBase: "" },
    clientId: "desktop",
    productName: "Vantiro",
    deviceId: async () => "d1",
    deviceName: "box",
    userData: "/nonexistent",
    safeStorage: shell.safeStorage,
    partitions: shell.partitions,
    openExternal: shell.os.openExternal,
    log: () => undefined,
    lang: () => "zh",
    platform: "linux",
  };
}

describe("token service choice", () => {
  it("uses the fixed token in test mode with a token, and browser sign-in otherwise", async () => {
    const changes: boolean[] = [];
    const fixed = createTokenService(deps({ token: "t.u1" }), (signedIn) => changes.push(signedIn));
    expect(fixed.signedIn).toBe(true);
    expect((await fixed.getToken())?.user_id).toBe("u1");
    await fixed.signOut();
    // Exactly one entry: creating the service already signed in reported nothing, and only signOut
    // called back.
    expect(changes).toEqual([false]);
    expect(createTokenService(deps(null), () => undefined)).toBeInstanceOf(DesktopAuth);
    // An object without a token counts the same as null.
    expect(createTokenService(deps({}), () => undefined)).toBeInstanceOf(DesktopAuth);
  });
});
