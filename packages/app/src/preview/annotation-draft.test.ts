/*
 * Follows preview notes from clean-up through the per-session draft store to the form a message
 * carries. Stores get either no storage or a Map-backed one whose contents a test can read and
 * spoil. The language is shared module state, so tests that check translated wording set it
 * themselves.
 */
import { describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { ANNOTATIONS_STORAGE_PREFIX, annotationMarksFor, annotationPageOf, annotationsAttachment, annotationsOf, cleanAnnotationUrl, createAnnotationDraftStore, sanitizeAnnotation } from "./annotation-draft.ts";

/**
 * Answers null for a missing key, as Storage does, and exposes data so that a test can look at or
 * damage what a store wrote.
 */
function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) };
}

const png = new File(["p"], "a.png", { type: "image/png" });
const pdf = new File(["p"], "a.pdf", { type: "application/pdf" });
const note = (text: string, extra: Record<string, unknown> = {}) => ({ url: "http://localhost:3000/", selector: "#x", text, ...extra });

describe("cleaning notes", () => {
  it("drops credentials and every secret-looking query parameter", () => {
    // Names match on any part: api_key and monkey both contain "key" and go, while page and the
    // fragment stay.
    expect(cleanAnnotationUrl(" http://u:p@localhost:3000/a?token=1&api_key=2&page=3&monkey=4#h ")).toBe("http://localhost:3000/a?page=3#h");
    expect(cleanAnnotationUrl("not a url")).toBe("not a url");
  });

  it("cuts, collapses, clamps and filters, and refuses a blank text", () => {
    // Expected results: x -5 rises to 0, y 100.26 is clamped to 100, NaN becomes 0 and 33.33
    // rounds to 33.3. The PDF is filtered out before the cut to four, so it doesn't use up a
    // place.
    const clean = sanitizeAnnotation({
      ...note("  fix  "),
      selector: "s".repeat(600),
      label: "",
      snippet: "  a \n\t b  ",
      pos: { x: -5, y: 100.26, w: Number.NaN, h: 33.33 },
      images: [pdf, png, png, png, png, png],
    });
    expect(clean).toMatchObject({ text: "fix", snippet: "a b", pos: { x: 0, y: 100, w: 0, h: 33.3 } });
    expect(clean!.selector).toHaveLength(512);
    expect(clean).not.toHaveProperty("label");
    expect(clean!.images).toEqual([png, png, png, png]);
    expect(sanitizeAnnotation(note("   "))).toBeNull();
  });

  it("cuts a text, label and snippet on whole characters, also before the image tail", () => {
    setLanguage("en");
    // The emoji takes two UTF-16 units, at places n and n + 1, so a plain cut at n would leave
    // half of it. A cut on whole characters ends at n - 1.
    const emoji = (n: number) => `${"x".repeat(n - 1)}😀y`;
    const clean = sanitizeAnnotation({ ...note(emoji(2000)), label: emoji(64), snippet: emoji(200), images: [png] })!;
    expect(clean).toMatchObject({ text: "x".repeat(1999), label: "x".repeat(63), snippet: "x".repeat(199) });
    const tail = " (1 image(s) attached, see the images in this message)";
    // Setting the text here goes round the sanitizer, so this checks the wire form's own cut: the
    // emoji straddles the last unit left free by the tail.
    const wire = annotationsAttachment([{ ...clean, text: emoji(2000 - tail.length) }], "ann_1")!.annotations[0];
    expect(wire.text).toBe("x".repeat(2000 - tail.length - 1) + tail);
  });
});

