/*
 * Runs the drawer resize hook on hand-made host elements and checks the classes, the `--dw-w`
 * width and the callbacks it produces. The host is created outside React and outlives the
 * component, so tests can see what an unmount leaves behind. A drag starts with a pointer event on
 * the handle and continues with events on the window that carry the same pointer id. Without
 * layout a host has no width, and the drawer falls to its 320 px minimum; the drag tests therefore
 * give their host a size.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useDrawerResize, type DrawerResizeOptions } from "./drawer-resize.ts";

// Unmounts the rendered components; shells appended by hand are removed by each test itself.
afterEach(cleanup);

function Drawer({ host, ...options }: { host: { current: HTMLElement | null } } & DrawerResizeOptions) {
  const r = useDrawerResize(host, options);
  return <div role="separator" ref={r.handleRef} onPointerDown={r.onPointerDown} onDoubleClick={r.onDoubleClick} />;
}

function hostIn(shell: HTMLElement): { current: HTMLElement } {
  const el = document.createElement("div");
  shell.append(el);
  return { current: el };
}

describe("useDrawerResize", () => {
  it("lays out open, maximized and closed drawers on the host and marks the shell", () => {
    const shell = document.createElement("div");
    shell.className = "ks-shell";
    document.body.append(shell);
    const host = hostIn(shell);
    const { rerender } = render(<Drawer host={host} open width={500} maximized={false} onCommit={() => {}} />);
    // The wanted 500 px does not fit a host of width 0, so the minimum of 320 is laid out.
    expect([host.current.className, host.current.style.getPropertyValue("--dw-w")]).toEqual(["dw-on", "320px"]);
    rerender(<Drawer host={host} open width={500} maximized onCommit={() => {}} />);
    expect(host.current.className).toBe("dw-on dw-max");
    expect(shell.hasAttribute("data-dw-max")).toBe(true);
    rerender(<Drawer host={host} open={false} width={500} maximized onCommit={() => {}} />);
    // `maximized` is still set, but a closed drawer drops every mark. Its width is an explicit
    // 0px, unlike after an unmount, where the property is gone.
    expect([host.current.className, host.current.style.getPropertyValue("--dw-w"), shell.hasAttribute("data-dw-max")]).toEqual(["", "0px", false]);
    shell.remove();
  });

  it("a second instance on the same host keeps its marks when the first one goes", () => {
    const shell = document.createElement("div");
    document.body.append(shell);
    const host = hostIn(shell);
    const { rerender, unmount } = render(<Drawer key="a" host={host} open width={400} maximized={false} onCommit={() => {}} />);
    // The new key makes React remove the first instance and mount the second in one commit. The
    // first one's cleanup must not erase the marks that now belong to the second.
    rerender(<Drawer key="b" host={host} open width={400} maximized={false} onCommit={() => {}} />);
    expect(host.current.classList.contains("dw-on")).toBe(true);
    expect(host.current.style.getPropertyValue("--dw-w")).toBe("320px");
    unmount();
    expect([host.current.className, host.current.style.getPropertyValue("--dw-w")]).toEqual(["", ""]);
    shell.remove();
  });

  it("a pointer cancel puts the input width back and commits nothing; a double click resets", () => {
    const shell = document.createElement("div");
    document.body.append(shell);
    const host = hostIn(shell);
    const onCommit = vi.fn();
    const onReset = vi.fn();
    const moves: unknown[] = [];
    const { getByRole } = render(
      <Drawer host={host} open width={400} maximized={false} onCommit={onCommit} onReset={onReset} onDragMove={(m) => moves.push(m)} />,
    );
    const handle = getByRole("separator");
    act(() => {
      handle.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerId: 1, clientX: 100 }));
    });
    expect(host.current.classList.contains("dw-drag")).toBe(true);
    act(() => {
      // The id has to match the one from the pointer down, as the drag belongs to that pointer.
      window.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1 }));
    });
    expect(onCommit).not.toHaveBeenCalled();
    expect(host.current.className).toBe("dw-on");
    expect(host.current.style.getPropertyValue("--dw-w")).toBe("320px");
    // A final null tells the listener that the drag is over, also when it was cancelled.
    expect(moves.at(-1)).toBeNull();
    act(() => {
      handle.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    });
    expect(onReset).toHaveBeenCalledTimes(1);
    shell.remove();
  });

  /** A 600 px drawer on a 1000 px page whose handle is drawn at `handleLeft` (8 px wide), dragged down, to `moveX`, up at `upX`. */
  function dragOn1000(handleLeft: number, downX: number, moveX: number, upX: number) {
    const shell = document.createElement("div");
    document.body.append(shell);
    const host = hostIn(shell);
    // `clientWidth` is a read-only getter, so an own property on the element shadows it.
    Object.defineProperty(host.current, "clientWidth", { value: 1000 });
    host.current.getBoundingClientRect = () => new DOMRect(0, 0, 1000, 800);
    const onCommit = vi.fn();
    const { getByRole } = render(<Drawer host={host} open width={600} maximized={false} onCommit={onCommit} />);
    const shown = host.current.style.getPropertyValue("--dw-w");
    const handle = getByRole("separator");
    // Set after the render, so the handle's drawn place can differ from the width just laid out,
    // as in the middle of a transition.
    handle.getBoundingClientRect = () => new DOMRect(handleLeft, 0, 8, 800);
    act(() => {
      handle.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerId: 1, clientX: downX }));
      // Down, move and up are dispatched in one synchronous run, so no animation frame can come
      // between them.
      window.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, buttons: 1, clientX: moveX }));
      window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: upX }));
    });
    shell.remove();
    return { shown, onCommit };
  }

  it("a drawer grabbed while it still slides keeps its drawn edge under the pointer", () => {
    // Drawn 584 px wide on its way to 600.
    const { shown, onCommit } = dragOn1000(412, 416, 450, 450);
    expect(shown).toBe("600px");
    // The handle's middle is at 412 + 4 = 416, so the drawn width is 1000 - 416 = 584. Moving 34
    // px to the right gives 550; counting from the laid-out 600 would give 566 and make the edge
    // jump.
    expect(onCommit).toHaveBeenCalledWith({ width: 550, maximize: false });
  });

  it("settles where the pointer is let go, even when the last moves were not read before the release", () => {
    const { onCommit } = dragOn1000(396, 400, 420, 450);
    // From 400 to the release at 450 is 50 px, so 600 - 50 = 550. Using the last move at 420 would
    // give 580.
    expect(onCommit).toHaveBeenCalledWith({ width: 550, maximize: false });
  });
});
