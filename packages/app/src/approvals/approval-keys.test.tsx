/*
 * Sends DOM key events at the approval key handler and checks which card receives them and whether
 * the browser default was prevented. Each setUp call creates a handler on the shared document with
 * a clock moved by hand; its helpers add cards, press keys and advance time, and handled keys
 * collect in got as "name:key". Listeners on the document would outlive a test, so the card helper
 * stores its unregister functions in offs, and afterEach runs them before emptying the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { approvalKeyOf, createApprovalKeys, type ApprovalKeyTarget } from "./approval-keys.ts";

let offs: Array<() => void> = [];
afterEach(() => {
  // Taking the functions out with splice empties the list, so the next test does not run them
  // again.
  offs.splice(0).forEach((off) => off());
  document.body.innerHTML = "";
});

function setUp() {
  let now = 10_000;
  const keys = createApprovalKeys({ doc: document, now: () => now });
  const got: string[] = [];
  const card = (name: string, active = true) => {
    const el = document.createElement("div");
    el.setAttribute("data-apv-pending", "");
    el.innerHTML = `<input data-testid="${name}-field"><button>${name}</button>`;
    document.body.append(el);
    // The comma expression records the key and then returns true, which makes the handler prevent
    // the default. An inactive card would show up in got if it were wrongly chosen.
    const target: ApprovalKeyTarget = { el: () => el, active: () => active, onKey: (key) => (got.push(`${name}:${key}`), true) };
    offs.push(keys.register(target));
    return el;
  };
  // The event must bubble to reach the document listener, and must be cancelable or
  // defaultPrevented would stay false even for a handled key.
  const press = (code: string, init: KeyboardEventInit = {}, on: Element = document.activeElement ?? document.body) => {
    const event = new KeyboardEvent("keydown", { code, bubbles: true, cancelable: true, ...init });
    on.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { keys, got, card, press, later: (ms: number) => (now += ms) };
}

describe("approval keys", () => {
  it.each([
    ["Digit1", { key: "1", n: 1 }],
    ["Numpad9", { key: "9", n: 9 }],
    ["NumpadEnter", { key: "Enter" }],
    ["Escape", { key: "Escape" }],
    ["Digit0", null],
    ["KeyA", null],
  ])("maps %s by physical code", (code, key) => {
    expect(approvalKeyOf(code)).toEqual(key);
  });

  it("answers the lower card with free focus, ignores modified keys, and acts on Numpad keys", () => {
    const { got, card, press } = setUp();
    card("upper");
    card("lower");
    (document.activeElement as HTMLElement | null)?.blur();
    expect(press("Digit1")).toBe(true);
    expect(press("Digit1", { shiftKey: true })).toBe(false);
    expect(press("Digit1", { ctrlKey: true })).toBe(false);
    expect(press("Numpad1")).toBe(true);
    expect(got).toEqual(["lower:1", "lower:1"]);
  });

  it("ignores keys while a menu or dialog is open, and inactive cards", () => {
    const { got, card, press } = setUp();
    card("upper");
    // The lower card is inactive, so the key goes to the upper one once the menu is gone.
    card("lower", false);
    const menu = document.createElement("div");
    menu.setAttribute("role", "menu");
    document.body.append(menu);
    expect(press("Digit1")).toBe(false);
    menu.remove();
    expect(press("Digit1")).toBe(true);
    expect(got).toEqual(["upper:1"]);
  });

  it("keeps free-focus keys back for 1000 ms after an answer, but not keys inside a card", () => {
    const { keys, got, card, press, later } = setUp();
    const el = card("only");
    keys.startCooldown();
    expect(press("Digit1")).toBe(false);
    el.querySelector("button")!.focus();
    expect(press("Digit2")).toBe(true);
    el.querySelector("button")!.blur();
    // The clock goes from 10000 to 11000, which equals the deadline. The handler compares with a
    // strict less-than, so Digit3 gets through.
    later(1000);
    expect(press("Digit3")).toBe(true);
    expect(got).toEqual(["only:2", "only:3"]);
  });

  it("leaves digits and Enter to a focused field and Enter to a focused button; Escape in a field skips", () => {
    const { got, card, press } = setUp();
    const el = card("only");
    const field = el.querySelector("input")!;
    field.focus();
    // False means the key was left to the field. Escape is the exception and reaches the card from
    // there.
    expect(press("Digit1")).toBe(false);
    expect(press("Enter")).toBe(false);
    expect(press("Escape")).toBe(true);
    el.querySelector("button")!.focus();
    expect(press("Enter")).toBe(false);
    expect(got).toEqual(["only:Escape"]);
  });

  it("never answers from the composer or a dock, and swallows Escape while a dock owes an answer", () => {
    const { got, card, press } = setUp();
    card("only");
    document.body.insertAdjacentHTML("beforeend", `<div data-cu-dock="s1" data-ask-pending><button id="in-dock">x</button></div><textarea id="composer"></textarea>`);
    (document.getElementById("composer") as HTMLElement).focus();
    // The composer is a real focus outside the card, so the card is found but not answered. The
    // button after it stops earlier, at the dock check.
    expect(press("Digit1")).toBe(false);
    (document.getElementById("in-dock") as HTMLElement).focus();
    expect(press("Digit1")).toBe(false);
    expect(got).toEqual([]);
  });

  it("swallows Escape with free focus while a dock owes an answer", () => {
    const { card, press } = setUp();
    // The inactive card keeps the page listener attached without being able to take the key. With
    // no target registered, Escape would go unheard.
    card("busy", false);
    expect(press("Escape")).toBe(false);
    document.body.insertAdjacentHTML("beforeend", `<div data-cu-dock="s1" data-ask-pending></div>`);
    expect(press("Escape")).toBe(true);
  });

  it("listens on the page only while a target is registered", () => {
    const { keys, press } = setUp();
    let handled = 0;
    const el = document.createElement("div");
    document.body.append(el);
    // Registered directly rather than through the card helper, so the test can unregister midway
    // and show that the second press reaches nothing.
    const off = keys.register({ el: () => el, active: () => true, onKey: () => (handled++, true) });
    press("Digit1");
    off();
    press("Digit1");
    expect(handled).toBe(1);
  });
});
