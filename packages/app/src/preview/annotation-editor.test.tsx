/*
 * Drives the note editor through the DOM the way a user would: pasting and removing images, saving
 * by keyboard, closing, and deleting an existing note. The tests render the editor on one shared
 * target, and the last one spreads an id and text over it to reach the edit mode. Setup replaces
 * the global URL with a stub that records the object URLs it hands out, so the first test can
 * compare what was made with what was revoked.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { AnnotationEditor } from "./annotation-editor.tsx";
import type { AnnotateEditor } from "./preview-annotate.ts";

const made: string[] = [];
beforeEach(() => {
  setLanguage("en");
  made.length = 0;
  let n = 0;
  // Extending the real URL keeps `new URL(...)` working. createObjectURL returns blob:1, blob:2
  // and so on and logs each one in `made`.
  vi.stubGlobal("URL", Object.assign(class extends URL {}, { createObjectURL: vi.fn(() => (made.push(`blob:${++n}`), `blob:${n}`)), revokeObjectURL: vi.fn() }));
});
// Unmounting comes before the globals are restored, because the editor's own cleanup calls
// URL.revokeObjectURL and has to find the stub there.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const target: AnnotateEditor = { tabId: 1, port: 5173, selector: "h1", label: "h1.title", snippet: "Welcome", rect: { x: 0, y: 0, w: 10, h: 10 }, path: "/", text: "" };
const png = (name: string) => new File(["x"], name, { type: "image/png" });
/**
 * Returns whether the editor claimed the paste. The event must be cancelable, or defaultPrevented
 * would stay false whatever the handler did.
 */
const paste = (files: File[]) => {
  const event = new Event("paste", { bubbles: true, cancelable: true });
  Object.assign(event, { clipboardData: { files } });
  fireEvent(screen.getByRole("textbox", { name: "Comment" }), event);
  return event.defaultPrevented;
};

describe("the note editor", () => {
  it("keeps the first four pasted images, lets text paste through, and saves with Ctrl+Enter only when there is text", () => {
    const onSave = vi.fn();
    const view = render(<AnnotationEditor editor={target} onSave={onSave} onCancel={() => {}} onRemove={() => {}} />);
    expect(screen.getByRole("dialog", { name: "Add a comment" }).hasAttribute("data-native-yield")).toBe(true);
    expect(paste([])).toBe(false);
    expect(paste([new File(["t"], "notes.txt", { type: "text/plain" })])).toBe(false);
    expect(paste(["a", "b", "c", "d", "e"].map((n) => png(`${n}.png`)))).toBe(true);
    expect(screen.getAllByRole("button", { name: /^Remove image/ }).map((b) => b.getAttribute("aria-label"))).toEqual(["Remove image a.png", "Remove image b.png", "Remove image c.png", "Remove image d.png"]);
    expect((screen.getByRole("button", { name: "Up to 4 images per annotation" }) as HTMLButtonElement).disabled).toBe(true);
    const field = screen.getByRole("textbox", { name: "Comment" });
    fireEvent.keyDown(field, { key: "Enter", ctrlKey: true });
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "Two lines" } });
    fireEvent.click(screen.getByRole("button", { name: "Remove image b.png" }));
    // An Enter pressed while an input method is composing confirms a candidate, so it must not
    // save even though the field now has text.
    fireEvent.keyDown(field, { key: "Enter", ctrlKey: true, isComposing: true });
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter", metaKey: true });
    expect(onSave.mock.calls[0][0]).toBe("Two lines");
    expect(onSave.mock.calls[0][1].map((f: File) => f.name)).toEqual(["a.png", "c.png", "d.png"]);
    // By now seven URLs exist: four for the pasted list and three for the list remade after b.png
    // was removed. The unmount revokes the last three.
    view.unmount();
    // Every thumbnail address made is released once its list is gone.
    expect((URL.revokeObjectURL as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]).sort()).toEqual([...made].sort());
  });

  it("gives the focus back to where it was when it closes, unless the user moved it elsewhere", () => {
    const frame = document.body.appendChild(document.createElement("button"));
    const other = document.body.appendChild(document.createElement("button"));
    const editor = () => <AnnotationEditor editor={target} onSave={() => {}} onCancel={() => {}} onRemove={() => {}} />;
    try {
      frame.focus();
      const view = render(editor());
      expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Comment" }));
      view.unmount();
      expect(document.activeElement).toBe(frame);
      frame.focus();
      const again = render(editor());
      // With the focus on another live button, the editor's cleanup must not pull it back to
      // `frame`.
      other.focus();
      again.unmount();
      expect(document.activeElement).toBe(other);
    } finally {
      frame.remove();
      other.remove();
    }
  });

  it("offers delete and Save for an existing note", () => {
    const onRemove = vi.fn();
    render(<AnnotationEditor editor={{ ...target, id: "a1", text: "Old" }} onSave={() => {}} onCancel={() => {}} onRemove={onRemove} />);
    expect(screen.getByRole("dialog", { name: "Edit annotation" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Save/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete annotation" }));
    expect(onRemove).toHaveBeenCalled();
  });
});
