/*
 * Drives the notice store through a fake helper and checks three layers: what the store keeps and
 * announces, how a stored reason turns into title, text and button, and when the view shows it.
 * Events travel from emit through the store's listener to subscribers, just as a helper's would.
 * The last group covers the neighbouring lookup from a thrown start error to its text.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { localRunStartErrorText } from "./start-errors.ts";
import { createRunNoticeStore, runNoticeText } from "./run-notices.ts";
import { RunNoticeView } from "./run-notice-view.tsx";

afterEach(cleanup);

/**
 * Stands in for the helper's event source. Each payload is wrapped in the local_run.event
 * envelope, without which the store would ignore it.
 */
function helper() {
  const listeners = new Set<(event: unknown) => void>();
  return {
    // Spreads the set first, so a listener that unsubscribes during an event does not disturb the
    // loop.
    emit: (data: unknown) => [...listeners].forEach((l) => l({ type: "local_run.event", data })),
    onEvent(listener: (event: unknown) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

describe("run notices", () => {
  it("keeps a failure until resumed, tells listeners only of changes, and ignores other kinds", () => {
    const h = helper();
    const store = createRunNoticeStore(h);
    const heard = vi.fn();
    store.subscribe(heard);
    h.emit({ sessionId: "s1", kind: "delivery_failed", what: "approval", reason: "HARNESS_OLD" });
    // The exact repeat must not notify again; the unknown kind and the empty session id that
    // follow are dropped too, leaving one call.
    h.emit({ sessionId: "s1", kind: "delivery_failed", what: "approval", reason: "HARNESS_OLD" });
    h.emit({ sessionId: "s1", kind: "started" });
    h.emit({ sessionId: "", kind: "delivery_failed" });
    expect(store.get("s1")).toEqual({ reason: "HARNESS_OLD", what: "approval" });
    expect(heard).toHaveBeenCalledTimes(1);
    h.emit({ sessionId: "s2", kind: "delivery_failed" });
    // A failure without details is still kept, with UNKNOWN and message filled in.
    expect(store.get("s2")).toEqual({ reason: "UNKNOWN", what: "message" });
    h.emit({ sessionId: "s1", kind: "resumed" });
    h.emit({ sessionId: "s1", kind: "resumed" });
    expect(store.get("s1")).toBeUndefined();
    store.clear();
    store.clear();
    // The four calls are the s1 failure, the s2 failure, the first s1 resume and the first clear,
    // which removes s2. The second resume and the second clear find nothing to remove and stay
    // silent.
    expect(heard).toHaveBeenCalledTimes(4);
    store.stop();
  });

  // One row for each branch of the text choice: busy computer, unrecognised code shown as is, a
  // reason fixable in Runtimes, and the entitlement ending. Only the Runtimes row asks for a
  // button.
  it.each([
    [{ reason: "another_local_run", what: "message" }, "Another local task is already running on this computer", /the message you just sent is on hold/, false],
    [{ reason: "UNKNOWN", what: "message" }, "Local task couldn’t resume automatically", /^Error code UNKNOWN\. The message you just sent wasn’t delivered to this computer\. Send again to retry/, false],
    [{ reason: "HARNESS_OLD", what: "approval" }, "Local task couldn’t resume automatically", /^The harness on this computer needs an update\. The approval .*Fix it in Runtimes/, true],
    [{ reason: "ENTITLEMENT_REQUIRED", what: "message" }, "Local task couldn’t resume automatically", /You can continue this chat on a cloud server\.$/, false],
  ] as const)("texts for %o", (notice, title, text, button) => {
    const shown = runNoticeText(notice);
    expect(shown.title).toBe(title);
    expect(shown.text).toMatch(text);
    expect(shown.runtimesButton).toBe(button);
  });

  it("shows only in a chat controlled from this computer, and the button opens Runtimes", () => {
    const h = helper();
    const store = createRunNoticeStore(h);
    const open = vi.fn();
    const { rerender } = render(<RunNoticeView store={store} session={{ session_id: "s1", control_side: "cloud" }} openRuntimes={open} />);
    // The event arrives while the chat is in the cloud, so the notice is stored but not shown.
    // Rerendering as local reveals it with no second event.
    act(() => h.emit({ sessionId: "s1", kind: "delivery_failed", reason: "HARNESS_NOT_INSTALLED" }));
    expect(screen.queryByTestId("localrun-run-notice")).toBeNull();
    rerender(<RunNoticeView store={store} session={{ session_id: "s1", control_side: "local" }} openRuntimes={open} />);
    fireEvent.click(screen.getByRole("button", { name: "Runtimes" }));
    expect(open).toHaveBeenCalled();
    store.stop();
  });
});

describe("local start errors", () => {
  // The code can come from the start of the message, before a colon, or from a code property, as
  // in the row whose message is just "whatever". Codes without a start text, and messages without
  // a code, give undefined so the caller can use its own wording.
  it.each([
    [new Error("FOLDER_NOT_AUTHORIZED: 没有允许访问项目文件夹"), "Not allowed — this project won’t run on this computer"],
    [new Error("HELPER_NOT_READY"), "The local service isn’t ready. Try again shortly"],
    [Object.assign(new Error("whatever"), { code: "HARNESS_NOT_HOSTABLE" }), "The selected harness runs only on a cloud server"],
    [new Error("UNSUPPORTED_PLATFORM: no"), "Local features aren’t available in the app on this system yet. They’re coming in a later version"],
    [new Error("NETWORK: down"), undefined],
    [new Error("no code at all"), undefined],
  ])("%s", (error, text) => {
    expect(localRunStartErrorText(error)).toBe(text);
  });
});
