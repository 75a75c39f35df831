/*
 * Covers the limits block at two levels: the text helpers and logos on their own, then the whole
 * section as a user drives it by mouse and keyboard. Small builders make windows and accounts, and
 * a fixed clock is passed in so that reset texts come out the same on each run. The section tests
 * read state back through ARIA roles and local storage, so they depend on those attributes staying
 * in the markup.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { QuotaForecast, RateWindow, UsageAccount, UsageInUse } from "@vantiro/core/usage";
import { forecastText, formatResetTime, maskEmail, windowShortTitle } from "./limits-texts.ts";
import { LIMITS_VIEW_KEY, LimitsSection, SourceLogo } from "./limits-section.tsx";
import { RingLogo } from "../../../usage-ring/ring-panel.tsx";

/**
 * Built from local date parts because reset times are printed in local time. It is a Wednesday at
 * noon, so three days later reads as Sat 12:00.
 */
const NOW = new Date(2026, 2, 4, 12, 0).getTime();
const MIN = 60_000;
const w = (kind: string, used: number, extra: Partial<RateWindow> = {}): RateWindow => ({ kind, used_percent: used, status: "allowed", ...extra });
/**
 * The id decides kind and name: "ovra" gives the built-in kind, any other id a subscription. The
 * extra fields are spread last and can override each default.
 */
const acct = (id: string, windows: RateWindow[], extra: Partial<UsageAccount> = {}): UsageAccount => ({ id, kind: id === "ovra" ? "ovra" : "sub", provider: "claude", name: id === "ovra" ? "Ovra" : id, reauth: false, windows, ...extra });
const idle: UsageInUse = { cur: null, counts: {}, lastUsed: {} };

afterEach(() => {
  cleanup();
  // The section reads its view from storage when it mounts, so a stored "sum" would open the next
  // test in the overview.
  localStorage.clear();
});

describe("limits texts", () => {
  it.each([
    ["a@b.c", "a***@b.c"],
    ["demo@work.test", "d***@work.test"],
    ["@host", "@host"],
    ["plain", "plain"],
  ])("masks %s", (text, masked) => expect(maskEmail(text)).toBe(masked));

  it("shortens titles and reset times, and words the forecast", () => {
    expect(windowShortTitle(w("five_hour", 1))).toBe("5-hour");
    expect(windowShortTitle(w("five_hour", 1, { scope_model: "m" }))).toBe("Current session · m");
    expect(formatResetTime(NOW + 30 * MIN, NOW)).toBe("30m");
    expect(formatResetTime(NOW + 3 * 1440 * MIN, NOW)).toBe("Sat 12:00");
    expect(formatResetTime(NOW + 9 * 1440 * MIN, NOW)).toBe("Mar 13");
    const runout: QuotaForecast = { k: "runout", at: NOW + 90 * MIN, w: w("five_hour", 70) };
    expect(forecastText(runout, NOW)).toBe("5-hour limit runs out in ~1h 30m");
    expect(forecastText({ k: "out", w: w("daily", 100) }, NOW)).toBe("Daily limit used up");
  });
});

describe("an account's logo", () => {
  // "constructor" exists on the prototype of every plain object. An ordinary property read would
  // find it and treat it as a known vendor, so this row guards the own-key lookup.
  it.each([
    ["a known provider", "claude", false],
    ["a provider the app does not know", "mystery", true],
    ["a provider named like a built-in", "constructor", true],
  ])("draws %s, the key for an unknown one", (_name, provider, key) => {
    const a = acct("sub1", [], { provider });
    for (const logo of [<SourceLogo key="s" a={a} />, <RingLogo key="r" a={a} size={16} />]) {
      const { container } = render(logo);
      expect(container.innerHTML).not.toBe("");
      expect(container.querySelector('[data-icon="key"]') !== null).toBe(key);
      cleanup();
    }
  });
});

describe("LimitsSection", () => {
  const three = [acct("ovra", [w("five_hour", 10)]), acct("a", [w("five_hour", 20), w("seven_day", 30), w("seven_day_opus", 40)]), acct("b", [w("daily", 50)])];

  it("shows the overview when nothing is usable, with each account's note", () => {
    // Storage is empty, so the view starts as focus. Neither account has a window to show, and the
    // section falls back to the overview by itself.
    render(<LimitsSection accounts={[acct("ovra", []), acct("r", [], { reauth: true })]} inUse={idle} heroId={null} forecast={undefined} updated="" now={NOW} />);
    expect(screen.getByRole("radio", { name: "Overview" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("This provider doesn’t report limits yet")).toBeTruthy();
    expect(screen.getByText("Authorization expired")).toBeTruthy();
  });

  it("stores the overview, which then shows at most two windows per card", () => {
    const { unmount } = render(<LimitsSection accounts={three} inUse={idle} heroId="a" forecast={undefined} updated="Updated just now" now={NOW} />);
    // In focus each window of the hero is a group, and account "a" has three.
    expect(screen.getAllByRole("group")).toHaveLength(3);
    fireEvent.click(screen.getByRole("radio", { name: "Overview" }));
    expect(localStorage.getItem(LIMITS_VIEW_KEY)).toBe("sum");
    unmount();
    // Mounting again proves the choice is read from storage and not kept in component state.
    render(<LimitsSection accounts={three} inUse={idle} heroId="a" forecast={undefined} updated="" now={NOW} />);
    // One window from ovra, the first two of the three from "a" and one from "b" make four labels.
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label")?.split(" · ")[0])).toEqual(["5-hour", "5-hour", "Weekly", "Daily"]);
  });

  it("steps through the accounts by keyboard and shows the forecast only on the hero", () => {
    render(<LimitsSection accounts={three} inUse={idle} heroId="a" forecast={{ k: "lasts" }} updated="" now={NOW} />);
    const dots = () => within(screen.getByRole("tablist", { name: "Which source to show" })).getAllByRole("tab");
    // Dots follow the order of the accounts, and heroId puts the selection on "a", the middle one.
    expect(dots().map((d) => d.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(screen.getByRole("status").textContent).toBe("Lasts until reset at this pace");
    fireEvent.keyDown(dots()[1], { key: "ArrowRight" });
    expect(dots()[2].getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(dots()[2]);
    // The forecast belongs to the hero "a", so it goes away once "b" is in focus.
    expect(screen.queryByRole("status")).toBeNull();
    // A right step from the last dot wraps round to the first.
    fireEvent.keyDown(dots()[2], { key: "ArrowRight" });
    expect(dots()[0].getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(dots()[0], { key: "End" });
    expect(dots()[2].getAttribute("aria-selected")).toBe("true");
  });
});
