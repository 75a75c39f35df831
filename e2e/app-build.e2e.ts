// The built app holds its entry page only: the gallery and the Markdown harness are built beside it,
// so no frame or link can take the main window to a development page on the trusted origin.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const dist = resolve(import.meta.dirname, "../dist");

describe("the built app", () => {
  it("holds no page but its entry page; the development pages lie beside it", () => {
    const pages = readdirSync(resolve(dist, "renderer"), { recursive: true, encoding: "utf8" }).filter((name) => name.endsWith(".html"));
    expect(pages).toEqual(["index.html"]);
    expect(readdirSync(resolve(dist, "dev-pages")).sort()).toEqual(["kit.html", "markdown.html"]);
  });

  it("gives the router a base element without an address, so a link's lookup stops at the head instead of walking the page", () => {
    const head = readFileSync(resolve(dist, "renderer/index.html"), "utf8").split("</head>")[0];
    const base = head.match(/<base\b[^>]*>/)?.[0];
    expect(base).toBeDefined();
    expect(base).not.toMatch(/\bhref=/);
  });
});
