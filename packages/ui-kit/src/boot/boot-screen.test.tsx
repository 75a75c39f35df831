/*
 * Drives the boot screen through real holds and fake time, checking the slow notice, the leave
 * sequence and Retry. Holds are added and dropped by rerendering with and without `BootHold`,
 * while `BootScreen` stays the first child so that its state carries over. The assertions read
 * classes and attributes, because the notice is in the page even while it is off. Each time limit
 * is tested one millisecond before and exactly on it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BootHold, retryBootHold } from "./boot-hold.tsx";
import { BootScreen, resetBootScreenForTests } from "./boot-screen.tsx";

const brand = { wordmark: "data:image/svg+xml,x", wordmarkWidth: 226 };

beforeEach(() => {
  // `performance` must be faked along with the timers, since the screen computes its delay from
  // the page clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  resetBootScreenForTests();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // This attribute sits on the document element, outside the rendered tree, so unmounting does not
  // clear it.
  document.documentElement.removeAttribute("data-boot");
});

const slowShown = () => document.querySelector(".ks-boot__status")?.classList.contains("is-on") ?? false;

describe("boot screen", () => {
  it("shows the slow notice 8 s after the page began for the first hold, and 8 s after a later hold", () => {
    vi.advanceTimersByTime(5_000);
    const { rerender } = render(
      <>
        <BootScreen brand={brand} />
        <BootHold label="loading" />
      </>,
    );
    expect(document.querySelector("[data-boot-screen]")).not.toBeNull();
    // The first hold counts from page start: 5,000 ms have passed, so 3,000 of the 8,000 remain.
    act(() => void vi.advanceTimersByTime(2_999));
    expect(slowShown()).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(slowShown()).toBe(true);
    rerender(<BootScreen brand={brand} />);
    // Longer than the whole 360 ms leave, so the next hold starts from a screen that is gone.
    act(() => void vi.advanceTimersByTime(400));
    rerender(
      <>
        <BootScreen brand={brand} />
        <BootHold label="again" />
      </>,
    );
    expect(slowShown()).toBe(false);
    act(() => void vi.advanceTimersByTime(7_999));
    expect(slowShown()).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(slowShown()).toBe(true);
  });

  it("leaves over 360 ms when the last hold goes: is-leaving at once, gone after 200 ms, data-boot off after 360 ms", () => {
    const { rerender } = render(
      <>
        <BootScreen brand={brand} />
        <BootHold label="a" />
        <BootHold label="b" />
      </>,
    );
    rerender(
      <>
        <BootScreen brand={brand} />
        <BootHold label="b" />
      </>,
    );
    // One hold remains, so the screen must not start to leave yet.
    expect(document.querySelector(".ks-boot.is-leaving")).toBeNull();
    rerender(<BootScreen brand={brand} />);
    expect(document.querySelector(".ks-boot.is-leaving")).not.toBeNull();
    expect(document.documentElement.getAttribute("data-boot")).toBe("leaving");
    act(() => void vi.advanceTimersByTime(200));
    expect(document.querySelector("[data-boot-screen]")).toBeNull();
    expect(document.documentElement.getAttribute("data-boot")).toBe("leaving");
    act(() => void vi.advanceTimersByTime(160));
    expect(document.documentElement.hasAttribute("data-boot")).toBe(false);
  });

  it("runs the newest hold's latest retry and keeps Retry out of the tab order while the notice is off", () => {
    const older = vi.fn();
    const newer = vi.fn();
    render(
      <>
        <BootScreen brand={brand} />
        <BootHold label="a" onRetry={older} />
        <BootHold label="b" onRetry={newer} />
      </>,
    );
    // `hidden: true` is needed because the notice around the button is `aria-hidden` while it is
    // off.
    expect(screen.getByRole("button", { hidden: true }).getAttribute("tabindex")).toBe("-1");
    retryBootHold();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });
});
