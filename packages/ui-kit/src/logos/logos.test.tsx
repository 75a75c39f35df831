/*
 * Renders the logo components into a DOM and checks the tags, classes, data attributes and titles
 * that stylesheets and callers rely on. The first group follows vendor ids through lookup, alias
 * and letter fallback; the second does the same for harness ids and for the chip that joins both.
 * Expected path data and chip names are mostly read from the tables themselves, so redrawing a
 * glyph does not break a test, while changing which glyph an id resolves to does.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { HARNESS_DISPLAY_NAME } from "@vantiro/core/harness";
import { HarnessLogo, ModelChip, VendorIcon, VendorMark } from "./logos.tsx";
import { HARNESS_CHIP_NAMES, harnessChipName, hasHarnessLogo } from "./harness-logos.ts";
import { ANTHROPIC_MARK, VENDOR_GLYPHS, vendorLetter } from "./vendor-glyphs.ts";

afterEach(cleanup);

/**
 * The cast hides that a glyph's root is an SVG element. Its `className` is not a plain string
 * there, which is why the Claude test below reads the class through `getAttribute`.
 */
const one = (el: ReactElement) => render(el).container.firstElementChild as HTMLElement;

describe("vendor glyphs", () => {
  it("VendorIcon matches exact ids only; VendorMark folds case and aliases", () => {
    // The capital G makes this a miss in the glyph table, and the letter table has no entry
    // either, so the tile shows the dot but keeps the spelling it was given.
    const google = one(<VendorIcon vendor="Google" />);
    expect([google.tagName, google.dataset.letter, google.dataset.vendor]).toEqual(["SPAN", "·", "Google"]);
    cleanup();
    for (const vendor of ["Google", "gemini"]) {
      // "Google" gets there by lower-casing alone, "gemini" by the alias table; both must end at
      // the same path.
      const mark = one(<VendorMark vendor={vendor} />);
      expect(mark.tagName.toLowerCase()).toBe("svg");
      expect(mark.querySelector("path")!.getAttribute("d")).toBe(VENDOR_GLYPHS.google.paths[0].d);
      cleanup();
    }
    // `VendorMark` has its own Anthropic drawing, so this must not match the Claude path in the
    // glyph table.
    expect(one(<VendorMark vendor="Anthropic" />).querySelector("path")!.getAttribute("d")).toBe(ANTHROPIC_MARK.paths[0].d);
  });

  // The "toString" row guards against names inherited from `Object.prototype`: a plain index into
  // the table would find a function there.
  it.each([
    ["moonshot", "M", "moonshot"],
    ["minimax", "M", "minimax"],
    [undefined, "·", "other"],
    ["toString", "·", "toString"],
  ])("a vendor %s without a glyph shows the tile %s", (vendor, letter, data) => {
    const tile = one(<VendorIcon vendor={vendor} muted />);
    expect([tile.className, tile.dataset.letter, tile.dataset.vendor]).toEqual(["vi vi--mono vi--muted", letter, data]);
    expect(vendorLetter(vendor)).toBe(letter);
  });

  it("pads the Claude glyph so it looks as large as the others, and colours by vendor", () => {
    // 15 × 0.06 gives the 0.9 pixels expected below.
    const claude = one(<VendorIcon vendor="anthropic" size={15} mono />);
    expect(claude.getAttribute("class")).toBe("vi vi--anthropic vi--gray");
    expect(claude.style.padding).toBe("0.9px");
    cleanup();
    expect(one(<VendorIcon vendor="openai" />).style.padding).toBe("");
  });
});

describe("harness logos and chips", () => {
  it("chip names differ from the timeline names only for codex and hermes, and give unknown ids back", () => {
    // The filter keeps the table's key order, so the expected array also depends on codex standing
    // before hermes.
    const differing = Object.keys(HARNESS_CHIP_NAMES).filter((id) => HARNESS_CHIP_NAMES[id] !== HARNESS_DISPLAY_NAME[id]);
    expect(differing).toEqual(["codex", "hermes"]);
    expect(harnessChipName("hermes")).toBe("Hermes Agent");
    expect(harnessChipName("kilo")).toBe("kilo");
    expect([hasHarnessLogo("codex"), hasHarnessLogo(""), hasHarnessLogo("constructor")]).toEqual([true, false, false]);
  });

  it("draws a known harness as a mask and an unknown one as a letter tile", () => {
    const codex = one(<HarnessLogo harness="codex" />);
    expect(codex.className).toBe("lg-h lg-h--codex harness-logo");
    expect((codex.firstElementChild as HTMLElement).style.getPropertyValue("--harness-icon")).toMatch(/^url\("data:image\/svg\+xml,/);
    cleanup();
    const other = one(<HarnessLogo harness="kilo" size={20} />);
    // An unknown id is its own chip name, so the tile letter is its first character, in the case
    // given.
    expect([other.className, other.dataset.letter, other.style.width]).toEqual(["lg-h lg-h--kilo", "k", "20px"]);
  });

  it("titles the chip with label, note and chip name; without a vendor the cluster is solo", () => {
    const { container, rerender } = render(<ModelChip harness="codex" vendor="openai" label="GPT" note="high" />);
    const cluster = container.querySelector(".mchip-ic")!;
    expect(cluster.getAttribute("title")).toBe("GPT · high · Codex CLI");
    expect(cluster.className).toBe("mchip-ic");
    expect(container.querySelector(".mchip-note")!.getAttribute("title")).toBe("high");
    // Dropping the note must also drop its separator from the title.
    rerender(<ModelChip harness="codex" label="GPT" />);
    expect(container.querySelector(".mchip-ic")!.getAttribute("title")).toBe("GPT · Codex CLI");
    expect(container.querySelector(".mchip-ic")!.className).toBe("mchip-ic mchip-ic--solo");
    expect(container.querySelector(".mchip-m")).toBeNull();
  });
});
