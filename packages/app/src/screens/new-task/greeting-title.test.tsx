/*
 * Checks when a heading gives up the full greeting for its class's short title. The table feeds
 * needsShortTitle made-up measurements, one rule at a time. The other tests render GreetingTitle
 * with a mocked clientWidth and an injected measure, so the test decides both the box and the text
 * width.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { GreetingTitle, needsShortTitle, type GreetingFit } from "./greeting-title.tsx";

// The language and the prototype spies outlive a single test. Going back to zh matters to the last
// test, which expects Chinese text without setting a language.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setLanguage("zh");
});

/**
 * The baseline fits: 200 is under min(700, 420), and a height of 36 is exactly one line.
 */
const fit = (over: Partial<GreetingFit>): GreetingFit => ({ narrow: false, textWidth: 200, room: 700, showingText: true, lineHeight: 36, height: 36, ...over });

describe("fitting the greeting heading", () => {
  // The height limit is the allowed lines times 36, plus 1: 37 passes on a wide window, 72 passes
  // on a narrow one (limit 73) and 108 does not.
  it.each([
    ["fits its line", {}, false],
    ["wider than 420 px though the box is wider", { textWidth: 421 }, true],
    ["wider than a box narrower than 420 px", { textWidth: 310, room: 300 }, true],
    ["wide text on a narrow window wraps to two lines first", { narrow: true, textWidth: 900, height: 72 }, false],
    ["three lines on a narrow window", { narrow: true, height: 108 }, true],
    ["two lines on a wide window", { height: 72 }, true],
    ["within a pixel of one line", { height: 37 }, false],
    ["a line height of normal skips the line rule", { height: 200, lineHeight: Number.NaN }, false],
    ["the short title already shown is not measured by lines", { height: 200, showingText: false }, false],
    ["unknown text width", { textWidth: null }, false],
  ])("%s", (_name, over, short) => {
    expect(needsShortTitle(fit(over))).toBe(short);
  });

  it("shows the class title when the greeting is too wide, and the full text again for the next greeting", () => {
    setLanguage("en");
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(760);
    // 500 is over the 420 limit and 100 is under it, so only the first greeting is shortened.
    const measure = (text: string) => (text.startsWith("Good morning") ? 500 : 100);
    const { rerender } = render(<GreetingTitle sel={{ id: "morning.01" }} measure={measure} />);
    expect(screen.getByRole("heading").textContent).toBe("What’s next?");
    rerender(<GreetingTitle sel={{ id: "project.02" }} measure={measure} />);
    expect(screen.getByRole("heading").textContent).toBe("What shall we build here?");
    expect(screen.getByRole("heading").getAttribute("data-greeting-id")).toBe("project.02");
  });

  // The fit check returns before calling measure when there is no room, so even a reported 1000
  // cannot bring in the short title.
  it("measures nothing while its box has no width", () => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(0);
    const measure = vi.fn(() => 1000);
    render(<GreetingTitle sel={{ id: "general.02" }} measure={measure} />);
    expect(measure).not.toHaveBeenCalled();
    expect(screen.getByRole("heading").textContent).toBe("从一个想法开始。");
  });
});
