/*
 * Renders the form, settings, toast, copy and segmented components and checks what reaches the
 * page: roles, ARIA and data attributes, class names and text. Components that take a value are
 * controlled, so a test either wraps them in a small stateful parent to see a change take hold, or
 * keeps the value fixed to see that they only ask for one. Tests that depend on time install fake
 * timers first and step the clock inside act, so React has applied its updates before an assertion
 * reads the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { Field, TextInput } from "./field.tsx";
import { IconButton } from "./icon-button.tsx";
import { ChoiceGroup, InfoTip, RetryErrorNotice, SettingsRow, Switch, plainText } from "./settings.tsx";
import { ToastHost, useToast, type PushToast } from "./toasts.tsx";
import { CopyButton, installCopyDelegation } from "./copy-button.tsx";
import { SegmentedControl, SegmentedPanel } from "./segmented.tsx";

// Unmounts what the test rendered and restores the real clock, so a test that fails halfway leaves
// neither old elements nor fake timers to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("Field", () => {
  it("makes its input invalid and described by the error; an explicit aria-invalid false wins", () => {
    const { getByRole, rerender } = render(
      <Field label="Name" error="Required" id="nm">
        <TextInput aria-describedby="extra" />
      </Field>,
    );
    const input = getByRole("textbox");
    expect(input.id).toBe("nm");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // The caller's own description id is kept and comes first; the message id, built from the
    // field's id plus -msg, is added after it.
    expect(input.getAttribute("aria-describedby")).toBe("extra nm-msg");
    expect(getByRole("alert").textContent).toBe("Required");
    rerender(
      <Field label="Name" error="Required" id="nm">
        <TextInput aria-invalid="false" />
      </Field>,
    );
    // The explicit false wins by removing the attribute altogether, not by rendering
    // aria-invalid="false", even though the error is still set.
    expect(getByRole("textbox").hasAttribute("aria-invalid")).toBe(false);
    rerender(
      <Field label="Name" hint="Shown to others">
        <TextInput />
      </Field>,
    );
    const hinted = getByRole("textbox");
    expect(hinted.hasAttribute("aria-invalid")).toBe(false);
    // No id is passed in this render, so the hint is reached through whatever id aria-describedby
    // holds, and only the fld prefix of the input's id is fixed.
    expect(document.getElementById(hinted.getAttribute("aria-describedby")!)!.textContent).toBe("Shown to others");
    expect(hinted.id.startsWith("fld")).toBe(true);
  });
});

describe("IconButton", () => {
  it("logs a blank label, disables and spins while busy, and drops the tip when asked", () => {
    // Replaces console.error with a silent spy, so the expected complaint can be asserted without
    // cluttering the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { getByRole, rerender } = render(<IconButton label=" " icon="copy" />);
    // The message says in Chinese that IconButton needs a non-empty label as its accessible name.
    // A label of one space counts as blank.
    expect(error).toHaveBeenCalledWith("IconButton 需要非空的 label（可访问名称）");
    // Restored before the next renders, so an unexpected error there is printed again.
    error.mockRestore();
    // Busy swaps the copy icon for the loader as well as disabling the button. The tip prop gives
    // only the direction; the tip's text comes from the label.
    rerender(<IconButton label="Copy" icon="copy" busy tip="up" />);
    const button = getByRole("button");
    expect(button).toHaveProperty("disabled", true);
    expect(button.querySelector("svg")!.dataset.icon).toBe("loader");
    expect(button.className).toBe("ks-ib tip-up");
    expect(button.dataset.tip).toBe("Copy");
    rerender(<IconButton label="Copy" icon="copy" tip={false} />);
    expect(getByRole("button").hasAttribute("data-tip")).toBe(false);
  });
});

describe("ChoiceGroup", () => {
  // Holds the value in state, since a controlled group would otherwise stay on "a" and later key
  // presses would start from the wrong option. The spy is told before the state changes.
  function Group({ disabled, onChange }: { disabled?: boolean; onChange: (v: string) => void }) {
    const [value, setValue] = useState("a");
    return (
      <ChoiceGroup
        label="Pick"
        name="g"
        disabled={disabled}
        value={value}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
        options={[
          { value: "a", title: "A" },
          { value: "b", title: "B" },
          { value: "c", title: "C" },
        ]}
      />
    );
  }

  it("moves with wrapping arrows, Home and End, calling onChange only for a new value", () => {
    const onChange = vi.fn();
    const { getAllByRole } = render(<Group onChange={onChange} />);
    const radios = getAllByRole("radio");
    // Up from the first of three options wraps to the last, so the value goes from a to c and
    // focus moves along with it.
    fireEvent.keyDown(radios[0], { key: "ArrowUp" });
    expect(onChange).toHaveBeenLastCalledWith("c");
    expect(document.activeElement).toBe(radios[2]);
    // The chosen option c is already the last, so End leads nowhere new and the call count stays
    // at 1.
    fireEvent.keyDown(radios[2], { key: "End" });
    expect(onChange).toHaveBeenCalledTimes(1);
    // Right from the last option wraps forward to the first, so c becomes a.
    fireEvent.keyDown(radios[2], { key: "ArrowRight" });
    expect(onChange).toHaveBeenLastCalledWith("a");
  });

  it("ignores keys while disabled", () => {
    const onChange = vi.fn();
    const { getAllByRole } = render(<Group disabled onChange={onChange} />);
    // The key is sent straight to the first radio. Were it obeyed, onChange would be called with
    // "b".
    fireEvent.keyDown(getAllByRole("radio")[0], { key: "ArrowDown" });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("centres a card without a description", () => {
    const { container } = render(
      <ChoiceGroup variant="cards" label="Look" name="l" value="x" onChange={() => {}} options={[{ value: "x", title: "X" }, { value: "y", title: "Y", desc: "Why" }]} />,
    );
    // Whole class strings are compared, so the order of the classes counts too. The first card has
    // no desc and is chosen, which gives it both s-choice--center and on; the second has a desc
    // and gets neither.
    const cards = container.querySelectorAll(".s-choice--card");
    expect(cards[0].className).toBe("s-choice s-choice--card s-choice--center on");
    expect(cards[1].className).toBe("s-choice s-choice--card");
    expect((cards[1] as HTMLElement).dataset.choice).toBe("y");
  });
});

describe("settings pieces", () => {
  it("a switch asks for the opposite and shows what the owner says", () => {
    const onChange = vi.fn();
    const { getByRole } = render(<Switch checked={false} onChange={onChange} label="Sound" />);
    fireEvent.click(getByRole("switch"));
    expect(onChange).toHaveBeenCalledWith(true);
    // The parent never passes a new checked value, so the switch must still show false after
    // asking for true.
    expect(getByRole("switch").getAttribute("aria-checked")).toBe("false");
  });

  it("an info tip carries the whole sentence of rich content", () => {
    // Text is gathered through nested elements in reading order: the number 3 becomes "3", while
    // false adds nothing, as when React renders it.
    expect(plainText(<p>Keeps <b>every</b> {3} copies{false}</p>)).toBe("Keeps every 3 copies");
    const { getByRole } = render(
      <InfoTip label="About">
        <p>
          Runs <b>locally</b>.
        </p>
      </InfoTip>,
    );
    // JSX drops the line breaks and indentation around the paragraph's text but keeps the space
    // after "Runs", so the tip reads as one sentence.
    expect(getByRole("button", { name: "About" }).dataset.tip).toBe("Runs locally.");
  });

  it("a retry notice shows the generic text for a non-error and no button without onRetry", () => {
    // A plain object is not an Error, so its content is not shown; the Error rendered further down
    // shows its own message instead.
    const { container, rerender, getByRole } = render(<RetryErrorNotice error={{ code: 1 }} />);
    expect(container.textContent).toBe("Something went wrong. Try again later.");
    expect(container.querySelector("button")).toBeNull();
    const onRetry = vi.fn();
    rerender(<RetryErrorNotice error={new Error("Disk full")} onRetry={onRetry} />);
    expect(container.querySelector(".ks-banner__body")!.textContent).toBe("Disk full");
    fireEvent.click(getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalled();
    rerender(<RetryErrorNotice error={null} />);
    // A null error renders nothing at all, so an owner can keep the notice mounted and simply
    // clear the error.
    expect(container.innerHTML).toBe("");
  });

  it("a row is a focusable button only with onClick", () => {
    const { container, rerender } = render(<SettingsRow title="Plan" sub="Pro" />);
    expect(container.querySelector("button")).toBeNull();
    rerender(<SettingsRow title="Plan" sub="Pro" onClick={() => {}} />);
    // The selector checks three things at once: the row is now a button, it carries the srow--nav
    // class, and it contains the chevron.
    expect(container.querySelector("button.srow.srow--nav svg.srow-chev")).not.toBeNull();
  });
});

describe("toasts", () => {
  // useToast can be called only while a component renders, so this one passes the push function
  // out for the test to call later.
  function Pusher({ onPush }: { onPush: (push: PushToast) => void }) {
    onPush(useToast());
    return null;
  }

  // Rendering runs Pusher before render returns, which is why push is already assigned when it is
  // handed back. states reads the page in document order and gives each toast as id and state,
  // such as "1:open".
  function mount(): { push: PushToast; states: () => string[]; unmount: () => void } {
    let push!: PushToast;
    const { container, unmount } = render(
      <ToastHost>
        <Pusher onPush={(p) => (push = p)} />
      </ToastHost>,
    );
    const states = () => [...container.querySelectorAll<HTMLElement>(".toast")].map((t) => `${t.dataset.toastId}:${t.dataset.state}`);
    return { push, states, unmount };
  }

  // Moves the clock by ms from where it stands, not to an absolute time. act applies the state
  // changes made by the timers before the next assertion.
  const at = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it("a plain toast leaves at 2600 ms and is gone at 2860; error and action ones at 6000 and 6260", () => {
    vi.useFakeTimers();
    const { push, states } = mount();
    act(() => {
      push("Saved");
      push("Failed", { error: true });
      push("Moved", { action: { label: "Undo", onClick: () => {} } });
    });
    // One millisecond short of 2600, to show that the plain toast does not leave early.
    at(2599);
    expect(states()).toEqual(["1:open", "2:open", "3:open"]);
    at(1);
    expect(states()).toEqual(["1:closed", "2:open", "3:open"]);
    // The leaving phase lasts 260 ms, so 2600 + 260 = 2860 is when the closed toast is taken off
    // the page.
    at(260);
    expect(states()).toEqual(["2:open", "3:open"]);
    // The clock stands at 2860, so this step of 3140 ms brings it to exactly 6000.
    at(6000 - 2860);
    expect(states()).toEqual(["2:closed", "3:closed"]);
    at(260);
    expect(states()).toEqual([]);
    // Ids go on counting after the list has emptied: the fourth push gets 4, not 1.
    act(() => push("Again"));
    expect(states()).toEqual(["4:open"]);
  });

  it("with reduced motion a toast goes at once, without a leaving phase", () => {
    vi.useFakeTimers();
    // Answers yes to any media query containing "reduce", and its empty listener methods let code
    // subscribe without failing.
    window.matchMedia = ((q: string) => ({ matches: q.includes("reduce"), addEventListener() {}, removeEventListener() {} })) as never;
    try {
      const { push, states } = mount();
      act(() => push("Saved"));
      // The toast is already gone at 2600, where the test with ordinary motion still finds it as
      // closed.
      at(2600);
      expect(states()).toEqual([]);
    } finally {
      // Done in finally, so a failed assertion cannot leave later tests running with reduced
      // motion.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  it("the action dismisses first, then runs once; an error toast is an alert", () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    const { push, states } = mount();
    act(() => push("Moved", { error: true, action: { label: "Undo", onClick } }));
    const button = document.querySelector<HTMLButtonElement>(".toast-act")!;
    expect(document.querySelector(".toast")!.getAttribute("role")).toBe("alert");
    fireEvent.click(button);
    // The toast is only closed, not yet removed, so its button is still on the page for a second
    // click. Being disabled, it must not run the action again.
    expect(states()).toEqual(["1:closed"]);
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a push without a host does nothing, and unmounting a host clears its timers", () => {
    vi.useFakeTimers();
    let push!: PushToast;
    // There is no ToastHost around Pusher here, so useToast must still return something callable.
    render(<Pusher onPush={(p) => (push = p)} />);
    expect(() => push("Nobody")).not.toThrow();
    const host = mount();
    act(() => host.push("Saved"));
    host.unmount();
    // The toast was pushed just before the unmount, so its 2600 ms timer is still pending unless
    // the host clears it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("copying", () => {
  it("shows the outcome as the label, and a second copy restarts the feedback", async () => {
    vi.useFakeTimers();
    const results: boolean[] = [];
    // Read by the copy callback at each click, so one rendered button can fail first and succeed
    // later. false stands for a failed copy, and undefined counts as success.
    let answer: unknown = false;
    const { getByRole } = render(<CopyButton text="abc" copy={() => answer} onCopied={(ok) => results.push(ok)} />);
    // The async act also waits for pending promises, so the outcome has reached the label before
    // it is read.
    await act(async () => void fireEvent.click(getByRole("button")));
    expect(getByRole("button").getAttribute("aria-label")).toBe("Couldn’t copy. Try again");
    expect(getByRole("button").dataset.state).toBe("failed");
    answer = undefined;
    await act(async () => void vi.advanceTimersByTime(1000));
    await act(async () => void fireEvent.click(getByRole("button")));
    expect(getByRole("button").getAttribute("aria-label")).toBe("Copied");
    // This is 2000 ms after the first click but only 1000 after the second. The label still says
    // Copied, so the first click's timer did not end the second's feedback; 500 ms more does end
    // it.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(getByRole("button").dataset.state).toBe("done");
    await act(async () => void vi.advanceTimersByTime(500));
    expect(getByRole("button").getAttribute("aria-label")).toBe("Copy");
    expect(results).toEqual([false, true]);
  });

  it("delegation copies from marked, enabled buttons and resets them when disposed", async () => {
    vi.useFakeTimers();
    const container = document.createElement("div");
    // Three click targets: a marked button, a marked but disabled one, and a span without the
    // mark. Only the first may be copied.
    container.innerHTML = `<button data-ks-copy data-ks-copy-label="Copy code" aria-label="Copy code" data-tip="Copy code">a</button>
      <button data-ks-copy aria-label="Copy" disabled>b</button><span class="out">c</span>`;
    document.body.append(container);
    const copied: string[] = [];
    // void makes copy return undefined, which counts as success, instead of the new array length
    // that push returns.
    const dispose = installCopyDelegation(container, { text: (b) => b.textContent, copy: (t) => void copied.push(t) });
    const [first, second] = container.querySelectorAll("button");
    await act(async () => {
      second.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      container.querySelector(".out")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      first.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    expect(copied).toEqual(["a"]);
    expect([first.className, first.dataset.state, first.getAttribute("aria-label"), first.dataset.tip]).toEqual(["is-done", "done", "Copied", "Copied"]);
    // Disposed while "Copied" is still showing, so the label and tip must be put back at once and
    // the pending reset timer cancelled.
    dispose();
    expect([first.className, first.dataset.state, first.getAttribute("aria-label"), first.dataset.tip]).toEqual(["", "idle", "Copy code", "Copy code"]);
    expect(vi.getTimerCount()).toBe(0);
    container.remove();
  });
});

describe("SegmentedControl", () => {
  it("takes no choice while disabled, by click or arrow key, and takes them again once enabled", () => {
    const onChange = vi.fn();
    const options = [
      { value: "auto", label: "Auto" },
      { value: "manual", label: "Manual" },
    ] as const;
    const { getByRole, rerender } = render(<SegmentedControl label="Sync" value="auto" options={options} onChange={onChange} disabled />);
    expect(getByRole("radiogroup").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(getByRole("radio", { name: "Manual" }));
    fireEvent.keyDown(getByRole("radio", { name: "Auto" }), { key: "ArrowRight" });
    expect(onChange).not.toHaveBeenCalled();
    // Same control without disabled. The value is still "auto", since the refused attempts changed
    // nothing.
    rerender(<SegmentedControl label="Sync" value="auto" options={options} onChange={onChange} />);
    expect(getByRole("radiogroup").hasAttribute("aria-disabled")).toBe(false);
    fireEvent.click(getByRole("radio", { name: "Manual" }));
    expect(onChange).toHaveBeenCalledWith("manual");
  });

  it("in tab mode links every tab to its panel, which the chosen tab names unless it has a name of its own", () => {
    // One state value feeds both the control and the panel, and the panel's id equals panelId; tab
    // and panel are linked through that id.
    function Scope({ own }: { own?: string }) {
      const [value, setValue] = useState("all");
      return (
        <>
          <SegmentedControl tabs panelId="scope" label="Scope" value={value} options={[{ value: "all", label: "All" }, { value: "last", label: "Last turn" }]} onChange={setValue} />
          <SegmentedPanel id="scope" value={value} label={own}>
            rows of {value}
          </SegmentedPanel>
        </>
      );
    }
    const { getByRole, queryByRole, rerender } = render(<Scope />);
    const tabs = [getByRole("tab", { name: "All" }), getByRole("tab", { name: "Last turn" })];
    // There is a single panel whose content changes, so both tabs point to the same id, not just
    // the chosen one.
    expect(tabs.map((tab) => tab.getAttribute("aria-controls"))).toEqual(["scope", "scope"]);
    expect(getByRole("tabpanel", { name: "All" }).textContent).toBe("rows of all");
    // The arrow key selects as well as moves: the panel changes its name and rows without a click.
    fireEvent.keyDown(tabs[0], { key: "ArrowRight" });
    expect(getByRole("tabpanel", { name: "Last turn" }).textContent).toBe("rows of last");
    rerender(<Scope own="Ovra models" />);
    // The state survives the rerender, so Last turn is still chosen, yet the panel no longer takes
    // its name from that tab.
    expect(queryByRole("tabpanel", { name: "Last turn" })).toBeNull();
    expect(getByRole("tabpanel", { name: "Ovra models" })).toBeTruthy();
  });
});
