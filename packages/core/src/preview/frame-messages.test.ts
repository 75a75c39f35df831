/*
 * Pins down what the preview message parsers accept, shorten, drop or refuse. Table rows hold a
 * name, a raw message and the exact result, and null stands for a refused message. The loading and
 * page tables feed enveloped messages to one parser each, while the native group checks both
 * directions of the host relay, where the envelope is added or stripped. Nothing is shared between
 * cases except constant inputs, so rows can be added or reordered without affecting others.
 */
import { describe, expect, it } from "vitest";
import { annotateMessage, fromPage, parseAnnotateFrameMessage, parseFrameMessage, toPage, viewOfStatus, type PreviewStatus } from "./frame-messages.ts";

/**
 * The fields are spread last, so a row can add fields to a valid envelope; rows that need a broken
 * envelope spread this result and then override v or type.
 */
const env = (kind: string, fields: Record<string, unknown> = {}) => ({ type: "ks-preview", v: 1, kind, ...fields });
const rect = { x: 1, y: 2, w: 3, h: 4 };

describe("loading kinds", () => {
  // Bad optional fields cost only the field, as with the text http_status, while a bad status or
  // path costs the whole message. In the emoji row the title is 199 + 2 = 201 UTF-16 units, one
  // over the limit of 200, so the cut falls back to 199 rather than keep half a pair.
  it.each([
    ["v 2", { ...env("status", { status: "ok" }), v: 2 }, null],
    ["other type", { ...env("status", { status: "ok" }), type: "x" }, null],
    ["not an object", "ks-preview", null],
    ["unknown status", env("status", { status: "gone" }), null],
    ["text http_status dropped", env("status", { status: "ok", http_status: "500" }), env("status", { status: "ok" })],
    ["numeric http_status kept", env("status", { status: "upstream_error", http_status: 502 }), env("status", { status: "upstream_error", http_status: 502 })],
    ["frame_policy cut", env("status", { status: "frame_blocked", frame_policy: "p".repeat(300) }), env("status", { status: "frame_blocked", frame_policy: "p".repeat(200) })],
    ["cross origin wins over path", env("location", { cross_origin: true, path: "/a" }), env("location", { cross_origin: true })],
    ["path //x dropped", env("location", { path: "//x" }), null],
    ["path without slash dropped", env("location", { path: "x" }), null],
    ["a cross_origin that is not true reads the path", env("location", { cross_origin: "yes", path: "/a" }), env("location", { cross_origin: false, path: "/a", annotatable: false })],
    ["title cut, annotatable strict", env("location", { path: "/a?b", title: "t".repeat(500), annotatable: "yes" }), env("location", { cross_origin: false, path: "/a?b", title: "t".repeat(200), annotatable: false })],
    ["title cut never halves an emoji", env("location", { path: "/", title: `${"标".repeat(199)}😀` }), env("location", { cross_origin: false, path: "/", title: "标".repeat(199), annotatable: false })],
    ["annotate kinds are not loading kinds", env("annotate_mark", { n: 1 }), null],
  ])("%s", (_name, data, expected) => {
    expect(parseFrameMessage(data)).toEqual(expected);
  });

  // "constructor" is listed because a plain property lookup would find the one inherited from
  // Object.prototype; it has to fall back to "down" just like "gone".
  it.each([
    ["ok", "load"],
    ["upstream_error", "load"],
    ["frame_blocked", "block"],
    ["auth_blocked", "auth"],
    ["unreachable", "down"],
    ["env_not_ready", "down"],
    ["constructor", "down"],
    ["gone", "down"],
  ] as const)("status %s shows %s", (status, view) => {
    expect(viewOfStatus(status as PreviewStatus)).toBe(view);
  });
});

