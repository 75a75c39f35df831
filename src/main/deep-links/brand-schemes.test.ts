import { expect, it, vi } from "vitest";

// The link schemes are the brand's, so a brand with other schemes gets other links.
vi.mock("@vantiro/brand", () => ({
  BRAND: { id: "other", name: "Other", desktop: { schemes: ["other", "other-alt"] } },
}));

it("takes the link schemes from the brand, and the beta scheme from its first", async () => {
  const { BETA_DEEP_LINK_SCHEMES, DEEP_LINK_SCHEMES, deepLinkSchemes } = await import("./deep-link.ts");
  expect(DEEP_LINK_SCHEMES).toEqual(["other", "other-alt"]);
  expect(BETA_DEEP_LINK_SCHEMES).toEqual(["other-beta"]);
  expect(deepLinkSchemes("beta")).toEqual(["other-beta"]);
  expect(deepLinkSchemes("")).toEqual(["other", "other-alt"]);
});
