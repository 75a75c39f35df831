import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { annotationAttachmentOf, annotationRecordsOf, createAnnotationStore, type AnnotationNote } from "../../preview/index.ts";
import { annotationRef, useAnnotationComposer } from "./use-annotation-composer.tsx";

afterEach(cleanup);

const shot = new File(["png"], "spot.png", { type: "image/png" });
const note = (id: string, extra: Partial<AnnotationNote> = {}): AnnotationNote => ({ id, url: "http://localhost:3000/", selector: `#${id}`, text: `fix ${id}`, ...extra });

describe("annotation store", () => {
  it("keeps each chat's draft apart; editing marks one note, removing or clearing drops it", () => {
    const store = createAnnotationStore();
    store.add("s1", note("a"));
    store.add("s1", note("b"));
    store.add("s2", note("c"));
    store.edit("s1", "b");
    expect(store.get("s1")).toMatchObject({ editing: "b" });
    // The edited note comes back from the preview in its place.
    store.add("s1", note("b", { text: "fix b better" }));
    expect(store.get("s1").draft.map((n) => n.text)).toEqual(["fix a", "fix b better"]);
    expect(store.get("s1").editing).toBeNull();
    store.edit("s1", "a");
    store.remove("s1", "a");
    expect(store.get("s1")).toMatchObject({ editing: null, draft: [{ id: "b" }] });
    store.clear("s1");
    expect([store.get("s1").draft.length, store.get("s2").draft.length]).toEqual([0, 1]);
  });

  it("a message carries the notes without their ids or screenshots, named by their count", () => {
    expect(annotationAttachmentOf([], "ann_x")).toBeNull();
    const attachment = annotationAttachmentOf([note("a", { images: [shot], label: "Button", pos: { x: 1, y: 2 } }), note("b")], "ann_x");
    expect(attachment).toEqual({
      kind: "annotations",
      ref: "ann_x",
      name: "2 annotations",
      size: 0,
      annotations: [
        { url: "http://localhost:3000/", selector: "#a", label: "Button", text: "fix a", pos: { x: 1, y: 2 } },
        { url: "http://localhost:3000/", selector: "#b", text: "fix b" },
      ],
    });
    expect(annotationRecordsOf(attachment)).toHaveLength(2);
    expect(annotationRecordsOf({ kind: "image", annotations: [{}] })).toEqual([]);
  });
});

describe("useAnnotationComposer", () => {
  it("gives the composer one attachment with a fresh reference per set of notes, their screenshots and a chip; sending clears them", () => {
    const store = createAnnotationStore();
    let clock = 1_700_000_000_000;
    const openPreview = vi.fn();
    const deps = { store, now: () => clock, random: () => 0.5 };
    const { result } = renderHook(() => useAnnotationComposer("s1", openPreview, deps));
    expect([result.current.attachment, result.current.images, result.current.chip]).toEqual([null, [], null]);
    act(() => store.add("s1", note("a", { images: [shot] })));
    const first = result.current.attachment!.ref;
    expect(first).toBe(annotationRef(() => clock, () => 0.5));
    expect(first).toMatch(/^ann_[0-9a-z]+i{6}$/);
    expect(result.current.images).toEqual([shot]);
    clock += 1000;
    act(() => store.add("s1", note("b")));
    expect(result.current.attachment!.ref).not.toBe(first);
    expect(result.current.images).toEqual([shot]);
    act(() => result.current.onSent());
    expect(store.get("s1").draft).toEqual([]);
    expect(result.current.attachment).toBeNull();
  });

  it("the chip edits a note in the preview, removes one or clears them all", async () => {
    const store = createAnnotationStore();
    const openPreview = vi.fn();
    store.add("s1", note("a"));
    store.add("s1", note("b"));
    const { result, rerender } = renderHook(() => useAnnotationComposer("s1", openPreview, { store }));
    const view = render(<>{result.current.chip}</>);
    act(() => screen.getByRole("button", { name: "Show annotations" }).click());
    act(() => screen.getAllByRole("button", { name: "Edit in preview" })[1].click());
    expect([store.get("s1").editing, openPreview.mock.calls.length]).toEqual(["b", 1]);
    act(() => screen.getAllByRole("button", { name: "Remove this annotation" })[0].click());
    expect(store.get("s1").draft.map((n) => n.id)).toEqual(["b"]);
    rerender();
    view.rerender(<>{result.current.chip}</>);
    act(() => screen.getByRole("button", { name: "Remove all" }).click());
    expect(store.get("s1").draft).toEqual([]);
  });
});
