/*
 * Checks the site values, the once-only active site, the mainland hint, the site memory and the
 * test mode, one describe block each. The memory block writes real files into a temporary
 * directory that is made and removed around each of its tests; the other blocks work on plain
 * values. One fallback record with trailing slashes is shared by the site blocks and must not be
 * changed in place, so variants are made by spreading it.
 */
import { mkdtemp, readFile, rm, writeFile, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BRAND } from "@vantiro/brand";
import { createActiveSite } from "./active-site.ts";
import { PRIMARY_SITE_ORIGIN, primarySiteOrigin, SITES, sitesFrom } from "./build-config.ts";
import { mainlandHint, regionOf } from "./mainland-hint.ts";
import { createFileSiteMemory } from "./site-memory.ts";
import { fallbackSiteOf, helperKestrandBase, legalLinksOf, siteHost, updateFeedOf, type Site } from "./site.ts";
import { testMode } from "./test-mode.ts";

const fallbackRecord = { apiBase: "https://api.f.example/", gatewayBase: "https://gw.f.example//", consoleBase: "https://c.f.example", updateBase: "http://u.f.example/" };

describe("sites", () => {
  it("reads a fallback site only from four http(s) URLs, trailing slashes removed", () => {
    expect(fallbackSiteOf(fallbackRecord)).toEqual({ id: "fallback", apiBase: "https://api.f.example", gatewayBase: "https://gw.f.example", consoleBase: "https://c.f.example", updateBase: "http://u.f.example" });
    // The primary may have an empty update base, but a fallback needs all four URLs, so one blank
    // field drops the whole site.
    expect(fallbackSiteOf({ ...fallbackRecord, updateBase: "" })).toBeNull();
    expect(fallbackSiteOf({ ...fallbackRecord, apiBase: "ftp://x" })).toBeNull();
    // Passes the scheme pattern but has no host, so the URL constructor throws and the site is
    // refused.
    expect(fallbackSiteOf({ ...fallbackRecord, consoleBase: "https://" })).toBeNull();
    expect(fallbackSiteOf("https://x")).toBeNull();
    expect(fallbackSiteOf(null)).toBeNull();
  });

  it("derives helper base, host, legal links and update feed", () => {
    const fallback = fallbackSiteOf(fallbackRecord)!;
    const primary: Site = { id: "primary", apiBase: "https://api.p.example:8443", gatewayBase: "x", consoleBase: "x", updateBase: "https://u.p.example" };
    expect(helperKestrandBase(fallback)).toBe("https://api.f.example");
    expect(siteHost(primary)).toBe("api.p.example:8443");
    expect(legalLinksOf(primary)).toEqual({ terms: BRAND.links.terms, privacy: BRAND.links.privacy });
    expect(legalLinksOf(fallback)).toEqual({ terms: "https://gw.f.example/legal/terms", privacy: "https://gw.f.example/legal/privacy" });
    // Null although this primary has an update base: the id decides before the base is looked at.
    expect(updateFeedOf(primary, "latest")).toBeNull();
    expect(updateFeedOf(fallback, "beta")).toBe("http://u.f.example/beta");
  });

  it("builds the primary site from the build setting or the development override", () => {
    expect(primarySiteOrigin({})).toBe(PRIMARY_SITE_ORIGIN);
    expect(primarySiteOrigin({ VANTIRO_SITE_URL: " http://127.0.0.1:4321/ " })).toBe("http://127.0.0.1:4321");
    expect(() => primarySiteOrigin({ VANTIRO_SITE_URL: "file:///etc" })).toThrow(/^SITE_URL_INVALID: /);
    expect(() => primarySiteOrigin({ VANTIRO_SITE_URL: "http://h.example/?x=1" })).toThrow(/^SITE_URL_INVALID: /);
    const sites = sitesFrom({ VANTIRO_SITE_URL: "http://127.0.0.1:4321" });
    expect(sites).toEqual({ primary: { id: "primary", apiBase: "http://127.0.0.1:4321", gatewayBase: "http://127.0.0.1:4321", consoleBase: "http://127.0.0.1:4321", updateBase: "" }, fallback: null });
    expect(SITES.fallback).toBeNull();
  });
});

describe("active site", () => {
  const primary = sitesFrom({}).primary;
  const fallback = fallbackSiteOf(fallbackRecord)!;

  it("answers the primary before it is set when no fallback is configured, and fixes the site once", () => {
    const run = createActiveSite({ primary, fallback: null });
    expect(run.activeSite()).toEqual(primary);
    run.setActiveSite(primary);
    // Even the same site is refused a second time, so the caller must set it exactly once.
    expect(() => run.setActiveSite(primary)).toThrow("站点已选定，本次运行内不再变");
  });

  it("refuses to answer before it is set when a fallback is configured", () => {
    const run = createActiveSite({ primary, fallback });
    expect(() => run.activeSite()).toThrow("站点还没选定（activeSite 早于 setActiveSite）");
    run.setActiveSite(fallback);
    expect(run.activeSite()).toEqual(fallback);
  });
});

