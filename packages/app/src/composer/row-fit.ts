// Narrowing the composer's control row one level at a time when space runs out: labels first, then
// the microphone, chevrons, the permission control and last the context ring.
export const FIT_LEVELS = ["nar", "nar2", "nar3", "nar4", "nar5", "nar6"] as const;
export const MIN_AIR_PX = 24;
export const PHONE_QUERY = "(max-width: 767px)";

export function fitValue(level: number): string {
  return FIT_LEVELS.slice(0, level).join(" ");
}

export interface RowMeasure {
  overflows: boolean;
  /** Width of the spacer between the left and right controls. */
  air: number;
}

/** The lowest level at which the row fits: at levels 0 and 1 it also needs 24 px of air. */
export function chooseFitLevel(setLevel: (level: number) => void, measure: () => RowMeasure): number {
  let level = 0;
  setLevel(level);
  while (level < FIT_LEVELS.length) {
    const m = measure();
    const tight = m.overflows || (level <= 1 && m.air < MIN_AIR_PX);
    if (!tight) break;
    level++;
    setLevel(level);
  }
  return level;
}

/** Gives an element a tooltip for a label that narrowing hid, or takes it away again. */
export function setFitTip(element: HTMLElement, tip: string | null | undefined): void {
  if (tip) {
    element.setAttribute("data-tip", tip);
    element.classList.add("tip-up");
    element.setAttribute("data-fit-tip", "1");
  } else if (element.hasAttribute("data-fit-tip") || element.hasAttribute("data-tip")) {
    element.removeAttribute("data-tip");
    element.classList.remove("tip-up");
    element.removeAttribute("data-fit-tip");
  }
}

/** Applies the level the row needs; a row without a spacer or not laid out is left alone. */
export function fitComposerRow(row: HTMLElement, phone: boolean, tooltips?: (row: HTMLElement, level: number) => void): number {
  const spacer = [...row.children].find((c) => c.classList.contains("sp")) as HTMLElement | undefined;
  if (!spacer || row.clientWidth <= 0) return 0;
  const set = (level: number) => {
    const value = fitValue(level);
    if (value) row.setAttribute("data-fit", value);
    else row.removeAttribute("data-fit");
  };
  const level = phone
    ? (set(0), 0)
    : chooseFitLevel(set, () => ({ overflows: row.scrollWidth - row.clientWidth > 1, air: spacer.getBoundingClientRect().width }));
  tooltips?.(row, level);
  return level;
}
