// Keeps a toggle's header where it is on screen while the rows around it change size. Opening a
// group adds rows below its header; a list anchored to its end (or following it) would otherwise
// lift the header by what was added, up to out of view. The hold ends once sizes have been quiet
// for a few frames, or at once when the user scrolls by wheel, touch or key.

export interface Frames {
  request(fn: () => void): number;
  cancel(handle: number): void;
}

export interface PlaceHold {
  cancel(): void;
}

/** Frames without a size change or drift after which the header is left alone. */
export const QUIET_FRAMES = 8;
/** The longest hold, in frames: past the open animation of any group. */
export const MAX_HOLD_FRAMES = 90;

const browserFrames: Frames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const USER_SCROLL = ["wheel", "touchstart", "keydown"] as const;

/** `onSizeChange`: the list's own word that its height changed, given before the frame is painted. */
export function holdInPlace(scroll: HTMLElement, target: HTMLElement, onSizeChange: (listener: () => void) => () => void, onEnd: () => void, frames: Frames = browserFrames): PlaceHold {
  const topOf = () => target.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
  const want = topOf();
  let quiet = 0;
  let count = 0;
  let frame = 0;
  let ended = false;

  const end = () => {
    if (ended) return;
    ended = true;
    frames.cancel(frame);
    observer.disconnect();
    stopSizes();
    scroll.removeEventListener("scroll", correct);
    for (const type of USER_SCROLL) scroll.removeEventListener(type, end, true);
    onEnd();
  };
  // Moves the list by the header's drift; true when it had to.
  function correct(): boolean {
    if (ended) return false;
    if (!target.isConnected) {
      end();
      return false;
    }
    const drift = topOf() - want;
    if (Math.abs(drift) < 0.5) return false;
    scroll.scrollTop += drift;
    quiet = 0;
    return true;
  }
  const tick = () => {
    frame = 0;
    if (ended) return;
    if (!correct()) quiet++;
    count++;
    if (quiet >= QUIET_FRAMES || count >= MAX_HOLD_FRAMES) end();
    else frame = frames.request(tick);
  };

  const moved = () => {
    quiet = 0;
    correct();
  };
  // Made after the list's own observer, so its callback runs after the list re-anchored the
  // scroll for the same change and before the frame is drawn.
  const observer = new ResizeObserver(moved);
  const row = target.closest(".tl-item");
  if (row) observer.observe(row);
  // The list tells of its new height from inside its own callback: corrected once that returned,
  // with the scroll it re-anchored, still before the frame is drawn.
  let queued = false;
  const stopSizes = onSizeChange(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      moved();
    });
  });
  scroll.addEventListener("scroll", correct, { passive: true });
  for (const type of USER_SCROLL) scroll.addEventListener(type, end, { capture: true, passive: true });
  frame = frames.request(tick);
  return { cancel: end };
}
