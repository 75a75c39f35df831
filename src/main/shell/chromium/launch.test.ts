/*
 * Checks the command line built for the browser and the address of its launch page. Each
 * command-line case spreads the shared base options, sets the headless, loopback and root switches
 * itself, then looks for flags that must be present and flags that must not. No browser is
 * started, as both functions under test only build strings.
 */
import { describe, expect, it } from "vitest";
import { browserArgs, launchPageUrl } from "./launch.ts";

const base = { browserPath: "/usr/bin/chromium", profileDir: "/u/browser-profile", appUrl: "about:blank" };

describe("browser arguments", () => {
  it("talks over the pipe with its own profile and never opens a debugging port", () => {
    // isRoot is given outright, since browserArgs otherwise asks the process for its user id and
    // the result would depend on who runs the tests.
    const args = browserArgs({ ...base, headless: false, allowLoopback: false, isRoot: false });
    expect(args).toEqual(expect.arrayContaining(["--remote-debugging-pipe", "--user-data-dir=/u/browser-profile", "--no-first-run", "--no-default-browser-check", "--app=about:blank"]));
    expect(args.some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
    expect(args).not.toContain("--no-sandbox");
    expect(args).not.toContain("--headless=new");
    expect(args.some((arg) => arg.includes("LocalNetworkAccessChecks"))).toBe(false);
    expect(args.filter((arg) => arg.startsWith("--disable-features="))).toEqual(["--disable-features=Translate"]);
  });

  it("drops the sandbox only as root, and adds headless and loopback access when asked", () => {
    const args = browserArgs({ ...base, headless: true, allowLoopback: true, isRoot: true, windowClass: "Vantiro" });
    expect(args).toEqual(expect.arrayContaining(["--no-sandbox", "--headless=new", "--class=Vantiro"]));
    // The browser honours only the last --disable-features, so there is exactly one.
    expect(args.filter((arg) => arg.startsWith("--disable-features="))).toEqual(["--disable-features=Translate,LocalNetworkAccessChecks"]);
  });

  it("opens a launch page that needs no network and names the app windows' class", () => {
    expect(launchPageUrl("Vantiro")).toBe("data:Vantiro");
    expect(launchPageUrl("Vantiro Isolated")).toBe("data:VantiroIsolated");
    // Characters outside A-Z, a-z and 0-9 are dropped, which leaves nothing of this name, so the
    // fallback "app" is used.
    expect(launchPageUrl("维")).toBe("data:app");
  });
});
