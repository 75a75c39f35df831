/*
 * Covers the picker from its rules up to the rendered control: which mode counts, which menu rows
 * a device cap disables, when full access needs confirming, and how the context ring gets its
 * figures. The rendered tests find elements by role and accessible name, so a changed label fails
 * them as surely as changed behaviour. They share one document, one language setting and one
 * patched dialog prototype, which is why the hooks below put things back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { ContextRing } from "./context-ring.tsx";
import { ringUsage } from "./context-ring-rules.ts";
import { CANCEL_FOCUS_DELAY_MS, FullAccessIntro } from "./full-access.tsx";
import { PermissionPicker } from "./permission-picker.tsx";
import { capFromDevicePolicy, effectivePermissionMode, permissionChoice, permissionMenuEntries } from "./permission-modes.ts";

// jsdom's dialog element cannot open as a modal: give it the two calls the kit's sheet makes.
const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
/**
 * Read at module load, before beforeAll replaces the two methods. If they did not exist, both
 * values are undefined and Object.assign still copies them back.
 */
const native = { showModal: proto.showModal, close: proto.close };
beforeAll(() => {
  // The stubs toggle just the open attribute. Unlike a browser's modal they move no focus and fire
  // no close event, so the focus checks below see what the components do themselves.
  proto.showModal = function (this: HTMLDialogElement) { this.setAttribute("open", ""); };
  proto.close = function (this: HTMLDialogElement) { this.removeAttribute("open"); };
});
afterAll(() => Object.assign(proto, native));

// Timers are restored here and not at the end of the test that fakes them, so a failed assertion
// there can't leave later tests without a running clock.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
  vi.useRealTimers();
});

/**
 * The button's name contains the current mode's label, so the pattern accepts all three. The
 * menu's rows have another role and don't make the match ambiguous.
 */
const openMenu = () => fireEvent.click(screen.getByRole("button", { name: /Ask for approval|Approve for me|Full access/ }));
const item = (name: RegExp) => screen.getByRole("menuitemradio", { name });

describe("ring figures", () => {
  // Each row holds a title, the usage status, the session and the expected figures. Undefined
  // usage lets the session's fields answer, while null means no figure at all. In the fourth row
  // the usage has no window, so model m-20250101 is matched to the catalogue's m and takes its
  // 100,000.
  it.each([
    ["a usage status wins over the session", { used: 84_000, window: 200_000 }, { context_tokens: 5, context_window: 9 }, { used: 84_000, max: 200_000 }],
    ["no status: the session's own fields", undefined, { context_tokens: 84_000, context_window: 200_000 }, { used: 84_000, max: 200_000 }],
    ["after a model switch nothing, whatever the session says", null, { context_tokens: 84_000, context_window: 200_000 }, {}],
    ["a window from the catalogue by the base model name", { used: 1000 }, { model: "m-20250101" }, { used: 1000, max: 100_000 }],
    ["zero fields are no figure", undefined, { context_tokens: 0, context_window: 0 }, {}],
  ])("%s", (_name, usage, session, out) => {
    expect(ringUsage(usage, session, [{ name: "m", context_window: 100_000 }])).toEqual(out);
  });

  it("the ring reads the share at 84K of 200K, and no figure after a switch", () => {
    // 84,000 of 200,000 is 0.42, hence the 42% in the label.
    const { container, rerender } = render(<ContextRing {...ringUsage({ used: 84_000, window: 200_000 }, null)} />);
    expect(container.querySelector("[role=img]")!.getAttribute("aria-label")).toBe("Context 42% used · 84K / 200K tokens");
    // The session still reports the old numbers here; null usage must win over them, and the arc
    // goes away too.
    rerender(<ContextRing {...ringUsage(null, { context_tokens: 84_000, context_window: 200_000 })} />);
    expect(container.querySelector("[role=img]")!.getAttribute("aria-label")).toBe("No context used yet");
    expect(container.querySelector("circle.ks-ctx-used")).toBeNull();
  });
});

