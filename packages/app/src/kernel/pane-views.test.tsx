/*
 * Covers two parts of a mirror pane: the header, by the accessible names of its status mark and
 * close button, and the choice between the current and the deferred item list.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { ACTIVE_DEFER_GAP, pickPaneItems } from "./deferred-pane-items.ts";
import { PaneHeader } from "./pane-header.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("mirror pane", () => {
  // Starting and queued share the running mark; only waiting has its own.
  it.each([
    ["running", "Running"],
    ["starting", "Running"],
    ["queued", "Running"],
    ["waiting", "Needs input"],
  ])("a %s session's header reads %s", (state, label) => {
    render(<PaneHeader title="T" state={state} onClose={() => {}} />);
    expect(screen.getByRole("img", { name: label })).toBeTruthy();
  });

  it("an idle header shows no mark and closes in Chinese too", () => {
    setLanguage("zh");
    const onClose = vi.fn();
    render(<PaneHeader title="T" state="idle" onClose={onClose} />);
    expect(screen.queryByRole("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "关闭窗格" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("which list a pane draws", () => {
    // `near` lags behind by exactly `ACTIVE_DEFER_GAP` items, `far` by one more. An active pane
    // accepts the current list up to that gap and falls back to the deferred one beyond it; single
    // and mirror ignore the gap.
    const now = Array.from({ length: 100 }, (_, i) => i);
    const near = now.slice(0, 100 - ACTIVE_DEFER_GAP);
    const far = now.slice(0, 100 - ACTIVE_DEFER_GAP - 1);
    expect(pickPaneItems(now, far, "single")).toBe(now);
    expect(pickPaneItems(now, near, "mirror")).toBe(near);
    expect(pickPaneItems(now, near, "active")).toBe(now);
    expect(pickPaneItems(now, far, "active")).toBe(far);
  });
});
