// Small single-path icons of the conversation view's rows, drawn in the current text colour.
import type { SVGProps } from "react";

/**
 * Each value is the d attribute of a single path in a 24 by 24 box, stroked and not filled, so
 * separate strokes share one string through extra M or m commands. The .01 long strokes in list
 * show as dots because the line caps are round.
 */
export const ROW_ICON_PATHS = {
  book: "M4 19.5V5a2 2 0 0 1 2-2h14v16H6.5a2.5 2.5 0 0 0 0 5H20M8 7h8",
  search: "M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zm9 3-4.35-4.35",
  image: "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm16 12-5-5L5 21M9 10a1 1 0 1 0 0-2 1 1 0 0 0 0 2z",
  code: "m16 18 6-6-6-6M8 6l-6 6 6 6",
  term: "m4 17 6-6-6-6m8 14h8",
  test: "M9 3h6M10 3v6L4.5 18.5A1.7 1.7 0 0 0 6 21h12a1.7 1.7 0 0 0 1.5-2.5L14 9V3M7 15h10",
  camera: "M14.5 4h-5L7 7H4a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2h-3zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z",
  globe: "M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM2 12h20M12 2a15 15 0 0 1 0 20 15 15 0 0 1 0-20",
  brain: "M12 5a3 3 0 0 0-5.8-1A3 3 0 0 0 4 8a3 3 0 0 0-1 5 3 3 0 0 0 2 5 3 3 0 0 0 7 1zm0 0a3 3 0 0 1 5.8-1A3 3 0 0 1 20 8a3 3 0 0 1 1 5 3 3 0 0 1-2 5 3 3 0 0 1-7 1z",
  chev: "m9 18 6-6-6-6",
  check: "M20 6 9 17l-5-5",
  close: "M18 6 6 18M6 6l12 12",
  minus: "M5 12h14",
  list: "M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01",
  file: "M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm0 0v6h6",
  ext: "M15 3h6v6M10 14 21 3M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6",
  shield: "M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z",
} as const;

/**
 * Taken from the keys, so adding a path adds its name, and removing one turns its remaining uses
 * into type errors.
 */
export type RowIconName = keyof typeof ROW_ICON_PATHS;

/**
 * The caller's props are spread after the defaults and can replace them, such as width or
 * aria-hidden. className is taken out first and appended, so ks-ri stays on the element.
 */
export function RowIcon({ name, className, ...rest }: { name: RowIconName } & Omit<SVGProps<SVGSVGElement>, "name">) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={16}
      height={16}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
      className={className ? `ks-ri ${className}` : "ks-ri"}
    >
      <path d={ROW_ICON_PATHS[name]} />
    </svg>
  );
}
