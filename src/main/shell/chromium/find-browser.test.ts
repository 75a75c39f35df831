/*
 * Runs the browser search against a fixed set of paths passed in as `exists`, so the machine's own
 * disk and PATH have no say.
 */
import { describe, expect, it } from "vitest";
import { findBrowser } from "./find-browser.ts";

describe("findBrowser", () => {
  const files = new Set(["/opt/bin/google-chrome", "/usr/bin/chromium-browser", "/custom/chrome"]);
  const exists = (file: string) => files.has(file);

  it("takes VANTIRO_BROWSER before the PATH", () => {
    expect(findBrowser({ VANTIRO_BROWSER: "/custom/chrome", PATH: "/usr/bin" }, exists)).toBe("/custom/chrome");
  });

  it("prefers the names in order, whatever the PATH order", () => {
    // /opt/bin comes first, but the search tries each name across the whole PATH before the next
    // name.
    expect(findBrowser({ PATH: "/opt/bin:/usr/bin" }, exists)).toBe("/usr/bin/chromium-browser");
  });

  it("fails with a machine code when the setting names nothing runnable", () => {
    // This PATH does hold a browser: a wrong setting must throw, not fall back to it.
    expect(() => findBrowser({ VANTIRO_BROWSER: "/nope", PATH: "/usr/bin" }, exists)).toThrow(/^BROWSER_NOT_FOUND: VANTIRO_BROWSER/);
  });

  it("fails with a machine code when the PATH has no browser", () => {
    try {
      findBrowser({ PATH: "/bin" }, exists);
      // If nothing was thrown, this throws an error that fails the code check below.
      expect.unreachable();
    } catch (error) {
      expect((error as { code: string }).code).toBe("BROWSER_NOT_FOUND");
    }
  });
});
