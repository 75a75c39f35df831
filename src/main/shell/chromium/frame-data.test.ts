/*
 * Covers the sign-out clean-up from choice to effect: which seen origins are cleared, which
 * cookies go with them, and which protocol commands are then sent. The first two are pure
 * functions fed with lists; the last runs against a fake session that records its calls in order.
 */
import { describe, expect, it } from "vitest";
import { clearOriginData, cookiesToDelete, originsToClear } from "./frame-data.ts";

const API = "https://api.example.com";

describe("frame data cleared on sign-out", () => {
  it("clears every web origin frames loaded but the app's own and the API", () => {
    // The repeated localhost address comes out once, and addresses that are neither http nor https
    // drop out. The kept API is given with a trailing slash, which still matches because both
    // sides are reduced to their origin.
    const seen = ["https://p1.preview.example.com", "http://localhost:5173", "https://news.site", "app://bundle", "https://app-bundle.localhost", API, "about:blank", "data:text/html,x", "http://localhost:5173"];
    expect(originsToClear(seen, [`${API}/`])).toEqual(["https://p1.preview.example.com", "http://localhost:5173", "https://news.site"]);
  });

  it("deletes only cookies that reach a cleared origin and neither the app nor the API", () => {
    const cookie = (name: string, domain: string) => ({ name, domain, path: "/" });
    const cookies = [
      cookie("page", "p1.preview.example.com"),
      cookie("shared", ".example.com"),
      cookie("dev", "localhost"),
      cookie("dotLocal", ".localhost"),
      cookie("outside", ".news.site"),
      cookie("other", "elsewhere.org"),
      cookie("sibling", "p2.preview.example.com"),
    ];
    // Only host names are compared with cookie domains, so port 5173 plays no part.
    const cleared = ["https://p1.preview.example.com", "http://localhost:5173", "https://news.site"];
    // "shared" reaches the cleared preview but also api.example.com, and "dotLocal" also covers
    // the app's own host, so both stay. "dev" has no leading dot and matches localhost alone.
    // "sibling" reaches no cleared host.
    expect(cookiesToDelete(cookies, cleared, [API]).map((c) => c.name)).toEqual(["page", "dev", "outside"]);
  });

  it("clears storage per origin and deletes the cookies one by one, partition key and all", async () => {
    const sent: Array<[string, unknown]> = [];
    const cdp = {
      sessionId: "s",
      on: () => () => {},
      async send(method: string, params?: Record<string, unknown>) {
        sent.push([method, params]);
        // The second cookie belongs to the kept API, so just one delete command may follow.
        if (method === "Network.getCookies") return { cookies: [{ name: "a", domain: "news.site", path: "/", partitionKey: { topLevelSite: "https://app-bundle.localhost", hasCrossSiteAncestor: true } }, { name: "api", domain: ".api.example.com", path: "/" }] };
        return {};
      },
    } as never;
    await clearOriginData(cdp, ["https://news.site"], [API]);
    expect(sent.map(([method]) => method)).toEqual(["Storage.clearDataForOrigin", "Storage.clearDataForStorageKey", "Network.getCookies", "Network.deleteCookies"]);
    // The key names the frame's origin first, then the app's site it was embedded under.
    expect(sent[1][1]).toMatchObject({ storageKey: "https://news.site/^0https://app-bundle.localhost" });
    expect((sent[0][1] as { storageTypes: string }).storageTypes).toContain("local_storage");
    expect((sent[0][1] as { storageTypes: string }).storageTypes).not.toContain("cookies");
    // The partition key has to be passed on unchanged, as it is part of what identifies a
    // partitioned cookie.
    expect(sent[3][1]).toEqual({ name: "a", domain: "news.site", path: "/", partitionKey: { topLevelSite: "https://app-bundle.localhost", hasCrossSiteAncestor: true } });
  });
});
