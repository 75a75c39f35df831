/*
 * Checks that keyboard focus survives when a chat row is removed, moved or redrawn. Each test
 * focuses a row's pin button, calls keepRowFocus while the row is still in place, changes the DOM,
 * and then calls the returned function. That order matters, because the row's surroundings can
 * only be read before it leaves. Focus arrives over later animation frames, so the results are
 * awaited with waitFor.
 */
import { afterEach, describe, expect, it } from "vitest";
import { waitFor } from "@testing-library/react";
import { GUARD_FRAMES, keepRowFocus } from "./row-focus.ts";

// A browser moves the focus to the page when its element leaves; jsdom does not.
const leave = (el: HTMLElement) => {
  el.blur();
  el.closest("li")!.remove();
};
const row = (sid: string) => `<li class="sb-row" data-sid="${sid}"><a class="sb-th" tabindex="0">${sid}</a><button class="sb-pinbtn">pin</button></li>`;

// jsdom has no CSS.escape; the ids here need none.
const g = globalThis as { CSS?: { escape?: (s: string) => string } };
// Only fills gaps, so an environment with its own CSS.escape keeps it.
g.CSS ??= {};
g.CSS.escape ??= (s: string) => s;

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

afterEach(async () => {
  // The focus guard runs its frames out before the next test.
  for (let i = 0; i <= GUARD_FRAMES + 1; i++) await frame();
  document.body.innerHTML = "";
});

describe("keepRowFocus", () => {
  it("gives the focus to the nearest row that can take it when the row is gone, never to one folded behind Show more", async () => {
    // The removed row stands between a visible one and one inside an inert group, so "before" is
    // the only row left that can take focus.
    document.body.innerHTML = `<ul>${row("before")}${row("gone")}<li class="sb-grp" inert><ul>${row("folded")}</ul></li><li class="sb-more">Show more</li></ul>`;
    const control = document.querySelector<HTMLElement>('[data-sid="gone"] .sb-pinbtn')!;
    control.focus();
    const refocus = keepRowFocus(control, ".sb-pinbtn");
    leave(control);
    refocus();
    await waitFor(() => expect(document.activeElement?.closest<HTMLElement>(".sb-row")?.dataset.sid).toBe("before"));
  });

  it("follows the row to its new place", async () => {
    document.body.innerHTML = `<ul id="a">${row("moving")}${row("stays")}</ul><ul id="b"></ul>`;
    const control = document.querySelector<HTMLElement>('[data-sid="moving"] .sb-pinbtn')!;
    control.focus();
    const refocus = keepRowFocus(control, ".sb-pinbtn");
    leave(control);
    // The row comes back as a new element, so the old control reference is useless and the row has
    // to be found again by its data-sid.
    document.getElementById("b")!.innerHTML = row("moving");
    refocus();
    await waitFor(() => expect(document.activeElement).toBe(document.querySelector('#b [data-sid="moving"] .sb-pinbtn')));
  });

  it("puts the focus back when a later redraw of the list drops it from the moved row", async () => {
    document.body.innerHTML = `<ul id="a">${row("moving")}</ul><ul id="b"></ul>`;
    const control = document.querySelector<HTMLElement>('[data-sid="moving"] .sb-pinbtn')!;
    control.focus();
    const refocus = keepRowFocus(control, ".sb-pinbtn");
    leave(control);
    document.getElementById("b")!.innerHTML = row("other") + row("moving");
    refocus();
    // A function, because each redraw through innerHTML replaces the button and a stored element
    // would be stale.
    const pin = () => document.querySelector('#b [data-sid="moving"] .sb-pinbtn');
    await waitFor(() => expect(document.activeElement).toBe(pin()));
    // The answer reorders the list: the row is drawn anew and the focus falls to the page.
    leave(pin() as HTMLElement);
    // refocus is not called again here: the guard started by the first call must notice the loss
    // itself, within its GUARD_FRAMES.
    document.getElementById("b")!.innerHTML = row("moving") + row("other");
    await waitFor(() => expect(document.activeElement).toBe(pin()));
  });
});
