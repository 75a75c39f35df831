/*
 * Exercises Splitter through its separator role, with the keyboard, a double click and the ARIA
 * values it reports, and checks clampRound directly. The key cases share a helper that renders a
 * fresh splitter, presses one key and returns what was committed. Results are judged by the
 * onCommit argument, not by the drawn position.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { Splitter, clampRound } from "./splitter.tsx";

afterEach(cleanup);

describe("Splitter keys", () => {
  // The case's props are spread after the defaults, so they can override the value of 300 or the
  // 200 to 500 range.
  function keys(props: Partial<Parameters<typeof Splitter>[0]>, key: string, shiftKey = false): number | undefined {
    const onCommit = vi.fn();
    const { getByRole } = render(<Splitter value={300} min={200} max={500} onCommit={onCommit} {...props} />);
    fireEvent.keyDown(getByRole("separator"), { key, shiftKey });
    cleanup();
    // Gives undefined when onCommit was never called, which is how the cases below express that a
    // key did nothing.
    return onCommit.mock.calls[0]?.[0];
  }

  // The plain step is 16, so 300 becomes 316 or 284; with a shiftStep of 48, Shift and ArrowLeft
  // give 252.
  it.each([
    ["ArrowRight grows a left region by the step", {}, "ArrowRight", false, 316],
    ["ArrowLeft grows a right region (dir -1)", { dir: -1 as const }, "ArrowLeft", false, 316],
    ["Shift uses shiftStep", { shiftStep: 48 }, "ArrowLeft", true, 252],
    ["Shift without shiftStep is the plain step", {}, "ArrowLeft", true, 284],
    ["Home goes to min", {}, "Home", false, 200],
    ["End goes to getMax limited to max", { getMax: () => 9000 }, "End", false, 500],
    ["End goes to a smaller getMax", { getMax: () => 420.4 }, "End", false, 420],
    ["at the limit nothing is committed", { value: 500 }, "ArrowRight", false, undefined],
    ["Enter restores the default with keyReset", { keyReset: true, defaultValue: 260 }, "Enter", false, 260],
    ["Space without keyReset does nothing", { defaultValue: 260 }, " ", false, undefined],
    ["other keys are left alone", {}, "a", false, undefined],
  ])("%s", (_what, props, key, shift, committed) => {
    expect(keys(props, key, shift)).toBe(committed);
  });

  it("reports its value for assistive technology and resets on double click", () => {
    const onCommit = vi.fn();
    // Both the value of 612.6 and the default of 900 lie beyond max, so the reported value and the
    // reset must each come out as 500.
    const { getByRole } = render(<Splitter value={612.6} min={200} max={500} defaultValue={900} label="Width" tip="Drag" variant="quiet" onCommit={onCommit} />);
    const handle = getByRole("separator", { name: "Width" });
    expect([handle.getAttribute("aria-valuenow"), handle.getAttribute("aria-valuemax"), handle.dataset.tip, handle.className]).toEqual([
      "500",
      "500",
      "Drag",
      "ks-splitter ks-splitter--quiet",
    ]);
    fireEvent.doubleClick(handle);
    expect(onCommit).toHaveBeenCalledWith(500);
  });

  it("clampRound limits then rounds", () => {
    // 10.4 and 10.5 show the rounding, to 10 and 11; -3 and 99 show the two limits.
    expect([clampRound(10.4, 0, 20), clampRound(10.5, 0, 20), clampRound(-3, 0, 20), clampRound(99, 0, 20)]).toEqual([10, 11, 0, 20]);
  });
});