describe("the draft store", () => {
  it("takes 50 notes, refuses the 51st, and takes one again after a removal", () => {
    const store = createAnnotationDraftStore(() => null);
    for (let i = 0; i < 50; i++) expect(store.add("s", note(`n${i}`))).toBeUndefined();
    expect(store.add("s", note("late"))).toBe("too_many");
    // Uses another session because the limit is checked before the text: in the full one a blank
    // note would be answered with too_many.
    expect(store.add("t", note(" "))).toBe("empty");
    store.remove("s", store.get("s").draft[0].id);
    expect(store.add("s", note("late"))).toBeUndefined();
    expect(new Set(store.get("s").draft.map((n) => n.id)).size).toBe(50);
  });

  it("updates text and images, removes a note whose text goes blank, and clears editing", () => {
    const store = createAnnotationDraftStore(() => null);
    store.add("s", note("a", { images: [png] }));
    store.add("s", note("b", { images: [png] }));
    const [a, b] = store.get("s").draft.map((n) => n.id);
    // Leaving images out keeps the old ones; the empty array two lines on removes them.
    store.update("s", a, " better ");
    expect(store.get("s").draft[0]).toMatchObject({ text: "better", images: [png] });
    store.update("s", a, "better", []);
    expect(store.get("s").draft[0]).not.toHaveProperty("images");
    store.edit("s", b);
    expect(store.get("s").editing).toBe(b);
    // A blank text goes the way of a removal, which also ends the edit of b.
    store.update("s", b, "  ");
    expect(store.get("s")).toMatchObject({ editing: null, draft: [{ id: a }] });
  });

  it("keeps the draft in session storage without images and brings it back, dropping blank notes", () => {
    const storage = memory();
    const first = createAnnotationDraftStore(() => storage);
    first.add("s", note("keep", { images: [png] }));
    const stored = JSON.parse(storage.data.get(`${ANNOTATIONS_STORAGE_PREFIX}s`)!);
    // One entry has a blank text and the other an id that isn't a string; each must be skipped
    // without losing the good note.
    stored.push({ id: "x", url: "u", selector: "s", text: "  " }, { id: 5, url: "u", selector: "s", text: "t" });
    storage.data.set(`${ANNOTATIONS_STORAGE_PREFIX}s`, JSON.stringify(stored));
    // The first store keeps its draft in memory and wouldn't read storage again, so bringing it
    // back takes a new store.
    const again = createAnnotationDraftStore(() => storage);
    expect(again.get("s").draft).toEqual([expect.objectContaining({ text: "keep" })]);
    expect(again.get("s").draft[0]).not.toHaveProperty("images");
    again.clear("s");
    // An emptied draft removes its key instead of storing an empty array.
    expect(storage.data.has(`${ANNOTATIONS_STORAGE_PREFIX}s`)).toBe(false);
    storage.data.set(`${ANNOTATIONS_STORAGE_PREFIX}t`, "{oops");
    expect(createAnnotationDraftStore(() => storage).get("t").draft).toEqual([]);
  });

  it("notifies every listener on each change", () => {
    const store = createAnnotationDraftStore(() => null);
    let calls = 0;
    const off = store.subscribe(() => calls++);
    store.add("s", note("a"));
    // Nothing is being edited yet, so this changes nothing, and neither does clearing the empty
    // session t. Just the add and the last edit count, which makes two.
    store.edit("s", null);
    store.clear("t");
    store.edit("s", store.get("s").draft[0].id);
    off();
    expect(calls).toBe(2);
  });
});

describe("the wire form", () => {
  it("ends a note with images with the image tail, within 2000 characters", () => {
    setLanguage("en");
    const store = createAnnotationDraftStore(() => null);
    // 1990 characters fit by themselves but not with the tail, so the text is shortened until both
    // come to exactly 2000.
    store.add("s", note("x".repeat(1990), { images: [png, png], label: "Btn", pos: { x: 1, y: 2, w: 3, h: 4 } }));
    store.add("s", note("plain"));
    const attachment = annotationsAttachment(store.get("s").draft, "ann_1")!;
    const [withImages, plain] = attachment.annotations;
    expect(withImages.text).toHaveLength(2000);
    expect(withImages.text.endsWith(" (2 image(s) attached, see the images in this message)")).toBe(true);
    // The id and images are gone, and there is no snippet key because the note had no snippet.
    expect(Object.keys(withImages)).toEqual(["url", "selector", "label", "text", "pos"]);
    expect(plain).toEqual({ url: "http://localhost:3000/", selector: "#x", text: "plain" });
    expect(Object.keys(attachment)).toEqual(["kind", "ref", "name", "annotations"]);
    expect(attachment).toMatchObject({ kind: "annotations", ref: "ann_1", name: "2 annotations" });
    expect(annotationsOf(attachment)).toHaveLength(2);
    expect(annotationsOf({ kind: "image", annotations: [{}] })).toEqual([]);
    expect(annotationsAttachment([], "ann_2")).toBeNull();
    setLanguage("zh");
    // The tail is translated when the wire form is made, so the same draft now ends in Chinese.
    expect(annotationsAttachment(store.get("s").draft, "ann_3")!.annotations[0].text.endsWith("（附图 2 张，见本条消息的图片）")).toBe(true);
    setLanguage("en");
  });

  it("numbers a page's pins by their place in the whole draft, ignoring the fragment", () => {
    // Notes 1 and 3 are on /a; the note on /b keeps number 2, so the page's pins show a gap.
    const draft = ["/a", "/b", "/a"].map((path, i) => sanitizeAnnotation({ ...note(`n${i}`), id: `i${i}`, url: `http://localhost:3000${path}`, selector: `#s${i}` })!);
    expect(annotationMarksFor(draft, "http://localhost:3000/a#top")).toEqual([
      { n: 1, selector: "#s0" },
      { n: 3, selector: "#s2" },
    ]);
  });

  // Loopback addresses all lead to localhost, while an outside host stays and loses just its
  // fragment.
  it.each([
    ["http://127.0.0.1:3000/a?page=2#top", "http://localhost:3000/a?page=2"],
    ["http://0.0.0.0:3000/a", "http://localhost:3000/a"],
    ["http://[::1]:3000/a", "http://localhost:3000/a"],
    ["http://localhost:3000/a?token=t&page=2", "http://localhost:3000/a?page=2"],
    ["https://example.org/a#b", "https://example.org/a"],
  ])("finds the notes of %s under %s, the address they were saved under", (address, saved) => {
    expect(annotationPageOf(address)).toBe(saved);
    const draft = [sanitizeAnnotation({ ...note("n"), id: "i", url: saved, selector: "#s" })!];
    expect(annotationMarksFor(draft, address)).toEqual([{ n: 1, selector: "#s" }]);
  });
});
