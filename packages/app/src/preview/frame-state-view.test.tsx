/*
 * Renders the views that stand in for a page and checks the titles, buttons and focus a user meets
 * in each state. Cases start from one set of base props for a server that is down and override
 * only what they need, mostly the view and the restart state. FrameStateView gets most of the
 * checks, StateCover is wrapped around it for the focus handling, and PreviewStateView is compared
 * on its empty states and its button size.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { FrameStateView, StateCover, type StateViewProps } from "./frame-state-view.tsx";
import { PreviewStateView } from "./preview-state-view.tsx";
import type { RestartState } from "./restart-assist.ts";

beforeEach(() => setLanguage("en"));
// Only one test fakes the clock; restoring it here keeps the real timers for the rest even if that
// test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const base: StateViewProps = { view: "down", addr: "localhost:3000/app", host: "localhost:3000", blank: false, onRetry: () => {}, onExt: () => {} };
const run = () => {};
/**
 * querySelectorAll returns matches in document order, so the expected arrays fix the order of
 * title and buttons as well as their wording. Two title classes are listed so that both plain
 * states and waiting views are found.
 */
const texts = () => [...document.querySelectorAll(".pv-state-title, .ks-wait__title, button")].map((el) => el.textContent);

describe("what covers a tab that shows no page", () => {
  // Props left out of a row keep their base value, so the rows without a `view` are all "down".
  // The two failed restarts differ in that the first also passes `investigate`, and there the
  // button to ask the AI takes the place of Restart.
  it.each<[string, Partial<StateViewProps>, Array<string | null>]>([
    ["a pending restart over a loading page", { view: "load", restart: { kind: "pending", direct: true } }, ["Restarting localhost:3000/app", "Retry", "Open in browser"]],
    ["a failure that retrying will not fix", { restart: { kind: "failed", why: "exit", run, investigate: run } as RestartState }, ["Can’t connect to localhost:3000/app", "Ask AI to investigate", "Open in browser"]],
    ["a retryable failure", { restart: { kind: "failed", why: "busy", run } }, ["Can’t connect to localhost:3000/app", "Restart", "Open in browser"]],
    ["a server that cannot be restarted", { restart: { kind: "no", why: "chat busy" } }, ["Can’t connect to localhost:3000/app", "Retry", "Open in browser"]],
    ["a blocked site", { view: "block" }, ["This site can’t be shown in the panel", "Open in browser"]],
    ["a silent retry", { view: "load", preparing: true }, ["Preparing a secure connection…", "Retry now"]],
    ["a blank tab", { view: "empty", blank: true }, ["New tab"]],
  ])("%s", (_name, props, shown) => {
    render(<FrameStateView {...base} {...props} />);
    expect(texts()).toEqual(shown);
  });

  it("says why a failed restart failed, and why none is possible", () => {
    render(<FrameStateView {...base} restart={{ kind: "failed", why: "exit code 1", run }} />);
    expect(screen.getByText("Restart failed: exit code 1")).toBeTruthy();
    // The first view has to go before the second render, or the queries that follow would search
    // both.
    cleanup();
    render(<FrameStateView {...base} restart={{ kind: "no", why: "chat busy" }} />);
    expect(screen.getByText("Can’t restart it automatically: chat busy")).toBeTruthy();
  });

  it("shows the blocked site's host, and the waiting view's slow text and Retry only after 10 s", async () => {
    render(<FrameStateView {...base} view="block" />);
    expect(screen.getByText("localhost:3000")).toBeTruthy();
    cleanup();
    // The clock is faked before the render, so that the timer the view starts on mounting is one
    // the test can advance.
    vi.useFakeTimers();
    render(<FrameStateView {...base} view="load" />);
    expect(screen.getByText("Waiting for the dev server to respond")).toBeTruthy();
    // Stops at 9.9 s, just short of the limit; the next step of 200 ms brings the total to 10.1 s
    // and crosses it.
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText("The server is taking longer than usual to start. Try again in a moment.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("moves a focus on Restart to the restarting view's first button, and leaves a focus elsewhere alone", () => {
    const outside = document.body.appendChild(document.createElement("button"));
    // The `state` key follows the restart kind, going from "down:restart" to "down:pending", while
    // the view itself stays "down" throughout.
    const cover = (restart: RestartState) => (
      <StateCover state={`down:${restart.kind}`}>
        <FrameStateView {...base} restart={restart} />
      </StateCover>
    );
    try {
      const view = render(cover({ kind: "restart", run }));
      screen.getByRole("button", { name: "Restart" }).focus();
      // The focused Restart button does not exist in the pending view, so without help from the
      // cover the focus would be lost with it.
      view.rerender(cover({ kind: "pending", direct: true }));
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Retry" }));
      view.rerender(cover({ kind: "restart", run }));
      outside.focus();
      view.rerender(cover({ kind: "pending", direct: true }));
      expect(document.activeElement).toBe(outside);
    } finally {
      outside.remove();
    }
  });
});

describe("what covers a native view that shows no page", () => {
  it.each<[string, Partial<StateViewProps>, string]>([
    ["a blank tab", { view: "empty", blank: true }, "New tabEnter a URL or port above to open a page."],
    ["a tab with nothing yet", { view: "empty" }, "Nothing to preview yetPages the AI starts open here. You can also enter a URL above."],
    ["a session that can't preview here", { view: "empty", empty: "Runs elsewhere" }, "Nothing to preview yetRuns elsewhere"],
  ])("%s", (_name, props, text) => {
    // textContent joins title and hint without a space, which is why "New tab" runs straight into
    // "Enter". In the third row the `empty` text replaces the usual hint but not the title.
    const view = render(<PreviewStateView {...base} {...props} />);
    expect(view.container.textContent).toBe(text);
  });

  it("uses large buttons where the frame view uses medium ones", () => {
    render(<PreviewStateView {...base} restart={{ kind: "restart", run }} />);
    // The size is read from the button's class, with the same props given to both views so that
    // only the component differs.
    expect(screen.getByRole("button", { name: "Restart" }).className).toContain("ks-btn--lg");
    cleanup();
    render(<FrameStateView {...base} restart={{ kind: "restart", run }} />);
    expect(screen.getByRole("button", { name: "Restart" }).className).toContain("ks-btn--md");
  });
});
