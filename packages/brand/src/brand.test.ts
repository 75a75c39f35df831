/*
 * Checks the brand record, the build identities derived from it, the text helpers and the web
 * options against literal values. The bundled record is the main input, so changing a name, scheme
 * or package name in the brand's data file also means changing the literals here. Cases that need
 * another brand spread the record into a new object and override some fields, which leaves the
 * shared record as it was for later cases.
 */
import { describe, expect, it } from "vitest";
import { appIdentity, DESKTOP_PACKAGE_JSON_NAME } from "./app-identity.ts";
import { BRAND, type BrandData } from "./brand-data.ts";
import { brandMessages, brandText } from "./brand-text.ts";
import { webBrandOptions } from "./web-brand-options.ts";
import { BRAND as WEB_BRAND } from "./web.ts";

describe("brand record", () => {
  it("holds this brand's fixed values and well-formed ids", () => {
    expect(BRAND.id).toBe("vantiro");
    expect(BRAND.desktop?.schemes).toEqual(["vantiro"]);
    expect(BRAND.desktop?.appId).toMatch(/^[a-z0-9]+(\.[a-z0-9]+){2}\.desktop$/);
    expect(BRAND.mobile?.iosBundleId).toMatch(/\.ios$/);
    expect(BRAND.mobile?.androidPackage).toMatch(/\.android$/);
    // The URL constructor throws on a malformed link, so one expectation covers both syntax and
    // scheme.
    for (const url of Object.values(BRAND.links)) expect(new URL(url).protocol).toBe("https:");
  });

  it("gives the interface a smaller copy with the same values", () => {
    // An exact key list: a field added to the interface copy fails here until it is listed too.
    expect(Object.keys(WEB_BRAND).sort()).toEqual(["desktop", "links", "name", "productName", "web", "wordmark"]);
    expect(WEB_BRAND.desktop).toEqual({ artifactPrefix: "Vantiro" });
    expect(WEB_BRAND.web).toEqual(BRAND.web);
    expect(WEB_BRAND.links).toEqual(BRAND.links);
  });
});

describe("appIdentity", () => {
  const appId = BRAND.desktop!.appId;

  it("derives the beta identity", () => {
    const id = appIdentity(BRAND, "beta", false);
    expect(id.appId).toBe(`${appId}.beta`);
    expect(id.productName).toBe("Vantiro Beta");
    expect(id.dataDir).toBe("Vantiro Beta");
    expect(id.artifactPrefix).toBe("Vantiro-Beta");
    // The beta takes one scheme, built from the first release scheme, so the two variants claim
    // different links.
    expect(id.schemes).toEqual(["vantiro-beta"]);
    expect(id.legacyDeviceNamespace).toBeNull();
    expect(id.icon).toBe("../../config/brands/vantiro/assets/desktop/icon-beta.icns");
    expect(id.winPackageName).toBe("vantiro-beta");
  });

  it("derives the isolated release identity", () => {
    const id = appIdentity(BRAND, "", true);
    expect(id.appId).toBe(`${appId}.isolated`);
    expect(id.productName).toBe("Vantiro");
    // The suffix goes after the brand's own package name. Isolation changes the ids and package
    // names but leaves the product name and icons as in the release.
    expect(id.packageName).toBe("@ks/desktop-vantiro-isolated");
    expect(id.legacyDeviceNamespace).toBeNull();
    expect(id.winIcon).toBe("../../config/brands/vantiro/assets/desktop/icon.ico");
  });

  it("keeps the legacy namespace only for the plain release and copies the schemes", () => {
    // The spread is shallow: the schemes array is still the one inside BRAND, so a push into an
    // uncopied list would alter the shared record too.
    const brand = { ...BRAND, desktop: { ...BRAND.desktop!, legacyDeviceNamespace: "OldApp" } };
    const id = appIdentity(brand, "", false);
    expect(id.legacyDeviceNamespace).toBe("OldApp");
    id.schemes.push("x");
    expect(brand.desktop.schemes).toEqual(["vantiro"]);
  });

  it("gives no package name when the brand keeps the desktop package's own name", () => {
    const brand = { ...BRAND, desktop: { ...BRAND.desktop!, packageName: DESKTOP_PACKAGE_JSON_NAME } };
    expect(appIdentity(brand, "", false).packageName).toBeNull();
    // The suffix is added before the comparison with the desktop name, so the beta name no longer
    // matches and is returned instead of null.
    expect(appIdentity(brand, "beta", false).packageName).toBe("@ks/desktop-beta");
  });

  it("refuses an unknown variant and missing brand data", () => {
    expect(() => appIdentity(BRAND, "alpha")).toThrow("应用变体只能是空或 beta：alpha");
    expect(() => appIdentity({ ...BRAND, desktop: undefined })).toThrow("appIdentity：缺品牌数据（config/brands/<品牌>/brand.json）");
    // Null is passed because undefined would select the default brand and not throw.
    expect(() => appIdentity(null)).toThrow("appIdentity：缺品牌数据");
  });
});

describe("brand texts", () => {
  // Different zh and en product names make a mix-up of languages visible.
  const other: BrandData = { ...BRAND, name: "Acme", productName: { zh: "阿克米", en: "Acme App" } };

  it("fills brand and product names and leaves other placeholders", () => {
    expect(brandText("登录 {product}", other)).toBe("登录 阿克米");
    expect(brandText("Sign in to {product} by {brand}", other, "en")).toBe("Sign in to Acme App by Acme");
    expect(brandText("你好 {name}", other)).toBe("你好 {name}");
  });

  it("brands catalogue entries, keeping other fields and letting the caller's parameters win", () => {
    const cat = {
      title: { zh: "{product} 设置", en: "{product} settings", id: 7 },
      greet: { zh: "{name}，欢迎", en: (p: Record<string, unknown>) => `Hi ${p.name}, welcome to ${p.product} (${p.brand})` },
    };
    const out = brandMessages(cat, other);
    expect(out.title).toEqual({ zh: "阿克米 设置", en: "Acme App settings", id: 7 });
    expect(out.greet.zh).toBe("{name}，欢迎");
    expect((out.greet.en as (p: object) => string)({ name: "Li" })).toBe("Hi Li, welcome to Acme App (Acme)");
    // The caller's parameters are spread after the brand's, so X replaces Acme App while the brand
    // stays filled in.
    expect((out.greet.en as (p: object) => string)({ name: "Li", product: "X" })).toBe("Hi Li, welcome to X (Acme)");
    expect(cat.title.zh).toBe("{product} 设置");
  });
});

describe("webBrandOptions", () => {
  it("gives this brand's options and the maker's defaults for a brand without a web block", () => {
    expect(webBrandOptions()).toEqual({ login: { idp: "vantiro", provider: "google" }, desktopDownload: false, logo: "lockup" });
    // Without a web block desktopDownload is undefined, which is not false, so the download is on.
    expect(webBrandOptions({})).toEqual({ login: { idp: "brevane", provider: "brevane" }, desktopDownload: true, logo: "tile" });
  });
});