describe("mainlandHint", () => {
  // A listed time zone decides alone, which is why offsets of -300 and 0 still give true.
  // Otherwise the region must be CN and the offset 480 minutes. The lower-case cn shows that the
  // country code is upper-cased; an empty code falls through to the first language, while US stops
  // there and zh-CN is not read. With no languages the region is empty, so the answer is false.
  it.each([
    [{ timeZone: "Asia/Shanghai", utcOffsetMinutes: -300 }, true],
    [{ timeZone: "PRC", utcOffsetMinutes: 0 }, true],
    [{ timeZone: "Asia/Hong_Kong", countryCode: "cn", utcOffsetMinutes: 480 }, true],
    [{ countryCode: "CN", utcOffsetMinutes: 540 }, false],
    [{ countryCode: "", languages: ["zh-Hans-CN", "en"], utcOffsetMinutes: 480 }, true],
    [{ countryCode: "", languages: ["zh_CN"], utcOffsetMinutes: 480 }, true],
    [{ countryCode: "US", languages: ["zh-CN"], utcOffsetMinutes: 480 }, false],
    [{ languages: ["zh-Hant-TW"], utcOffsetMinutes: 480 }, false],
    [{ languages: [], utcOffsetMinutes: 480 }, false],
  ])("%j -> %s", (input, expected) => {
    expect(mainlandHint(input)).toBe(expected);
  });

  // zh-Hans-CN splits into zh, Hans and CN; the language is dropped and Hans has four letters, so
  // CN is the first match.
  it("skips the script subtag when reading a region", () => {
    expect(regionOf("zh-Hans-CN")).toBe("CN");
    expect(regionOf("en")).toBe("");
  });
});

describe("site memory", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "vt-site-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("saves through a temporary file and loads the choice back", async () => {
    // The nested directory does not exist yet, so load must answer null for it and save must
    // create it.
    const file = join(dir, "nested", "site.json");
    // Date.UTC counts months from 0, so 4 is May, as in the savedAt text below.
    const memory = createFileSiteMemory(file, { now: () => Date.UTC(2025, 4, 1) });
    expect(await memory.load()).toBeNull();
    await memory.save("fallback");
    expect(await readFile(file, "utf8")).toBe('{"site":"fallback","savedAt":"2025-05-01T00:00:00.000Z"}\n');
    // A leftover temporary file would show up in this listing.
    expect(await readdir(join(dir, "nested"))).toEqual(["site.json"]);
    expect(await memory.load()).toBe("fallback");
  });

  // The JSON string "primary" is valid but has no site property, and null is read through optional
  // chaining, so both give null instead of throwing.
  it.each(["not json", '{"site":"other"}', '"primary"', "null"])("treats %s as nothing remembered", async (text) => {
    const file = join(dir, "site.json");
    await writeFile(file, text);
    expect(await createFileSiteMemory(file).load()).toBeNull();
  });
});

describe("testMode", () => {
  const env = {
    KS_FIDELITY_URL: "http://127.0.0.1:5000/page.html",
    KS_FIDELITY_USER_DATA: "/tmp/ud",
    KS_FIDELITY_SIZE: "1280x800",
    KS_FIDELITY_TOKEN: "tok",
    KS_FIDELITY_HELPER: "mock",
    KS_FIDELITY_LANGS: " en-US, ,zh-CN ",
  };

  // The language list splits into three pieces; the middle one is blank after trimming and is
  // dropped.
  it("reads the test variables of an unpackaged run", () => {
    expect(testMode({ isPackaged: false, env })).toEqual({
      url: env.KS_FIDELITY_URL,
      userData: "/tmp/ud",
      size: { width: 1280, height: 800 },
      token: "tok",
      helperMock: true,
      languages: ["en-US", "zh-CN"],
    });
  });

  it("has no effect in a packaged app or without a URL", () => {
    expect(testMode({ isPackaged: true, env })).toBeNull();
    expect(testMode({ isPackaged: false, env: { ...env, KS_FIDELITY_URL: "" } })).toBeNull();
  });

  // The pattern allows only digits, a lower-case x and digits. 0x1e3 fails on the e, and 1280x has
  // no height, which Number would turn into 0.
  it.each(["1280 x 800", " 1280x800", "1280x", "0x1e3", "1280X800"])("ignores the size %j", (size) => {
    expect(testMode({ isPackaged: false, env: { KS_FIDELITY_URL: "x", KS_FIDELITY_SIZE: size } })).toEqual({ url: "x", helperMock: false, languages: [] });
  });
});
