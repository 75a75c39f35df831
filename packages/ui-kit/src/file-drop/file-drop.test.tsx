/*
 * Drives the file drop hook with hand-made drag events, since its behaviour depends on how events
 * travel from a child through the target to the window. One test follows a drag over an enabled
 * target up to the drop, the other covers a disabled target and the page around it. Hover state is
 * read from an attribute, so events that change it are wrapped in act.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFileDrop } from "./use-file-drop.ts";

afterEach(cleanup);

/**
 * The event must bubble to reach the target and window listeners, and be cancelable for
 * defaultPrevented to turn true. dropEffect starts as "move", so a change to "copy" or "none" is
 * visible.
 */
function drag(type: string, files: File[] = [], kinds = ["Files"]): DragEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
  const dataTransfer = { types: kinds, files, dropEffect: "move" };
  Object.defineProperty(event, "dataTransfer", { value: dataTransfer });
  return event;
}

function Target({ onFiles, disabled }: { onFiles: (f: File[]) => void; disabled?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const { over } = useFileDrop(ref, { onFiles, disabled });
  return (
    <div ref={ref} data-testid="t" data-over={String(over)}>
      <span className="child" />
    </div>
  );
}

describe("file drop", () => {
  it("keeps over across child elements, clears it on Escape, and hands dropped files over", () => {
    const onFiles = vi.fn();
    const { getByTestId } = render(<Target onFiles={onFiles} />);
    const t = getByTestId("t");
    const child = t.querySelector(".child")!;
    expect(t.getAttribute("data-file-drop")).toBe("on");
    // Follows a pointer moving into the child: the enter count goes 1, 2 and back to 1 on the
    // leave, so the target still counts as hovered.
    act(() => void t.dispatchEvent(drag("dragenter")));
    act(() => void child.dispatchEvent(drag("dragenter")));
    act(() => void t.dispatchEvent(drag("dragleave")));
    expect(t.dataset.over).toBe("true");
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(t.dataset.over).toBe("false");
    // Fired on the child, this passes the target, which sets "copy", and then the window listener,
    // which must leave that value alone.
    const over = drag("dragover");
    child.dispatchEvent(over);
    expect([over.defaultPrevented, over.dataTransfer!.dropEffect]).toEqual([true, "copy"]);
    const file = new File(["x"], "a.txt");
    act(() => void t.dispatchEvent(drag("dragenter")));
    const drop = drag("drop", [file]);
    act(() => void t.dispatchEvent(drop));
    expect(drop.defaultPrevented).toBe(true);
    expect(onFiles).toHaveBeenCalledWith([file]);
    expect(t.dataset.over).toBe("false");
  });

  it("refuses file drags outside any target, leaves other drags alone, and a disabled target never reports over", () => {
    const onFiles = vi.fn();
    const { getByTestId } = render(
      <>
        <Target onFiles={onFiles} disabled />
        <p className="outside" />
      </>,
    );
    const t = getByTestId("t");
    // Without the attribute, the window listeners treat a disabled target like the rest of the
    // page.
    expect(t.hasAttribute("data-file-drop")).toBe(false);
    act(() => void t.dispatchEvent(drag("dragenter")));
    expect(t.dataset.over).toBe("false");
    const outside = document.querySelector(".outside")!;
    const over = drag("dragover");
    outside.dispatchEvent(over);
    expect([over.defaultPrevented, over.dataTransfer!.dropEffect]).toEqual([true, "none"]);
    const drop = drag("drop", [new File(["x"], "a.txt")]);
    outside.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    // A drag without the "Files" type, such as selected text, must keep its default behaviour.
    const text = drag("dragover", [], ["text/plain"]);
    outside.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
    expect(onFiles).not.toHaveBeenCalled();
  });
});
