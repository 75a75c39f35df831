/*
 * Runs the annotation composer hook on a real draft store and checks both directions: notes added
 * to the store come out as an attachment, images and a chip, and sending or using the chip changes
 * the store. Store changes are wrapped in act so that the hook has rendered again before its
 * result is read.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAnnotationDraftStore, type PreviewAnnotation } from "../../preview/index.ts";
import { annotationRef, useAnnotationComposer } from "./use-annotation-composer.tsx";

afterEach(cleanup);

const shot = new File(["png"], "spot.png", { type: "image/png" });
/**
 * The id here just fills the selector and text; the ids compared later are read back from the
 * store's draft.
 */
const note = (id: string, extra: Partial<PreviewAnnotation> = {}) => ({ url: "http://localhost:3000/", selector: `#${id}`, text: `fix ${id}`, ...extra });
const fresh = () => createAnnotationDraftStore(() => null);

describe("useAnnotationComposer", () => {
  it("gives the composer one attachment with a fresh reference per set of notes, their screenshots and a chip; sending clears them", () => {
    const store = fresh();
    let clock = 1_700_000_000_000;
    const openPreview = vi.fn();
    // With random fixed at 0.5, moving the clock is what can make two references differ.
    const deps = { store, now: () => clock, random: () => 0.5 };
    const { result } = renderHook(() => useAnnotationComposer("s1", openPreview, deps));
    expect([result.current.attachment, result.current.images, result.current.chip]).toEqual([null, [], null]);
    act(() => store.add("s1", note("a", { images: [shot] })));
    const first = result.current.attachment!.ref;
    expect(first).toBe(annotationRef(() => clock, () => 0.5));
    // Half of 36 is 18, which base 36 writes as "i", in line with the six at the end.
    expect(first).toMatch(/^ann_[0-9a-z]+i{6}$/);
    expect(result.current.images).toEqual([shot]);
    clock += 1000;
    act(() => store.add("s1", note("b")));
    expect(result.current.attachment!.ref).not.toBe(first);
    // Note b brings no screenshot, so the list still holds the one from note a.
    expect(result.current.images).toEqual([shot]);
    act(() => result.current.onSent());
    expect(store.get("s1").draft).toEqual([]);
    expect(result.current.attachment).toBeNull();
  });

  it("the chip edits a note in the preview, removes one or clears them all", async () => {
    const store = fresh();
    const openPreview = vi.fn();
    store.add("s1", note("a"));
    store.add("s1", note("b"));
    const { result, rerender } = renderHook(() => useAnnotationComposer("s1", openPreview, { store }));
    const view = render(<>{result.current.chip}</>);
    // Looked up afresh on each use, and the name includes the count, so it matches only while two
    // notes are shown.
    const chip = () => screen.getByRole("button", { name: "2 annotations" });
    fireEvent.focus(chip());
    act(() => screen.getByRole("button", { name: "Edit annotation 2" }).click());
    const [a, b] = store.get("s1").draft.map((n) => n.id);
    expect([store.get("s1").editing, openPreview.mock.calls.length]).toEqual([b, 1]);
    fireEvent.focus(chip());
    act(() => screen.getByRole("button", { name: "Delete annotation 1" }).click());
    expect(store.get("s1").draft.map((n) => n.id)).toEqual([b]);
    // If the ids were equal, the check above could not tell which note was left.
    expect(a).not.toBe(b);
    // The chip was rendered in a separate tree from an earlier hook result, so the new one has to
    // be handed over.
    rerender();
    view.rerender(<>{result.current.chip}</>);
    act(() => screen.getByRole("button", { name: "Remove all annotations" }).click());
    expect(store.get("s1").draft).toEqual([]);
  });
});
