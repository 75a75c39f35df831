/*
 * Checks which installer links are offered, how the visitor's system is recognized, and how the
 * language picker is placed and filtered. The link cases start from one valid configuration and
 * override single fields, so a null result points to the field that was changed. System detection
 * is fed plain objects in place of the browser's navigator, including one whose chip query
 * rejects. No case needs a network or a rendered page.
 */
import { describe, expect, it } from "vitest";
import { APP_LANGUAGES } from "@vantiro/ui-kit";
import { detectDesktopOs, latestArtifactBase, macDownloadLinks, serverDesktopDownloadUrl, windowsDownloadLink, type DesktopDownloadConfig } from "./desktop-download.ts";
import { filterLanguages, placeLanguagePicker } from "./language-picker-rules.ts";

/**
 * A valid release configuration whose base ends in a slash, so the expected links below also show
 * that the slash isn't doubled. Windows is off unless a case turns it on.
 */
const config = (over: Partial<DesktopDownloadConfig> = {}): DesktopDownloadConfig => ({ release: true, version: "0.1.18", updateBase: "https://dl.example.com/desktop/", windows: false, ...over });

describe("desktop download links", () => {
  it("builds the artifact names from the latest folder", () => {
    expect(macDownloadLinks(config())).toEqual({ arm64: "https://dl.example.com/desktop/latest/Vantiro-latest-arm64.dmg", x64: "https://dl.example.com/desktop/latest/Vantiro-latest-x64.dmg" });
    expect(windowsDownloadLink(config())).toBeNull();
    expect(windowsDownloadLink(config({ windows: true }))).toBe("https://dl.example.com/desktop/latest/Vantiro-latest-x64.exe");
  });

  // Each row breaks one condition and leaves the rest valid.
  it.each([
    ["a two-number version", { version: "0.1" }],
    ["an empty base", { updateBase: "" }],
    ["an http base", { updateBase: "http://dl.example.com/desktop" }],
    ["a development build", { release: false }],
  ])("offers nothing for %s", (_name, over) => expect(latestArtifactBase(config(over))).toBeNull());

  it.each([
    ["a plain https address", "https://dl.example.com/app.dmg", "https://dl.example.com/app.dmg"],
    ["2049 characters", `https://dl.example.com/${"a".repeat(2049 - 23)}`, null],
    ["http", "http://dl.example.com/app.dmg", null],
    ["a user name", "https://me@dl.example.com/app.dmg", null],
    ["nothing", "", null],
  ])("server address with %s", (_name, url, expected) => {
    // The cli entry comes first and has a usable address, so the result also proves that the entry
    // is chosen by client and not by position.
    expect(serverDesktopDownloadUrl([{ client: "cli", download_url: "https://x.io/a" }, { client: "desktop", download_url: url }])).toBe(expected);
  });

  // The other side of the limit: the last accepted length. The length is asserted first, so a
  // wrong count in the test can't pass unnoticed.
  it("counts exactly 2048 characters as usable", () => {
    const url = `https://dl.example.com/${"a".repeat(2048 - 23)}`;
    expect(url).toHaveLength(2048);
    expect(serverDesktopDownloadUrl([{ client: "desktop", download_url: url }])).toBe(url);
  });
});

describe("detectDesktopOs", () => {
  // The iPad and the plain Mac rows report the same platform and agent, and only maxTouchPoints
  // tells them apart. The failing query must still give a Mac, just without a chip.
  it.each([
    ["a Windows browser", { platform: "Win32", userAgent: "Mozilla/5.0 (Windows NT 10.0)" }, { kind: "windows" }],
    ["an iPad asking for the desktop site", { platform: "MacIntel", userAgent: "Macintosh", maxTouchPoints: 5 }, { kind: "other" }],
    ["a Mac without client hints", { platform: "MacIntel", userAgent: "Macintosh" }, { kind: "mac" }],
    ["Linux", { platform: "Linux x86_64", userAgent: "X11; Linux" }, { kind: "other" }],
    ["a Mac saying arm", { userAgentData: { platform: "macOS", getHighEntropyValues: async () => ({ architecture: "arm" }) } }, { kind: "mac", arch: "arm64" }],
    ["a Mac whose hint query fails", { userAgentData: { platform: "macOS", getHighEntropyValues: async () => Promise.reject(new Error("no")) } }, { kind: "mac" }],
    ["nothing", null, { kind: "other" }],
  ])("reads %s", async (_name, nav, expected) => expect(await detectDesktopOs(nav as never)).toEqual(expected));
});

describe("language picker rules", () => {
  it("keeps the popover 10 px inside the window", () => {
    const box = { width: 288, height: 300 };
    // The right limit is 1000 - 288 - 10 = 702, so a left of 900 is pulled back to it. The next
    // case does the same for the bottom edge: 800 - 300 - 10 = 490.
    expect(placeLanguagePicker({ left: 900, right: 980, bottom: 100 }, box, { width: 1000, height: 800 }).left).toBe(702);
    expect(placeLanguagePicker({ left: 900, right: 980, bottom: 700 }, box, { width: 1000, height: 800 }).top).toBe(490);
    // The box is larger than this window, so the limits fall below zero and the 10 px margin at
    // the top left wins.
    expect(placeLanguagePicker({ left: 5, right: 60, bottom: 10 }, box, { width: 200, height: 200 })).toEqual({ left: 10, top: 10 });
    // With the last argument set, the box ends at the anchor's right edge: 700 - 288 = 412.
    expect(placeLanguagePicker({ left: 600, right: 700, bottom: 100 }, box, { width: 1000, height: 800 }, true).left).toBe(412);
  });

  it("filters by name, English name and code, trimmed and in any case", () => {
    expect(filterLanguages(APP_LANGUAGES, "  EN ").map((l) => l.code)).toEqual(["en"]);
    expect(filterLanguages(APP_LANGUAGES, "中文").map((l) => l.code)).toEqual(["zh"]);
    expect(filterLanguages(APP_LANGUAGES, "xx")).toEqual([]);
  });
});
