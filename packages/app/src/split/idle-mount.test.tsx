/*
 * Covers the ways the children get mounted: at once, from an idle callback, and from a timer. The
 * idle case puts mocks on window and fires the captured callback by hand; the timer case needs
 * window to have no requestIdleCallback.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_MOUNT_DEADLINE_MS, IdleMount } from "./idle-mount.tsx";

afterEach(cleanup);

describe("idle mount", () => {
  it("mounts at once when asked to", () => {
    const view = render(<IdleMount now>{<p>page</p>}</IdleMount>);
    expect(view.container.textContent).toBe("page");
  });

  it("shows the loading skeleton first, then mounts by the deadline even when the page never idles", async () => {
    // Returns a handle without running the callback, so the skeleton stays until the test calls
    // it.
    const idle = vi.fn((_fn: () => void, _options: { timeout: number }) => 1);
    const cancel = vi.fn();
    Object.assign(window, { requestIdleCallback: idle, cancelIdleCallback: cancel });
    try {
      const view = render(<IdleMount now={false}>{<p>page</p>}</IdleMount>);
      expect(view.container.querySelector(".idle-skel")).not.toBeNull();
      expect(idle.mock.calls[0][1]).toEqual({ timeout: IDLE_MOUNT_DEADLINE_MS });
      // The browser runs an idle callback at its timeout at the latest.
      await act(async () => idle.mock.calls[0][0]());
      expect(view.container.textContent).toBe("page");
    } finally {
      // A mock left behind would keep the next case from reaching its setTimeout branch.
      delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (window as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    }
  });

  it("without idle callbacks, mounts on a zero-delay timer", async () => {
    // Must come before render, whose effect schedules the timeout; a real timer would not answer
    // to advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const view = render(<IdleMount now={false}>{<p>page</p>}</IdleMount>);
      expect(view.container.querySelector(".idle-skel")).not.toBeNull();
      await act(async () => vi.advanceTimersByTime(0));
      expect(view.container.textContent).toBe("page");
    } finally {
      vi.useRealTimers();
    }
  });
});
