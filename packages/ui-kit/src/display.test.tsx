/*
 * Renders the small display pieces, the slider and the image lightbox into a test DOM and checks
 * the attributes, text and inline styles that users and assistive technology depend on. User
 * actions are simulated with fired events, and sizes the test DOM cannot supply are defined by
 * hand on the elements or their prototypes. The zoom arithmetic is checked first as plain
 * functions and then again through the rendered lightbox, so the same numbers appear in both
 * places. The last test drives a time-based hook with fake timers, which the shared teardown turns
 * off again.
 */
import { act, cleanup, fireEvent, render, renderHook } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Chevron, DiffLine, inertProps, JumpToLatest, ProgressBar } from "./display.tsx";
import { fitScale, ImageLightbox, LIGHTBOX_MAX_ZOOM, stepZoom, toggleZoom } from "./image-lightbox.tsx";
import { Slider } from "./slider.tsx";
import { useSustained } from "./use-sustained.ts";

// Real timers come back here even when a test fails halfway, so fake timers cannot leak into the
// next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("display pieces", () => {
  it("marks a chevron open only when told, and renders diff lines with gutter, screen-reader text and one newline", () => {
    const { container } = render(
      <pre>
        <button aria-expanded="true">
          <Chevron />
        </button>
        <Chevron open={false} dir="right" />
        <DiffLine kind="ctx">{""}</DiffLine>
        <DiffLine kind="del">gone</DiffLine>
        <DiffLine kind="hunk" hunkTone="plain">
          @@ -1 +1 @@
        </DiffLine>
      </pre>,
    );
    // The first chevron got no open prop and must carry no data-open, although its button is
    // expanded. The second got false and must say so explicitly.
    const [a, b] = container.querySelectorAll(".ks-chev");
    expect([a.hasAttribute("data-open"), b.getAttribute("data-open"), b.classList.contains("ks-chev--r")]).toEqual([false, "false", true]);
    const [ctx, del, hunk] = container.querySelectorAll(".ks-dl");
    // An empty context line is one space of gutter, one space standing for the missing content,
    // and the newline.
    expect(ctx.textContent).toBe("  \n");
    // The gutter text joins the visible minus sign, U+2212 and not a hyphen, with the words meant
    // only for screen readers.
    expect(del.querySelector(".ks-dl-g")!.textContent).toBe("\u2212Removed line: ");
    expect(hunk.querySelector(".ks-dl-g")).toBeNull();
    expect(hunk.className).toBe("ks-dl ks-dl--hunk ks-dl--plain");
  });

  // Covers the clamp at 1, the fallback to 0 for a value that is not a number, and rounding: 0.256
  // is announced as 26 percent while the fill keeps the exact 0.256.
  it.each([
    [1.5, "100", "scaleX(1)"],
    [Number.NaN, "0", "scaleX(0)"],
    [0.256, "26", "scaleX(0.256)"],
  ])("a progress bar at %s reports %s", (value, now, transform) => {
    const { container } = render(<ProgressBar value={value} label="Upload" />);
    const bar = container.querySelector("[role=progressbar]")!;
    expect(bar.getAttribute("aria-valuenow")).toBe(now);
    expect((bar.firstElementChild as HTMLElement).style.transform).toBe(transform);
  });

  it("keeps a hidden jump button out of the tab order and away from assistive technology, and names the busy one", () => {
    const { container, rerender } = render(<JumpToLatest visible={false} onClick={() => {}} />);
    const button = container.querySelector("button")!;
    // Both attributes matter together, because a focusable button inside hidden content could be
    // reached by keyboard without being announced.
    expect([button.tabIndex, button.getAttribute("aria-hidden")]).toEqual([-1, "true"]);
    rerender(<JumpToLatest visible busy onClick={() => {}} />);
    expect([button.tabIndex, button.getAttribute("aria-hidden"), button.getAttribute("aria-label")]).toEqual([0, null, "Jump to latest (writing)"]);
    expect(button.querySelector(".ks-jump__dots")).not.toBeNull();
  });

  it("lets a disabled control take focus but not act", () => {
    const action = vi.fn();
    const { getByText, rerender } = render(<button {...inertProps(true, action)}>Go</button>);
    const button = getByText("Go");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
    // The rerender keeps the same button element, so this also proves that aria-disabled is
    // removed and not merely set to false.
    rerender(<button {...inertProps(false, action)}>Go</button>);
    expect(button.hasAttribute("aria-disabled")).toBe(false);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
  });
});