describe("page kinds", () => {
  // Mark numbers are tested on both sides of the range 1 to 50. Paths past 2048 characters are
  // refused outright, whereas the 600-character selector is shortened to 512 and its pick
  // survives.
  it.each([
    ["mark 0", env("annotate_mark", { n: 0 }), null],
    ["mark 51", env("annotate_mark", { n: 51 }), null],
    ["mark 2.5", env("annotate_mark", { n: 2.5 }), null],
    ["mark 50", env("annotate_mark", { n: 50 }), { kind: "annotate_mark", n: 50 }],
    ["key Enter", env("key", { key: "Enter" }), null],
    ["key Escape", env("key", { key: "Escape" }), { kind: "key", key: "Escape" }],
    ["open path wins", env("open_window", { path: "/b", url: "https://x.org/" }), { kind: "open_window", path: "/b" }],
    ["open url", env("open_window", { url: "https://x.org/" }), { kind: "open_window", url: "https://x.org/" }],
    ["open javascript url", env("open_window", { url: "javascript:alert(1)" }), null],
    ["open a protocol-relative path", env("open_window", { path: "//evil.example/x" }), null],
    ["open a path past 2048 characters", env("open_window", { path: `/${"a".repeat(2048)}` }), null],
    ["pick on a path past 2048 characters", env("annotate_pick", { selector: "a", path: `/${"a".repeat(2048)}`, rect }), null],
    ["rect with an empty selector", env("annotate_rect", { selector: "", rect }), null],
    ["pick without rect", env("annotate_pick", { selector: "a", path: "/" }), null],
    ["pick with infinite w", env("annotate_pick", { selector: "a", path: "/", rect: { ...rect, w: Infinity } }), null],
    ["pick with empty selector", env("annotate_pick", { selector: "", path: "/", rect }), null],
    [
      "pick keeps fields, drops empty label and bad pos",
      env("annotate_pick", { selector: "s".repeat(600), path: "/p", rect, label: "", snippet: "hi", pos: { x: 1 } }),
      { kind: "annotate_pick", selector: "s".repeat(512), path: "/p", rect, snippet: "hi" },
    ],
    ["rect without rect", env("annotate_rect", { selector: "a", rect: "x" }), { kind: "annotate_rect", selector: "a" }],
    ["status is not a page kind", env("status", { status: "ok" }), null],
  ])("%s", (_name, data, expected) => {
    expect(parseAnnotateFrameMessage(data)).toEqual(expected);
  });
});

describe("native transport", () => {
  it("relays bare overlay kinds with an envelope, clamped, and never loading kinds", () => {
    expect(fromPage({ kind: "ready" })).toBe("ready");
    // Clamping works on each number separately: -5e6 becomes -1e6 and 5e6 becomes 1e6, while 0 and
    // 1 pass unchanged.
    expect(fromPage({ kind: "annotate_rect", selector: "a", rect: { x: -5e6, y: 0, w: 5e6, h: 1 } })).toEqual(env("annotate_rect", { selector: "a", rect: { x: -1e6, y: 0, w: 1e6, h: 1 } }));
    expect(fromPage({ kind: "status", status: "ok" })).toBeNull();
    expect(fromPage({ kind: "open_window", path: "/x" })).toBeNull();
    // A message that already carries the envelope gives the same result, since the relay looks at
    // the kind and builds the envelope itself.
    expect(fromPage(env("annotate_mark", { n: 3 }))).toEqual(env("annotate_mark", { n: 3 }));
  });

  it("passes only checked interface kinds to the overlay", () => {
    // Of the 60 marks the first 50 are considered, and the one at index 2 has an empty selector,
    // which leaves 49. The modulo keeps the numbers within 1 to 50, so no other mark falls out for
    // its number.
    const marks = Array.from({ length: 60 }, (_, i) => (i === 2 ? { n: 3, selector: "" } : { n: (i % 50) + 1, selector: `#m${i}` }));
    expect((toPage(annotateMessage("annotate_marks", { marks })) as { marks: unknown[] }).marks).toHaveLength(49);
    expect(toPage(env("annotate", { on: "yes" }))).toBeNull();
    // Turning the overlay off discards the hint, even though a valid one was sent.
    expect(toPage(annotateMessage("annotate", { on: false, hint: "h" }))).toEqual({ kind: "annotate", on: false });
    expect(toPage(annotateMessage("annotate", { on: true, hint: "h".repeat(100), done: "Done" }))).toEqual({ kind: "annotate", on: true, hint: "h".repeat(80), done: "Done" });
    expect(toPage(env("annotate_marks"))).toEqual({ kind: "annotate_marks", marks: [] });
    expect(toPage(env("annotate_track", { selector: "" }))).toEqual({ kind: "annotate_track" });
    expect(toPage(env("annotate_track", { selector: 5 }))).toBeNull();
    expect(toPage(env("annotate_track"))).toEqual({ kind: "annotate_track" });
    // Selectors going to the page are refused at 513 characters instead of shortened, unlike those
    // coming from it. In a mark list the refusal costs just that mark.
    expect(toPage(env("annotate_track", { selector: "x".repeat(513) }))).toBeNull();
    expect(toPage(annotateMessage("annotate_marks", { marks: [{ n: 1, selector: "x".repeat(513) }, { n: 2, selector: "#b" }] }))).toEqual({ kind: "annotate_marks", marks: [{ n: 2, selector: "#b" }] });
    expect(toPage(env("annotate_focus", { selector: "x".repeat(513) }))).toBeNull();
    // navigate is a valid interface message for gateway frames, but toPage has no case for it.
    expect(toPage(annotateMessage("navigate", { path: "/" }))).toBeNull();
    // A bare object is refused in this direction, because toPage expects the envelope that it
    // strips.
    expect(toPage({ kind: "annotate", on: true })).toBeNull();
  });
});
