/*
 * These tests pin the two logo lookups and what their components draw for a match and for a miss.
 * The provider cases start from a fixed id list, while the connector cases first turn a free-form
 * name into a key and fall back to a drawing chosen by connector kind. Rendered results are read
 * through the class and data attributes of the svg, so those attributes are part of the contract.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { vendorLogoId } from "@vantiro/core/harness";
import { CONNECTOR_ROW_LOGOS, ConnectorLogo, PROVIDER_LOGOS, ProviderLogo, connectorLogoKey, resolveConnectorLogo } from "./index.ts";

// Unmounts each case's tree, so a query in one case can't find an svg left by the case before.
afterEach(cleanup);

describe("provider logos", () => {
  it("lists the 23 providers in order, none with a colour of its own", () => {
    expect(Object.keys(PROVIDER_LOGOS)).toEqual([
      "brevane", "openrouter", "siliconflow", "together", "groq", "fireworks", "vercel", "cloudflare", "novita", "azure", "openai",
      "anthropic", "gemini", "deepseek", "xai", "grok", "zai", "mistral", "moonshot", "zhipu", "qwen", "minimax", "doubao",
    ]);
    // ProviderLogo sets fill="currentColor" on the outer svg, so a fragment with its own hex fill
    // or a stroke would stop following the text colour.
    for (const fragment of Object.values(PROVIDER_LOGOS)) {
      expect(fragment).toMatch(/^<g fill-rule="evenodd"/);
      expect(fragment).not.toMatch(/fill="#|stroke=/);
    }
  });

  it("draws a known id and falls back to the key icon", () => {
    const { container, rerender } = render(<ProviderLogo id="openrouter" size={18} className="x" />);
    const svg = container.querySelector("svg")!;
    expect([svg.getAttribute("class"), svg.dataset.logo, svg.getAttribute("width")]).toEqual(["sp-rowlogo x", "openrouter", "18"]);
    expect(svg.querySelector("path")).not.toBeNull();
    // Three kinds of miss: no id, an id outside the table, and a name that every plain object
    // inherits. A bare index with "__proto__" would return an object instead of undefined, which
    // is why the component reads own keys only.
    for (const id of [undefined, "ollama", "__proto__"]) {
      rerender(<ProviderLogo id={id} />);
      const key = container.querySelector("svg")!;
      expect([key.getAttribute("class"), key.dataset.logo, key.dataset.icon]).toEqual(["ks-icon sp-rowlogo key", "key", "key-solid"]);
    }
  });

  it.each([
    ["Google", "gemini"],
    ["xAI", "grok"],
    ["GLM", "zai"],
    ["zhipu", "zai"],
    ["Z.AI", "zai"],
    ["z-ai", "zai"],
    ["DeepSeek", "deepseek"],
    ["toString", "tostring"],
  ])("vendorLogoId(%s) is %s", (vendor, id) => {
    expect(vendorLogoId(vendor)).toBe(id);
  });
});

describe("connector logos", () => {
  // Matching goes by word and not by bare prefix: "golang_tools" gives go, yet "Globe" gives
  // nothing. "terminal" has no key here either, although the fallback for mcp-stdio uses that same
  // word.
  it.each([
    ["Jira Cloud", "atlassian"],
    ["google-gmail", "gmail"],
    ["Confluence", "atlassian"],
    ["golang_tools", "go"],
    ["ts-node", "typescript"],
    ["@cf/workers", "cloudflare"],
    ["cf/workers", "cloudflare"],
    ["GitHub Enterprise", "github"],
    ["Globe", undefined],
    ["terminal", undefined],
    ["  ", undefined],
    ["", undefined],
    ["constructor", undefined],
  ])("connectorLogoKey(%j) is %s", (name, key) => {
    expect(connectorLogoKey(name)).toBe(key);
  });

  // A name that matches wins over the kind, so Jira over mcp-stdio is still atlassian; the kind
  // decides only when the name is unknown or absent.
  it("falls back by kind", () => {
    expect(resolveConnectorLogo("Jira", "mcp-stdio")).toEqual({ key: "atlassian", fallback: false });
    expect(resolveConnectorLogo("in-house", "mcp-stdio")).toEqual({ key: "terminal", fallback: true });
    expect(resolveConnectorLogo("in-house", "mcp-http")).toEqual({ key: "globe", fallback: true });
    expect(resolveConnectorLogo(undefined, "plugin")).toEqual({ key: "plugin2", fallback: true });
  });

  it("draws the key's paths and marks fallbacks", () => {
    const { container, rerender } = render(<ConnectorLogo name="Jira" kind="plugin" />);
    let svg = container.querySelector("svg")!;
    expect([svg.getAttribute("class"), svg.dataset.logo, svg.querySelectorAll("path").length]).toEqual(["vt-rowlogo", "atlassian", CONNECTOR_ROW_LOGOS.atlassian.length]);
    rerender(<ConnectorLogo name="wiki" kind="mcp-http" />);
    // Queried again because the rerender may have replaced the element.
    svg = container.querySelector("svg")!;
    expect([svg.getAttribute("class"), svg.dataset.logo]).toEqual(["vt-rowlogo is-fb", "globe"]);
    expect(svg.querySelector("path")!.getAttribute("stroke")).toBe("currentColor");
  });
});
