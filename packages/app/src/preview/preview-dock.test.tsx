/*
 * Tests the dock in two layers: the width arithmetic and its storage on plain numbers and stub
 * storages, then the mounted component through its DOM. The component tests start from mount,
 * which fixes the parent's width, then send keys or pointer events to the separator and read the
 * outcome from --pv-w and localStorage. They share the real localStorage, so it is emptied after
 * each test; a width left behind would become the next test's starting width.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOCK_WIDTH_KEY, dockLayout, dragDockWidth, readDockWidth, saveDockWidth } from "./dock-layout.ts";
import { PreviewDock } from "./preview-dock.tsx";

afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("dock layout", () => {
  // The rows pin the limits: the chat keeps 460 px and the panel at least 300, so docking starts
  // at 760. On 1200 px a wish for 2000 is cut to 1200 - 460 = 740, and one for 100 is raised to
  // 300.
  it.each([
    [560, 759, { canDock: false, panel: 0, chat: 759, max: 0 }],
    [560, 760, { canDock: true, panel: 300, chat: 460, max: 300 }],
    [2000, 1200, { canDock: true, panel: 740, chat: 460, max: 740 }],
    [100, 1200, { canDock: true, panel: 300, chat: 900, max: 740 }],
    [Number.NaN, 1200, { canDock: true, panel: 560, chat: 640, max: 740 }],
    [560, Number.NaN, { canDock: false, panel: 0, chat: 0, max: 0 }],
  ])("width %s on a %s px page", (width, page, layout) => {
    expect(dockLayout(width, page)).toEqual(layout);
  });

  // A stored width under the minimum reads as the default 560, not as 300. A large one passes
  // unchanged, because the page's limit is applied later, by dockLayout.
  it.each([
    [null, 560],
    ["250", 560],
    ["wide", 560],
    ["2000", 2000],
  ])("a stored width of %j reads %s", (stored, width) => {
    expect(readDockWidth({ getItem: () => stored })).toBe(width);
  });

  it("stores whole pixels and survives a storage that refuses", () => {
    const data = new Map<string, string>();
    saveDockWidth(612.6, { getItem: () => null, setItem: (k, v) => void data.set(k, v) });
    expect(data.get(DOCK_WIDTH_KEY)).toBe("613");
    expect(() =>
      saveDockWidth(600, {
        getItem: () => null,
        setItem: () => {
          throw new Error("full");
        },
      }),
    ).not.toThrow();
  });

  it("drags left to widen, stops at the limit and shrinks at once on the way back", () => {
    const anchor = { width: 560, x: 800 };
    expect(dragDockWidth(anchor, 700, 1400)).toEqual({ width: 660, anchor });
    // The pointer asks for 560 + 600 = 1160, but the limit is 1400 - 460 = 940. The anchor moves
    // to the pointer, so 10 px back gives 930; with the old anchor the panel would not shrink
    // until x passed 420.
    const stopped = dragDockWidth(anchor, 200, 1400)!;
    expect(stopped).toEqual({ width: 940, anchor: { width: 940, x: 200 } });
    expect(dragDockWidth(stopped.anchor, 210, 1400)!.width).toBe(930);
    expect(dragDockWidth(anchor, 700, 700)).toBeNull();
  });
});

function mount(pageWidth: number, onNarrow = vi.fn()) {
  const page = document.createElement("div");
  // The dock measures its parent element, so the render container itself has to report the width.
  page.getBoundingClientRect = () => ({ width: pageWidth }) as DOMRect;
  document.body.append(page);
  render(
    <PreviewDock onNarrow={onNarrow}>
      <div>pane</div>
    </PreviewDock>,
    { container: page },
  );
  return { page, onNarrow, dock: () => document.getElementById("ks-preview-panel")!, edge: () => screen.getByRole("separator", { hidden: true }) };
}

describe("the preview dock", () => {
  it("folds on a page too narrow for both, telling the page, and docks from 760 px", () => {
    const narrow = mount(759);
    expect(narrow.onNarrow).toHaveBeenCalledTimes(1);
    expect(narrow.dock().getAttribute("aria-hidden")).toBe("true");
    expect(narrow.page.classList.contains("pv-open")).toBe(false);
    // The first dock must go before the second mounts, since dock() looks it up by an id both
    // would carry.
    cleanup();
    const wide = mount(760);
    expect(wide.onNarrow).not.toHaveBeenCalled();
    expect(wide.dock().style.getPropertyValue("--pv-w")).toBe("300px");
    expect(wide.page.classList.contains("pv-open")).toBe(true);
  });

  it("keys and double-click change and store the width; Left at the maximum stays", () => {
    localStorage.setItem(DOCK_WIDTH_KEY, "724");
    const d = mount(1200);
    fireEvent.keyDown(d.edge(), { key: "ArrowLeft" });
    expect([d.dock().style.getPropertyValue("--pv-w"), localStorage.getItem(DOCK_WIDTH_KEY)]).toEqual(["740px", "740"]);
    fireEvent.keyDown(d.edge(), { key: "ArrowLeft" });
    expect(d.dock().style.getPropertyValue("--pv-w")).toBe("740px");
    fireEvent.keyDown(d.edge(), { key: "ArrowRight" });
    expect(localStorage.getItem(DOCK_WIDTH_KEY)).toBe("724");
    fireEvent.doubleClick(d.edge());
    expect([d.dock().style.getPropertyValue("--pv-w"), localStorage.getItem(DOCK_WIDTH_KEY)]).toEqual(["560px", "560"]);
  });

  it("commits a drag on release and drops it on Escape", () => {
    const d = mount(1400);
    const drag = (to: number) => {
      fireEvent.pointerDown(d.edge(), { button: 0, pointerId: 1, clientX: 800 });
      fireEvent.pointerMove(d.edge(), { pointerId: 1, clientX: to });
    };
    drag(700);
    expect(d.dock().style.getPropertyValue("--pv-w")).toBe("660px");
    // The Escape listener sits on window, so the event is sent there and not to the edge.
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect([d.dock().style.getPropertyValue("--pv-w"), localStorage.getItem(DOCK_WIDTH_KEY)]).toEqual(["560px", null]);
    drag(750);
    fireEvent.pointerUp(d.edge(), { pointerId: 1, clientX: 750 });
    expect([d.dock().style.getPropertyValue("--pv-w"), localStorage.getItem(DOCK_WIDTH_KEY)]).toEqual(["610px", "610"]);
  });
});
