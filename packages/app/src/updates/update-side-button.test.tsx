// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeUpdatesApp, appWith } from "../testing/index.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SNOOZE_KEY, SNOOZE_MS, UpdateSideButton } from "./update-side-button.tsx";
import { disposeUpdateController } from "./update-controller.ts";

/**
 * The fake clock's start in milliseconds; a snooze taken at this moment ends at 1,000,000 +
 * 3,600,000 = 4,600,000.
 */
const START = 1_000_000;
let platform: Record<string, unknown> | null = null;

// Unmounting comes before the real timers return, so the button's effect clears its timeout
// through the same fake clock that set it.
afterEach(() => {
  cleanup();
  if (platform) disposeUpdateController(platform as never);
  vi.useRealTimers();
  localStorage.clear();
});

function renderReadyButton() {
  const fake = fakeUpdatesApp({ updates: { status: async () => ({ state: "downloaded", version: "0.2.0" }) } });
  platform = fake.platform;
  return render(
    <AppServicesContext.Provider value={appWith(fake.app)}>
      <UpdateSideButton />
    </AppServicesContext.Provider>,
  );
}

describe("the rail's update button", () => {
  it("keeps a snoozed ready button hidden until the hour is over, then shows it again", async () => {
    // Date is faked together with the timeouts because the button both compares the stored time
    // with Date.now() and works out its delay from it.
    vi.useFakeTimers({ now: START, toFake: ["setTimeout", "clearTimeout", "Date"] });
    localStorage.setItem(SNOOZE_KEY, String(START + SNOOZE_MS));
    const view = renderReadyButton();
    // Promises are not faked, so these turns let the status answer arrive without moving the
    // clock.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(view.container.querySelector("button")).toBeNull();
    // Stops at 4,599,000, one second short of the end; the next step reaches 4,601,000 and lets
    // the wake-up timer fire.
    await act(async () => void vi.advanceTimersByTime(SNOOZE_MS - 1000));
    expect(view.container.querySelector("button")).toBeNull();
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(view.container.querySelector("button[data-kind=ready]")).not.toBeNull();
  });

  // Both times lie past now plus one hour, so they read back as no snooze. 1e300 is a finite
  // number, so it is the upper bound that turns it down.
  it.each([["a year ahead", START + 365 * 24 * SNOOZE_MS], ["beyond any timer", 1e300]])("shows the ready button over a snooze stored %s", async (_name, until) => {
    vi.useFakeTimers({ now: START, toFake: ["setTimeout", "clearTimeout", "Date"] });
    localStorage.setItem(SNOOZE_KEY, String(until));
    const view = renderReadyButton();
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(view.container.querySelector("button[data-kind=ready]")).not.toBeNull();
  });
});