describe("slider", () => {
  // Holds the value in state as a real caller would, so a snapped value comes back to the input
  // through onChange. It starts at 95, away from the mark at 90.
  function Harness({ min = 80, max = 100 }: { min?: number; max?: number }) {
    const [value, setValue] = useState(95);
    return <Slider value={value} min={min} max={max} mark={{ value: 90, label: "Default" }} snap={1} onChange={setValue} label="Opacity" />;
  }

  it("snaps a pointer drag onto the mark but never a keyboard step", () => {
    const { container } = render(<Harness />);
    const input = container.querySelector("input")!;
    // The press puts the slider into dragging, the only mode that snaps. The change to 89 then
    // lies 1 away from the mark at 90, within the snap distance of 1, and becomes 90.
    fireEvent.pointerDown(input);
    fireEvent.change(input, { target: { value: "89" } });
    expect(input.value).toBe("90");
    expect(container.querySelector(".ks-slider")!.hasAttribute("data-at-mark")).toBe(true);
    // The release is fired on the window, since a pointer may be let go outside the input. After
    // it the same 89 counts as a keyboard step and stays 89.
    fireEvent.pointerUp(window);
    fireEvent.change(input, { target: { value: "89" } });
    expect(input.value).toBe("89");
  });

  // With min and max both 90 the range has zero width, so a share of the range would divide by
  // zero. Both positions must then be a plain 0.
  it("places the fill and the mark at 0 when max equals min", () => {
    const { container } = render(<Harness min={90} max={90} />);
    expect((container.querySelector(".ks-slider") as HTMLElement).style.getPropertyValue("--ks-slider-p")).toBe("0");
    expect((container.querySelector(".ks-slider__mark") as HTMLElement).style.getPropertyValue("--ks-slider-m")).toBe("0");
  });
});

