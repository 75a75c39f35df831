/*
 * Renders user rows into a test DOM and checks what a reader would see: clamped text, the failure
 * block, the editor and the two kinds of note. Most cases pass a small environment through the
 * provider and then move the row on by clicking or by rendering it again with other fields.
 * Rendering again keeps the component mounted, so its local state carries over from one step to
 * the next. The clamp helpers are also called directly, with fixed numbers in place of a real
 * layout.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { UserRowEnvProvider, UserTimelineRow, type UserRowEnv } from "./user-row";
import { clampedText, collapseScrollAdjust, shouldClamp } from "../timeline/clamp-measurer";

// The expectations compare English strings, so the language is fixed before any row renders.
beforeAll(() => setLanguage("en"));
afterEach(cleanup);

const row = (extra: Record<string, unknown>) => ({ key: "u1", kind: "user", turnId: "t", text: "hello", ...extra }) as TimelineRow;

describe("user text clamp", () => {
  it("clamps a long message before it is measured, and always a huge one", () => {
    const thirty = Array.from({ length: 30 }, (_, i) => `line ${i}`).join("\n");
    // Before measuring, the 30 lines alone decide; a measured result then overrides that guess in
    // either direction.
    expect(shouldClamp(thirty, undefined)).toBe(true);
    expect(shouldClamp(thirty, false)).toBe(false);
    expect(shouldClamp("one wrapped line", true)).toBe(true);
    // One character over the 10,240 that a closed text keeps, so it stays clamped even when
    // measured as fitting.
    const huge = "x".repeat(10_241);
    expect(shouldClamp(huge, false)).toBe(true);
    expect(clampedText(huge, true)).toHaveLength(10_240);
    expect(clampedText(huge, false)).toHaveLength(10_241);
    // The row's top is 200 above the scroller's, and the expected result moves 12 further: 100 -
    // 300 - 12 = -212. A row that starts below the scroller's top needs no adjustment.
    expect(collapseScrollAdjust(100, 300)).toBe(-212);
    expect(collapseScrollAdjust(400, 300)).toBe(0);
    const { container } = render(<UserTimelineRow row={row({ text: thirty, seq: 3 })} />);
    expect(container.querySelector(".ur-text")?.className).toContain("is-clamped");
    fireEvent.click(container.querySelector(".ur-more")!);
    expect(container.querySelector(".ur-text")?.className).toBe("ur-text");
    expect(container.querySelector(".ur-more")?.textContent).toBe("Show less");
  });
});

describe("send failure", () => {
  it("retries once, stays disabled while sending, then shows the recovered note", () => {
    const retried: string[] = [];
    const env: UserRowEnv = { retry: (id) => retried.push(id) };
    const view = (extra: Record<string, unknown>) => (
      <UserRowEnvProvider value={env}>
        <UserTimelineRow row={row({ clientMsgId: "c_fail1", ...extra })} />
      </UserRowEnvProvider>
    );
    // The row carries neither outboxErrorMsg nor outboxError, so the general sentence is expected.
    const { container, rerender } = render(view({ outbox: "failed" }));
    expect(container.querySelector(".ur-fail span")?.textContent).toBe("The connection was interrupted. Your message hasn’t been sent and is kept here. Try again.");
    fireEvent.click(container.querySelector(".ur-fail button")!);
    expect(retried).toEqual(["c_fail1"]);
    // A message merely being sent shows no failure block; this one keeps it because the click
    // above marked c_fail1 as retried.
    rerender(view({ outbox: "sending" }));
    const button = container.querySelector<HTMLButtonElement>(".ur-fail button")!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe("Retrying…");
    // With outbox gone, the same retried mark now selects the recovered note.
    rerender(view({ seq: 9 }));
    expect(container.querySelector(".ur-fail")).toBeNull();
    expect(container.querySelector(".ur-ok")?.textContent).toBe("Recovered Reconnected. You can continue.");
  });

  it("edits only a stored message, when the page supplies an editor", () => {
    const env: UserRowEnv = { editor: (_r, close) => <button onClick={close}>done editing</button> };
    const { container, rerender } = render(
      <UserRowEnvProvider value={env}>
        <UserTimelineRow row={row({ seq: 4, at: "2026-01-01T10:00:00Z" })} />
      </UserRowEnvProvider>,
    );
    fireEvent.click([...container.querySelectorAll("button")].find((b) => b.textContent === "Edit")!);
    expect(container.textContent).toContain("done editing");
    rerender(
      <UserRowEnvProvider value={env}>
        <UserTimelineRow row={row({ key: "u2", outbox: "sending" })} />
      </UserRowEnvProvider>,
    );
    expect([...container.querySelectorAll("button")].some((b) => b.textContent === "Edit")).toBe(false);
  });
});

describe("edit focus", () => {
  it("gives the focus back to where editing started when the editor closes, else to the row's Edit button", () => {
    const env: UserRowEnv = { editor: (_r, close) => <textarea aria-label="editing" autoFocus onKeyDown={(e) => e.key === "Escape" && close()} /> };
    const { container, getByLabelText } = render(
      <UserRowEnvProvider value={env}>
        <input aria-label="composer" />
        <UserTimelineRow row={row({ seq: 4, at: "2026-01-01T10:00:00Z" })} />
      </UserRowEnvProvider>,
    );
    // Looked up afresh on each call, because the editor replaces the row and the Edit button that
    // comes back is a new element.
    const edit = () => [...container.querySelectorAll("button")].find((b) => b.textContent === "Edit")!;
    // The edit shortcut presses the button while the composer has the focus.
    getByLabelText("composer").focus();
    // fireEvent.click does not move the focus, so the composer is still the active element when
    // editing starts and is remembered as the opener.
    fireEvent.click(edit());
    expect(document.activeElement).toBe(getByLabelText("editing"));
    fireEvent.keyDown(getByLabelText("editing"), { key: "Escape" });
    expect(document.activeElement).toBe(getByLabelText("composer"));

    // This time the opener is the Edit button itself, which leaves the document while the editor
    // is open, so the focus has to go to its replacement.
    edit().focus();
    fireEvent.click(edit());
    fireEvent.keyDown(getByLabelText("editing"), { key: "Escape" });
    expect(document.activeElement).toBe(edit());
  });
});

describe("notes", () => {
  it("draws sub-session reports and automatic resumes as notes", () => {
    const { container } = render(
      <>
        <UserTimelineRow row={row({ key: "s", spawnNote: { status: "done", title: "docs", summary: "All good" } })} />
        <UserTimelineRow row={row({ key: "a", autoResume: true, noteLabel: "Resumed after the limit", text: "continue" })} />
      </>,
    );
    expect([...container.querySelectorAll(".ur-note-t")].map((n) => n.textContent)).toEqual(["“docs” finished: All good, reported back", "Resumed after the limit"]);
    // The report passes no detail and has no toggle, so the first match belongs to the resume
    // note.
    fireEvent.click(container.querySelector(".ur-note .ur-more")!);
    expect(container.querySelector(".ur-note-d")?.textContent).toBe("continue");
  });
});