describe("permission rules", () => {
  it("the effective mode and what a choice does", () => {
    // A stored mode is kept, a missing one gives ask when the second argument is true, and an
    // unknown string is not passed through: with false it ends as full.
    expect([effectivePermissionMode({ permission_mode: "auto" }, true), effectivePermissionMode({}, true), effectivePermissionMode({ permission_mode: "bogus" }, false)]).toEqual(["auto", "ask", "full"]);
    // The arguments are the current mode, the chosen one and whether the session runs in the
    // cloud. Of these four cases just the step from ask to full outside the cloud asks for
    // confirmation.
    expect([permissionChoice("ask", "full", false), permissionChoice("ask", "full", true), permissionChoice("full", "full", false), permissionChoice("full", "ask", false)]).toEqual(["confirm", "change", "change", "change"]);
  });

  it("modes above the cap are disabled with the cap's texts; cloud sessions mark full as their default", () => {
    const rows = permissionMenuEntries("ask", capFromDevicePolicy("auto"), true);
    expect(rows.map((r) => [r.mode, r.disabled, r.checked])).toEqual([["ask", false, true], ["auto", false, false], ["full", true, false]]);
    expect(rows[2]).toMatchObject({ hint: "Above this device’s permission limit", tip: "This device’s permission limit is “Approve for me”. Change it under Machines & access in the desktop app on that device", badge: "Cloud server default" });
    // An undefined cap sets no limit, so no row is disabled.
    expect(permissionMenuEntries("ask", undefined, false).some((r) => r.disabled || r.badge)).toBe(false);
  });
});

describe("permission picker", () => {
  it("with the default cap a full session shows ask, and auto and full cannot be chosen", () => {
    const onChange = vi.fn();
    render(<PermissionPicker value="full" cap={capFromDevicePolicy("default")} onChange={onChange} />);
    const button = screen.getByRole("button", { name: /Ask for approval/ });
    expect(button.getAttribute("title")).toBe("Permission: Ask for approval");
    expect(button.dataset.kbOpen).toBe("perm");
    openMenu();
    expect(item(/Ask for approval/).getAttribute("aria-checked")).toBe("true");
    for (const name of [/Approve for me/, /Full access/]) {
      expect(item(name).getAttribute("aria-disabled")).toBe("true");
      // The row has aria-disabled and not the disabled attribute, so this click does reach it; the
      // untouched callback shows that the menu ignores it.
      fireEvent.click(item(name));
    }
    expect(onChange).not.toHaveBeenCalled();
  });

  it("full access from another mode is confirmed first; Cancel takes the focus after a moment", () => {
    // The clock must be faked before the sheet opens, or its focus delay would run on a real timer
    // that the test can't advance.
    vi.useFakeTimers();
    const onChange = vi.fn();
    render(<PermissionPicker value="ask" onChange={onChange} />);
    openMenu();
    fireEvent.click(item(/Full access/));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText("Turn on full access?")).toBeTruthy();
    const cancel = screen.getByRole("button", { name: "Cancel" });
    expect(document.activeElement).not.toBe(cancel);
    act(() => void vi.advanceTimersByTime(CANCEL_FOCUS_DELAY_MS));
    expect(document.activeElement).toBe(cancel);
    fireEvent.click(cancel);
    expect(screen.queryByText("Turn on full access?")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    // The value prop is still ask, because onChange is a mock that changes nothing, so choosing
    // full access has to be confirmed again.
    openMenu();
    fireEvent.click(item(/Full access/));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(onChange).toHaveBeenCalledWith("full");
    expect(screen.queryByText("Turn on full access?")).toBeNull();
  });

  it("other modes change at once, and cloud sessions turn on full access without asking", () => {
    const onChange = vi.fn();
    const { rerender } = render(<PermissionPicker value="ask" onChange={onChange} />);
    openMenu();
    fireEvent.click(item(/Approve for me/));
    expect(onChange).toHaveBeenLastCalledWith("auto");
    // Value stays ask, so the cloud flag alone accounts for the missing confirmation.
    rerender(<PermissionPicker value="ask" cloud onChange={onChange} />);
    openMenu();
    fireEvent.click(item(/Full access/));
    expect(onChange).toHaveBeenLastCalledWith("full");
    expect(screen.queryByText("Turn on full access?")).toBeNull();
  });

  it("read-only: disabled with its hint, no menu; full with the warning flag is marked", () => {
    const { rerender } = render(<PermissionPicker value="auto" readOnly readOnlyHint="Archived tasks can’t change permission" onChange={() => {}} />);
    const button = screen.getByRole("button", { name: /Approve for me/ }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.title).toBe("Archived tasks can’t change permission");
    rerender(<PermissionPicker value="full" fullWarn onChange={() => {}} />);
    expect(screen.getByRole("button", { name: /Full access/ }).classList.contains("warn")).toBe(true);
  });

  it("speaks Chinese", () => {
    setLanguage("zh");
    render(<FullAccessIntro onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.getByText("默认使用完全访问")).toBeTruthy();
    expect(screen.getByRole("button", { name: "知道了，开始任务" })).toBeTruthy();
  });
});
