/*
 * Checks the logo table and the row component that draws from it. The first test compares the
 * table's keys with a fixed list and decodes the images to look at their SVG text. The second
 * renders rows and reads the tag names of what was drawn, covering the steps from colour logo down
 * to generic icon.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CONNECTOR_LOGOS, hasConnectorLogo } from "./connector-logos.ts";
import { ConnectorRowLogo } from "./connectors-pane.tsx";

afterEach(cleanup);

/**
 * Adding or removing a logo means changing this list too, as the table must hold exactly these
 * keys; order does not matter because both sides are sorted.
 */
const KEYS = ["atlassian", "cloudflare", "figma", "firebase", "gitlab", "gmail", "google-calendar", "google-drive", "linear", "notion", "onedrive", "outlook", "outlook-calendar", "sentry", "slack", "stripe", "supabase", "github", "netlify", "railway", "vercel"];
/**
 * Cuts off the fixed data URI prefix and undoes the percent-encoding, giving back the SVG markup.
 */
const decode = (uri: string) => decodeURIComponent(uri.slice("data:image/svg+xml;charset=utf-8,".length));

describe("connector logos", () => {
  it("holds an SVG data URI per key, and dark variants for the four black marks only", () => {
    expect(Object.keys(CONNECTOR_LOGOS).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) {
      const { light, dark } = CONNECTOR_LOGOS[key]!;
      expect(light.startsWith("data:image/svg+xml;charset=utf-8,%3Csvg")).toBe(true);
      // Demands upper-case six-digit colours and path data that starts with a move command, so an
      // undefined brand path or colour put into the template fails here.
      expect(decode(light)).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 24 24">.*<path fill="#[0-9A-F]{6}"[^>]* d="[Mm][^"]+"\/>.*<\/svg>$/);
      expect(dark !== undefined).toBe(["github", "netlify", "railway", "vercel"].includes(key));
    }
    // A key of an inherited name is not a logo.
    expect([hasConnectorLogo("slack"), hasConnectorLogo("constructor"), hasConnectorLogo(undefined)]).toEqual([true, false, false]);
  });

  it.each([
    ["a table key draws both images", { provider: "vercel", name: "Vercel", group: "app" }, ["IMG", "IMG"]],
    ["a key with one image draws one", { provider: "x", name: "Slack", group: "app", logo_key: "slack" }, ["IMG"]],
    ["a glyph key falls back to the monochrome glyph", { provider: "docker", name: "Docker", group: "app" }, ["svg"]],
    ["anything else gets the connector icon", { provider: "acme", name: "Acme", group: "app" }, ["svg"]],
  ])("%s", (_, entry, tags) => {
    const { container } = render(<ConnectorRowLogo entry={entry} />);
    // HTML elements report upper-case tag names and SVG elements lower-case ones, hence "IMG"
    // beside "svg". The Slack case has an unknown provider, which shows that logo_key picks the
    // image.
    expect([...container.querySelectorAll(".cn-logo > *")].map((el) => el.tagName)).toEqual(tags);
  });
});
