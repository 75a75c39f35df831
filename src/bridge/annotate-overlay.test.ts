// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installAnnotator, MAX_SEL, selectorOf, startOverlay } from "./annotate-overlay.ts";

const win = window as Window & typeof globalThis;

afterEach(() => {
  document.body.innerHTML = "";
});

/** A click the user made: the test marks it, the overlay's trust check reads the mark. */
function userClick(el: Element) {
  // An event dispatched by script has isTrusted false and that cannot be set, so a byUser mark
  // stands for the user here.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  Object.assign(event, { byUser: true });
  el.dispatchEvent(event);
}

function overlay() {
  const sent: Array<Record<string, unknown>> = [];
  const annotator = installAnnotator(win, { send: (m) => void sent.push(m), trusted: (e) => (e as unknown as { byUser?: boolean }).byUser === true });
  return { sent, annotator };
}

describe("selectors of picked elements", () => {
  it.each([
    ["a unique id stands alone", `<p id="intro">x</p>`, "#intro", "#intro"],
    ["the third of several plain items", `<ul><li>a</li><li>b</li><li>c</li></ul>`, "li:nth-of-type(3)", /li:nth-of-type\(3\)$/],
    ["a plain first class is kept", `<div><span class="btn primary">a</span><span>b</span></div>`, "span.btn", /span\.btn:nth-of-type\(1\)$/],
    ["an id used twice is not trusted", `<i id="d">a</i><b id="d">b</b>`, "b", /b$/],
  ])("%s", (_name, html, pick, expected) => {
    document.body.innerHTML = html;
    const el = document.querySelector(pick)!;
    const selector = selectorOf(el, win)!;
    // An exact string fits where a unique id ends the walk. Other chains reach up to html, as in
    // "html > body > ul > li:nth-of-type(3)", so the pattern checks their end.
    if (typeof expected === "string") expect(selector).toBe(expected);
    else expect(selector).toMatch(expected);
    expect(document.querySelector(selector)).toBe(el);
  });

  it("drops outer parts of a long chain and refuses an element whose own part is too long", () => {
    // Each "section.s > " takes 12 characters, so 60 of them make 720, above the limit of 512.
    // Dropping from the outside leaves 42 sections and "em", which is 506 characters.
    const deep = Array.from({ length: 60 }, () => `<section class="s">`).join("") + `<em>x</em>` + "</section>".repeat(60);
    document.body.innerHTML = deep;
    const selector = selectorOf(document.querySelector("em")!, win)!;
    expect(selector.length).toBeLessThanOrEqual(MAX_SEL);
    expect(document.querySelector(selector)).toBe(document.querySelector("em"));
    // One class of 600 characters is over the limit by itself, and the element's own part is never
    // dropped, so no selector is left.
    document.body.innerHTML = `<p class="${"k".repeat(600)}">a</p><p class="${"k".repeat(600)}">b</p>`;
    expect(selectorOf(document.querySelectorAll("p")[1], win)).toBeNull();
  });
});

describe("annotate mode", () => {
  it("swallows the page's clicks and reports a user's pick, but a scripted click picks nothing", () => {
    document.body.innerHTML = `<form><button id="go">Go</button></form>`;
    const pageSaw = vi.fn();
    document.getElementById("go")!.addEventListener("click", pageSaw);
    document.getElementById("go")!.addEventListener("mousedown", pageSaw);
    const { sent, annotator } = overlay();
    annotator.handle({ kind: "annotate", on: true, hint: "Click an element", done: "Done" });
    // click() gives an event without the mark: it must be kept from the page and still report
    // nothing.
    document.getElementById("go")!.click();
    document.getElementById("go")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
    expect(sent).toEqual([]);
    userClick(document.getElementById("go")!);
    expect(pageSaw).not.toHaveBeenCalled();
    expect(sent).toEqual([expect.objectContaining({ kind: "annotate_pick", selector: "#go", label: "button", snippet: "Go", path: "/" })]);
    annotator.handle({ kind: "annotate", on: false });
    document.getElementById("go")!.click();
    // Exactly one call proves both halves: nothing got through while the mode was on, and the page
    // has its clicks back once it is off.
    expect(pageSaw).toHaveBeenCalledTimes(1);
  });

  it("reports the user's Escape whether the mode is on or not, and never a scripted one", () => {
    const { sent } = overlay();
    // Dispatched on the document, the event still passes the overlay's capture listener on window,
    // which comes first in its path.
    const escape = (byUser: boolean) => document.dispatchEvent(Object.assign(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }), { byUser }));
    escape(false);
    escape(true);
    expect(sent).toEqual([{ kind: "key", key: "Escape" }]);
  });

  it("tracks an element's rectangle, says when it is gone, and sends nothing without a track", () => {
    document.body.innerHTML = `<p id="a">a</p>`;
    const { sent, annotator } = overlay();
    // A track message without a selector ends tracking, so there is nothing to report.
    annotator.handle({ kind: "annotate_track" });
    expect(sent).toEqual([]);
    annotator.handle({ kind: "annotate_track", selector: "#a" });
    // jsdom does no layout, so the rectangle is all zeros; what counts is that rect is present.
    expect(sent.at(-1)).toEqual({ kind: "annotate_rect", selector: "#a", rect: { x: 0, y: 0, w: 0, h: 0 } });
    document.body.innerHTML = "";
    annotator.handle({ kind: "annotate_track", selector: "#a" });
    // The missing rect is how the host learns that the element is gone.
    expect(sent.at(-1)).toEqual({ kind: "annotate_rect", selector: "#a" });
  });
});

describe("starting the overlay", () => {
  it("runs only on a loopback page's top window, and answers ping with ready", () => {
    const sent: unknown[] = [];
    let deliver: (m: unknown) => void = () => {};
    const channel = { send: (m: unknown) => void sent.push(m), onMessage: (l: (m: unknown) => void) => void (deliver = l) };
    // Location and top are enough, because startOverlay must refuse these windows before it
    // touches a document. A null top makes the window its own top; an object makes it a framed
    // one.
    const fake = (href: string, top: object | null) => {
      const w: { location: URL; top?: object } = { location: new URL(href) };
      w.top = top ?? w;
      return w as unknown as Window & typeof globalThis;
    };
    expect(startOverlay(fake("https://example.org/", null), channel)).toBe(false);
    expect(startOverlay(fake("http://localhost:5173/", {}), channel)).toBe(false);
    // The next step relies on this: the test page itself has to count as loopback.
    expect(win.location.hostname).toBe("localhost");
    expect(startOverlay(win, channel)).toBe(true);
    deliver({ kind: "ping" });
    // The first ready comes from the start, as the document is already parsed, and the second
    // answers the ping.
    expect(sent).toEqual([{ kind: "ready" }, { kind: "ready" }]);
  });
});
