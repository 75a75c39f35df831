// Placeholder rows while a list loads; widths come from fixed patterns so every render looks the same.

const LINE_WIDTHS = [
  [210, 168, 240, 190, 150, 220, 132],
  [130, 150, 110, 140, 96, 160],
  [92, 80, 104],
];

/**
 * Wraps around at the end of the list, so row 7 of the first pattern gets 210 again; the list must
 * not be empty.
 */
const pick = (list: readonly number[], i: number) => list[i % list.length];

/**
 * A circle without a height takes its numeric width as height; a string width leaves the height
 * unset. Other bars fill the line unless given a width.
 */
export function Skeleton({ width, height, circle }: { width?: number | string; height?: number; circle?: boolean }) {
  return (
    <span
      className={circle ? "ks-skel ks-skel--circle" : "ks-skel ks-skel--text"}
      aria-hidden="true"
      style={{ width: width ?? "100%", height: height ?? (circle ? (typeof width === "number" ? width : undefined) : undefined) }}
    />
  );
}

/**
 * Clamps `lines` to 1 to 3 because only three width patterns exist: 5 draws three bars, 0 draws
 * one.
 */
export function ListSkeleton({ rows = 5, rowHeight = 64, lines = 2, avatarSize = 32 }: { rows?: number; rowHeight?: number; lines?: number; avatarSize?: number }) {
  return (
    <div className="ks-skel-list" aria-hidden="true">
      {Array.from({ length: rows }, (_, row) => (
        <div className="ks-skel-row" key={row} style={{ height: rowHeight }}>
          <Skeleton circle width={avatarSize} />
          <div className="ks-skel-lines">
            {Array.from({ length: Math.min(3, Math.max(1, lines)) }, (_, line) => (
              <Skeleton key={line} width={pick(LINE_WIDTHS[line], row)} height={line === 0 ? 12 : 10} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
