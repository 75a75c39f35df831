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

/**
 * The lowest level at which the row fits: at levels 0 and 1 it also needs 24 px of air, except at
 * phone width, where the labels stay until the row would overflow and push the send button out.
 */
export function chooseFitLevel(setLevel: (level: number) => void, measure: () => RowMeasure, phone = false): number {
  let level = 0;
  setLevel(level);
  while (level < FIT_LEVELS.length) {
    const m = measure();
    const tight = m.overflows || (!phone && level <= 1 && m.air < MIN_AIR_PX);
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

const DEEPFORGE = "Deepforge";

/**
 * Tooltips for the labels a level hides: the permission button's at levels 1 to 4 (it is gone from 5),
 * each model chip's from level 2 (its icon's own tooltip set aside meanwhile), and the effort
 * control's from level 2 while it carries the Deepforge mark.
 */
export function fitTooltips(row: HTMLElement, level: number): void {
  const perm = row.querySelector<HTMLElement>(".cp-perm");
  if (perm) setFitTip(perm, level >= 1 && level <= 4 ? perm.querySelector(".cp-perm-lb")?.textContent?.trim() : null);
  for (const chip of row.querySelectorAll<HTMLElement>(".mp-chip")) {
    const icon = chip.querySelector<HTMLElement>("[title], [data-fit-title]");
    if (level >= 2) {
      if (icon?.hasAttribute("title")) {
        icon.dataset.fitTitle = icon.getAttribute("title") ?? "";
        icon.removeAttribute("title");
      }
      setFitTip(chip, icon?.dataset.fitTitle || chip.getAttribute("aria-label"));
    } else {
      if (icon?.dataset.fitTitle !== undefined) {
        icon.setAttribute("title", icon.dataset.fitTitle);
        delete icon.dataset.fitTitle;
      }
      setFitTip(chip, null);
    }
  }
  for (const effort of row.querySelectorAll<HTMLElement>(".mp-effort")) {
    const label = effort.getAttribute("aria-label");
    setFitTip(effort, level >= 2 && label && effort.querySelector(".ep-face-df") ? `${label} · ${DEEPFORGE}` : null);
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
  const level = chooseFitLevel(set, () => ({ overflows: row.scrollWidth - row.clientWidth > 1, air: spacer.getBoundingClientRect().width }), phone);
  tooltips?.(row, level);
  return level;
}
