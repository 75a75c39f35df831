/*
 * Replays timed sequences of link requests against a policy and compares the list of answers with
 * the expected column. Time is passed in as a number, so the limits are tested exactly at their
 * edges. Further tests call the classifier directly, since its answer picks which limit and which
 * URL schemes apply.
 */
import { describe, expect, it } from "vitest";
import { createWindowOpenPolicy, openSource, type WindowOpenDetails } from "./window-open-policy.ts";

type Step = [at: number, details: WindowOpenDetails, allowed: boolean];

/**
 * One policy serves all the steps of a run, so earlier steps count against later ones; each run
 * starts with no history.
 */
function run(steps: Step[], testUrl?: string) {
  const { allowOpen } = createWindowOpenPolicy(testUrl);
  return steps.map(([at, details]) => allowOpen(details, at));
}

const fromApp = (url: string): WindowOpenDetails => ({ url, frameUrl: "app://bundle/index.html#/s/1", isMainFrame: true });
const fromFrame = (url: string, extra: Partial<WindowOpenDetails> = {}): WindowOpenDetails => ({
  url,
  frameUrl: "https://3000-a.preview.example.com/",
  isMainFrame: false,
  ...extra,
});

describe("window-open policy", () => {
  it("lets the interface open safe links once a second", () => {
    // Only granted opens count. The click at 1000 passes because the refusal at 500 left the time
    // at 0, and the one at 2700 passes because the bad schemes at 2500 and 2600 were not recorded.
    const steps: Step[] = [
      [0, fromApp("mailto:a@example.com"), true],
      [500, fromApp("https://example.com/"), false],
      [1000, fromApp("https://example.com/"), true],
      [2500, fromApp("file:///etc/passwd"), false],
      [2600, fromApp("javascript:alert(1)"), false],
      [2700, fromApp("https://example.com/"), true],
    ];
    expect(run(steps)).toEqual(steps.map((s) => s[2]));
  });

  it("holds frames to 3 s apart and 5 a minute", () => {
    // At 15000 the 3 s gap is met, but five opens (0 to 12000) still lie within the minute. At
    // 60000 the one at 0 drops out, which leaves four and frees a place. The mailto link fails on
    // its scheme.
    const steps: Step[] = [
      [0, fromFrame("https://a.example/"), true],
      [1000, fromFrame("https://a.example/"), false],
      [3000, fromFrame("https://a.example/"), true],
      [6000, fromFrame("https://a.example/"), true],
      [9000, fromFrame("https://a.example/"), true],
      [12000, fromFrame("https://a.example/"), true],
      [15000, fromFrame("https://a.example/"), false],
      [59999, fromFrame("https://a.example/"), false],
      [60000, fromFrame("https://a.example/"), true],
      [61000, fromFrame("mailto:x@example.com"), false],
    ];
    expect(run(steps)).toEqual(steps.map((s) => s[2]));
  });

  it("opens links again at once after the clock was set back", () => {
    // One hour back. The opens recorded at 0 then lie in the future and must not block, or links
    // would stay dead for an hour.
    const back = -3_600_000;
    const steps: Step[] = [
      [0, fromApp("https://example.com/"), true],
      [0, fromFrame("https://a.example/"), true],
      [back, fromApp("https://example.com/"), true],
      [back, fromFrame("https://a.example/"), true],
      [back + 500, fromApp("https://example.com/"), false],
      [back + 500, fromFrame("https://a.example/"), false],
    ];
    expect(run(steps)).toEqual(steps.map((s) => s[2]));
  });

  it("keeps the two limits apart", () => {
    const steps: Step[] = [
      [0, fromFrame("https://a.example/"), true],
      [100, fromApp("https://b.example/"), true],
      [200, fromFrame("https://a.example/"), false],
    ];
    expect(run(steps)).toEqual(steps.map((s) => s[2]));
  });

  it("treats a frame that dropped its referrer as a frame, not as the interface", () => {
    const noReferrer = { url: "mailto:a@example.com", referrer: "" };
    expect(openSource(noReferrer)).toBe("frame");
    expect(openSource({ url: "https://x/", referrer: "app://bundle/index.html" })).toBe("app");
    // Without a referrer the mailto link is refused, though the interface could open it. That
    // refusal uses up nothing, so the next step at the same time 0 passes.
    const steps: Step[] = [
      [0, noReferrer, false],
      [0, { url: "https://a.example/" }, true],
      [500, { url: "https://a.example/" }, false],
    ];
    expect(run(steps)).toEqual(steps.map((s) => s[2]));
  });

  it("classifies by the asking frame, whatever referrer it claims", () => {
    expect(openSource(fromFrame("https://x/", { referrer: "app://bundle/index.html" }))).toBe("frame");
    expect(openSource({ url: "https://x/", frameUrl: "app://bundle/index.html", isMainFrame: false })).toBe("frame");
    expect(openSource({ url: "https://x/", frameUrl: "app://bundle/index.html" })).toBe("frame");
    // The right scheme and host in the top frame are not enough: an address under /api/ does not
    // count as the interface.
    expect(openSource({ url: "https://x/", frameUrl: "app://bundle/api/v1/x", isMainFrame: true })).toBe("frame");
    expect(openSource(fromApp("https://x/"))).toBe("app");
    expect(openSource({ url: "https://x/", frameUrl: "http://127.0.0.1:7/t.html", isMainFrame: true }, "http://127.0.0.1:7/t.html")).toBe("app");
  });
});
