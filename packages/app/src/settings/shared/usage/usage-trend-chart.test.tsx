/*
 * Renders the usage chart into a DOM and checks its keyboard movement, its bar heights and its
 * wording for a bucket without tokens. The three cases share one set of days and the buckets
 * derived from it, one bucket per day, so a bar's index is also its day's index. The first two
 * leave out the breakdown and get plain bars; the last passes one series with a value row per
 * bucket and gets stacked ones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { UsageTrendChart } from "./usage-trend-chart.tsx";

afterEach(cleanup);

const days = [
  { date: "2026-03-01", tokens: 10_000 },
  { date: "2026-03-02", tokens: 1 },
  { date: "2026-03-03", tokens: 0 },
];
const buckets = days.map((d) => ({ start: d.date, end: d.date, tokens: d.tokens }));

describe("usage trend chart", () => {
  it("keeps one bar in the tab order and moves by arrows, Home and End without leaving the ends", () => {
    render(<UsageTrendChart days={days} buckets={buckets} totals={[]} />);
    const bars = screen.getAllByRole("button");
    expect(bars.map((b) => b.tabIndex)).toEqual([-1, -1, 0]);
    bars[0]!.focus();
    fireEvent.keyDown(bars[0]!, { key: "ArrowLeft" });
    expect(document.activeElement).toBe(bars[0]);
    fireEvent.keyDown(bars[0]!, { key: "End" });
    expect(document.activeElement).toBe(bars[2]);
    fireEvent.keyDown(bars[2]!, { key: "Home" });
    expect(document.activeElement).toBe(bars[0]);
    expect(bars.map((b) => b.tabIndex)).toEqual([0, -1, -1]);
    expect(screen.getByText("Mar 1, 2026 · 10,000 tokens", { selector: "p" })).toBeTruthy();
  });

  it("draws a single token under a top of 10 000 as one 6-px unit", () => {
    const { container } = render(<UsageTrendChart days={days} buckets={buckets} totals={[]} />);
    // A bucket with no units draws no rect, so the zero-token day gives null here and not a height
    // of 0.
    const heights = [...container.querySelectorAll(".usc-bar")].map((bar) => bar.querySelector("rect")?.getAttribute("height") ?? null);
    expect(heights).toEqual(["144", "6", null]);
  });

  it("inspecting a stacked bucket without usage shows it has none, and the readout its own 0 tokens", () => {
    const series = [{ id: "a", c: 1, name: "A" }];
    render(<UsageTrendChart days={days} buckets={buckets} series={series} values={[[10_000], [1], [0]]} totals={[10_001]} />);
    fireEvent.pointerEnter(screen.getAllByRole("button")[2]!);
    expect(screen.getByText("No usage in this period")).toBeTruthy();
    expect(screen.getByText("Mar 3, 2026 · 0 tokens", { selector: "p" })).toBeTruthy();
  });
});
