/*
 * Renders the action group components with Testing Library and checks what a user would see:
 * header label, header figures, warning and open classes, and per-tool durations. Tool records are
 * wrapped into group items by a small helper, rendered, and then read back through CSS class
 * selectors, so renaming those classes breaks the tests. Most cases drive the view with plain
 * props. The last one goes through the row wrapper, to cover how times are paired with tools.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { ActionGroupRow, ActionGroupView, type GroupItem } from "./action-views";
import { DiffNums } from "./diff-chips";
import type { ActionTool } from "./action-row";

// The expected texts below are English, so the language has to be set before the first render.
beforeAll(() => setLanguage("en"));
afterEach(cleanup);

/**
 * Uses the call id as key, as ActionGroupRow does when a tool has one; diffs and thoughts are
 * looked up by that key.
 */
const item = (tool: ActionTool): GroupItem => ({ key: String(tool.tool_call_id), tool });
/**
 * The child combinator keeps the match to the group's own header and out of the tool rows nested
 * in its body.
 */
const label = (c: HTMLElement) => c.querySelector(".ar-act > .ar-row .ar-lb")?.textContent;
const meta = (c: HTMLElement) => c.querySelector(".ar-act > .ar-row .ar-meta")?.textContent;

describe("action group line", () => {
  // Each entry is name, props and expected label, in the order the view tries its sources. In the
  // first, "cd web && npm run build" is reduced to "npm run build" and put after the verb.
  it.each([
    ["the running verb and the command title of its current tool", { tools: [item({ tool: "Bash", tool_call_id: "a", input: { command: "cd web && npm run build" }, phase: "started" })] }, "Running npm run build"],
    ["the live thought without a current tool", { tools: [item({ tool: "Read", tool_call_id: "r", input: { file_path: "a" }, phase: "done" })], live: true, thinking: "Looking at the header" }, "Looking at the header"],
    ["the planning line without one", { tools: [item({ tool: "Read", tool_call_id: "r", input: { file_path: "a" }, phase: "done" })], live: true }, "Planning next step"],
    ["the step title when it was not made from the tools", { tools: [], step: { status: "running", title: "Fix the header", title_source: "agent" } }, "Fix the header"],
    ["the summary when finished", { tools: [item({ tool: "Read", tool_call_id: "r", input: { file_path: "a" }, phase: "done" })] }, "Read 1 file"],
  ])("while running shows %s", (_name, props, text) => {
    const { container } = render(<ActionGroupView {...props} />);
    expect(label(container)).toBe(text);
  });

  it("marks a group whose only tool failed and counts it", () => {
    const { container } = render(<ActionGroupView tools={[item({ tool: "Bash", tool_call_id: "a", input: { command: "ls" }, phase: "failed" })]} />);
    expect(container.querySelector(".ar-act")?.className).toContain("warn");
    expect(meta(container)).toBe("1 failed");
  });

  it("sums edits only when every matched diff has a patch", () => {
    // Only a.ts has a diff at first, so the sum is its two added lines and one removed. Once b.png
    // is matched by a diff without a patch, the total is unknown and the header figure is empty.
    const tools = [item({ tool: "Edit", tool_call_id: "e", input: { file_path: "a.ts" }, phase: "done" }), item({ tool: "Write", tool_call_id: "w", input: { file_path: "b.png" }, phase: "done" })];
    const withPatch = [{ path: "a.ts", patch: "@@ -1 +1,2 @@\n-a\n+b\n+c\n" }];
    const { container, rerender } = render(<ActionGroupView tools={tools} diffs={withPatch} />);
    expect(meta(container)).toBe("+2 −1");
    rerender(<ActionGroupView tools={tools} diffs={[...withPatch, { path: "b.png" }]} />);
    expect(meta(container)).toBe("");
  });

  it("opens its rows; a row without output or command cannot open", () => {
    const { container } = render(
      <ActionGroupView tools={[item({ tool: "Task", tool_call_id: "t", phase: "done" }), item({ tool: "Grep", tool_call_id: "g", phase: "done", output: "a:1\n" })]} />,
    );
    fireEvent.click(container.querySelector(".ar-act > .ar-row")!);
    expect(container.querySelector(".ar-act")?.className).toContain("open");
    // Rows are in tool order, so Task comes first; it has neither output nor command and its
    // button is disabled.
    const [task, grep] = [...container.querySelectorAll<HTMLButtonElement>(".ar-tl-h")];
    expect(task.disabled).toBe(true);
    fireEvent.click(grep);
    expect(grep.getAttribute("aria-expanded")).toBe("true");
    expect(container.querySelector("[data-tool=g] .ar-out")?.textContent).toBe("a:1");
  });
});

describe("line counts", () => {
  it("shows the removed count only when there is one", () => {
    expect(render(<DiffNums add={0} del={0} />).container.textContent).toBe("+0");
    expect(render(<DiffNums add={3} del={2} />).container.textContent).toBe("+3 −2");
  });
});

describe("action group row", () => {
  it("shows each tool's run time from the row's times, matched by the tool's place", () => {
    const at = (s: number) => new Date(Date.parse("2026-03-01T10:00:00.000Z") + s * 1000).toISOString();
    // Tool a runs from 0 to 2.5 seconds and tool b from 10 to 40, giving 2.5s and 30s. Swapped
    // places would show up as wrong durations.
    const row = {
      key: "g",
      tools: [
        { tool: "Bash", tool_call_id: "a", input: { command: "ls" }, phase: "finished", exit_code: 0 },
        { tool: "Bash", tool_call_id: "b", input: { command: "make" }, phase: "finished", exit_code: 0 },
      ],
      toolAt: [at(0), at(10)],
      toolEndAt: [at(2.5), at(40)],
    };
    const { container } = render(<ActionGroupRow row={row} />);
    fireEvent.click(container.querySelector(".ar-act > .ar-row")!);
    const metas = [...container.querySelectorAll("[data-tool] .ar-tl-m")].map((m) => m.textContent);
    expect(metas).toEqual(["2.5s", "30s"]);
  });
});
