// How readable an element's text is: the contrast ratio (WCAG formula) of its colour, faded by its
// own and its ancestors' opacity, with the first opaque background behind it.
import type { Locator } from "playwright-core";

export function textContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let bg: number[] | null = null;
    let fade = 1;
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (!bg) {
        const c = rgb(getComputedStyle(n).backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) === 1) bg = c;
        else fade *= Number(getComputedStyle(n).opacity);
      }
    }
    const ground = bg ?? [255, 255, 255];
    const fg = rgb(getComputedStyle(el).color);
    const alpha = (fg[3] ?? 1) * fade;
    const seen = [0, 1, 2].map((i) => fg[i] * alpha + ground[i] * (1 - alpha));
    const [a, b] = [lum(seen), lum(ground)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}
