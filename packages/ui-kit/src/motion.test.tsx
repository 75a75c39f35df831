/*
 * Checks the duration tokens, the spinner's shared phase and the title prefix of a dialog scope.
 * Tokens are set as inline custom properties on the root element, where readCssDuration looks them
 * up through the computed style, and the clock is a spy on performance.now. The hook after each
 * test unmounts the trees, clears the root's style and restores the spy, so no case inherits
 * another's token or time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { ArcSpinner, readCssDuration } from "./motion.tsx";
import { copyResetMs } from "./copy-button.tsx";
import { DialogScope, useScopedTitle } from "./dialog-scope.tsx";

afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute("style");
  vi.restoreAllMocks();
});

describe("duration tokens", () => {
  it.each([
    [undefined, 1500, 1500],
    ["900ms", 900, 900],
    ["0.4s", 400, 400],
    ["0ms", 0, 1500],
    ["-5ms", 1500, 1500],
    ["auto", 1500, 1500],
  ])("--bv-ar-copied %s reads %d and gives a feedback of %d ms", (token, read, feedback) => {
    // An undefined token is left unset, which exercises the fallback. "0ms" splits the two
    // readers: readCssDuration accepts zero, while copyResetMs falls back to 1500.
    if (token !== undefined) document.documentElement.style.setProperty("--bv-ar-copied", token);
    expect(readCssDuration("--bv-ar-copied", 1500)).toBe(read);
    expect(copyResetMs()).toBe(feedback);
  });
});

describe("ArcSpinner", () => {
  it("spinners mounted 300 ms apart share one phase of the 800 ms turn", () => {
    const now = vi.spyOn(performance, "now");
    // The clock must be set before each render, because the spinner takes its phase once, at
    // mount. No token is set, so the period is the 800 ms fallback: 1000 % 800 gives -200 and 1300
    // % 800 gives -500.
    now.mockReturnValue(1000);
    const first = render(<ArcSpinner />).container.firstElementChild as HTMLElement;
    now.mockReturnValue(1300);
    const second = render(<ArcSpinner size={20} color="red" />).container.firstElementChild as HTMLElement;
    const phase = (el: HTMLElement) => parseFloat(el.style.getPropertyValue("--ph"));
    expect([phase(first), phase(second)]).toEqual([-200, -500]);
    // Each started 300 ms apart with delays 300 ms apart: the same angle at any moment.
    expect((1000 + phase(first)) % 800).toBe((1300 + phase(second)) % 800);
    expect([second.style.getPropertyValue("--s"), second.style.getPropertyValue("--c")]).toEqual(["20px", "red"]);
  });
});

describe("DialogScope", () => {
  function Title({ title }: { title: string }) {
    return <>{useScopedTitle(title)}</>;
  }
  it.each([
    ["A", "「A」：Rename"],
    ["", "Rename"],
    [null, "Rename"],
  ])("a scope labelled %j titles Rename as %s", (label, shown) => {
    const { container } = render(
      <DialogScope label={label}>
        <Title title="Rename" />
      </DialogScope>,
    );
    expect(container.textContent).toBe(shown);
  });
});