describe("image lightbox", () => {
  it("takes focus, closes on Escape without it reaching the page, on a backdrop press but not on the image, and gives focus back", () => {
    const onClose = vi.fn();
    const pageKeys = vi.fn();
    // This listener sits on the window in the bubble phase, so it would see any key press that the
    // dialog lets through.
    window.addEventListener("keydown", pageKeys);
    const opener = document.createElement("button");
    document.body.append(opener);
    // The opener must hold focus before the lightbox mounts, as that is the element expected to
    // get focus back on unmount.
    opener.focus();
    const { unmount } = render(<ImageLightbox url="data:image/png;base64,AA==" name="shot.png" onClose={onClose} />);
    const dialog = document.querySelector<HTMLElement>(".lightbox")!;
    expect(document.activeElement).toBe(dialog);
    expect(dialog.getAttribute("aria-label")).toBe("Image preview shot.png");
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(pageKeys).not.toHaveBeenCalled();
    // A press on the image bubbles to the dialog as well, so the unchanged count shows that the
    // event target is taken into account.
    fireEvent.mouseDown(dialog.querySelector("img")!);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.mouseDown(dialog);
    expect(onClose).toHaveBeenCalledTimes(2);
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
    window.removeEventListener("keydown", pageKeys);
  });

  // The scale is the smaller of the two side ratios. For 100 by 300 in 800 by 600 these are 8 and
  // 2, so 2 wins. Zero image sizes and negative boxes must give 0, not an infinite or negative
  // scale.
  it.each([
    ["a small image grows to the window", { width: 40, height: 30 }, { width: 800, height: 600 }, 20],
    ["a large image shrinks to the window", { width: 4000, height: 1000 }, { width: 800, height: 600 }, 0.2],
    ["the tighter side decides", { width: 100, height: 300 }, { width: 800, height: 600 }, 2],
    ["an image not loaded yet has no fit", { width: 0, height: 0 }, { width: 800, height: 600 }, 0],
    ["a window not measured yet has no fit", { width: 40, height: 30 }, { width: -96, height: -96 }, 0],
  ])("fits: %s", (_, natural, box, scale) => {
    expect(fitScale(natural, box)).toBeCloseTo(scale);
  });

  it("zooms in steps between fitted and the maximum, and a click toggles fitted and native size", () => {
    // Zoom is relative to the fitted size, so 1 means fitted and is the lower limit. One step up
    // followed by one step down must land on exactly 1.
    expect(stepZoom(1, -1)).toBe(1);
    expect(stepZoom(stepZoom(1, 1), -1)).toBe(1);
    expect(stepZoom(LIGHTBOX_MAX_ZOOM, 1)).toBe(LIGHTBOX_MAX_ZOOM);
    // Native size is 1 divided by the fit scale, so 0.25 gives 4. At a fit of 20 that would be
    // 0.05, below fitted, and the click doubles instead. At 0.01 it would be 100, which the
    // maximum caps. From any other zoom, such as 3, a click returns to 1.
    expect(toggleZoom(1, 0.25)).toBe(4);
    expect(toggleZoom(1, 20)).toBe(2);
    expect(toggleZoom(1, 0.01)).toBe(LIGHTBOX_MAX_ZOOM);
    expect(toggleZoom(3, 0.25)).toBe(1);
  });

  it("shows a small image fitted to the window, zooms on click and keys, and comes back to fitted", () => {
    // The size getters are replaced on the shared prototype because the test DOM does no layout.
    // The expected 800 by 600 is the mocked 896 by 696 less 96 on each axis.
    const size = (name: "clientWidth" | "clientHeight", value: number) => vi.spyOn(HTMLElement.prototype, name, "get").mockReturnValue(value);
    const spies = [size("clientWidth", 896), size("clientHeight", 696)];
    render(<ImageLightbox url="data:image/png;base64,AA==" onClose={() => {}} />);
    const img = document.querySelector<HTMLImageElement>(".lightbox img")!;
    // The natural size has to be in place before the load event, which is when the fit can be
    // worked out: 800 / 40 and 600 / 30 both give 20.
    Object.defineProperty(img, "naturalWidth", { value: 40 });
    Object.defineProperty(img, "naturalHeight", { value: 30 });
    fireEvent.load(img);
    const shown = () => [img.style.width, img.style.height];
    expect(shown()).toEqual(["800px", "600px"]);
    // The fitted image is already 20 times its native size, so the click doubles it to 1600 by
    // 1200.
    fireEvent.click(img);
    expect(shown()).toEqual(["1600px", "1200px"]);
    expect(img.classList.contains("is-zoomed")).toBe(true);
    const dialog = document.querySelector(".lightbox")!;
    fireEvent.keyDown(dialog, { key: "0" });
    expect(shown()).toEqual(["800px", "600px"]);
    // One step multiplies by 1.25, taking 800 to 1000. Of the two steps down that follow, the
    // first returns to fitted and the second must have no effect.
    fireEvent.keyDown(dialog, { key: "=" });
    expect(shown()).toEqual(["1000px", "750px"]);
    fireEvent.keyDown(dialog, { key: "-" });
    fireEvent.keyDown(dialog, { key: "-" });
    expect(shown()).toEqual(["800px", "600px"]);
    // Without the restore, elements in later tests would keep reporting these sizes.
    spies.forEach((s) => s.mockRestore());
  });

  it("draws a source image that is still loading once it loads", () => {
    const image = document.createElement("img");
    // Marking the image incomplete makes the lightbox wait for the load event, even though a
    // natural size can already be read.
    Object.defineProperty(image, "complete", { value: false });
    Object.defineProperty(image, "naturalWidth", { value: 40 });
    Object.defineProperty(image, "naturalHeight", { value: 30 });
    const drawImage = vi.fn();
    // The stub context records the draw call, so the test needs no working canvas.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ drawImage } as never);
    render(<ImageLightbox url="x" source={image} onClose={() => {}} />);
    const canvas = document.querySelector("canvas")!;
    expect(canvas.getAttribute("aria-label")).toBe("Image");
    expect(drawImage).not.toHaveBeenCalled();
    // The image was never attached to the document, so the event is dispatched on the element
    // itself.
    image.dispatchEvent(new Event("load"));
    expect(drawImage).toHaveBeenCalledWith(image, 0, 0);
    expect([canvas.width, canvas.height]).toEqual([40, 30]);
    getContext.mockRestore();
  });
});

it("turns a condition true only after it held 30 s, and false at once when it ends", () => {
  vi.useFakeTimers();
  const { result, rerender } = renderHook(({ on }) => useSustained(on, 30_000), { initialProps: { on: true } });
  // Stops 1 ms short of the 30 s, so the next step of 1 ms tests the exact boundary. The void
  // keeps the act callback from returning a value.
  act(() => void vi.advanceTimersByTime(29_999));
  expect(result.current).toBe(false);
  act(() => void vi.advanceTimersByTime(1));
  expect(result.current).toBe(true);
  rerender({ on: false });
  expect(result.current).toBe(false);
  // Turning the condition on again must start a new 30 s. The time held earlier does not count, so
  // 10 s later the result is still false.
  rerender({ on: true });
  act(() => void vi.advanceTimersByTime(10_000));
  expect(result.current).toBe(false);
});
