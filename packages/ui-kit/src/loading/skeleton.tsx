// Placeholder shapes in the layout of what will come. Widths come from fixed patterns indexed by row
// and line, never from random numbers, so a placeholder looks the same on every render.
import type { CSSProperties, ReactNode } from "react";
import { Icon } from "../icon.tsx";
import { useTranslate } from "../hooks/use-language.ts";
import { ArcSpinner } from "../motion.tsx";
import { useAfterDelay, SLOW_AFTER_MS } from "./delayed-loading.ts";
import { LOADING_TEXTS } from "./texts.ts";
import "./loading.css";

/**
 * React writes a number as pixels and passes a string through, so both 200 and "60%" work.
 */
type Length = number | string;

/**
 * One list per line of a row, indexed by row. The lengths 7, 6 and 3 differ, so whole rows repeat
 * only after 42.
 */
export const LIST_LINE_WIDTHS = [
  [210, 168, 240, 190, 150, 220, 132],
  [130, 150, 110, 140, 96, 160],
  [92, 80, 104],
] as const;
/**
 * Indexed by line, in step with the widths above; lines past the third fall back to 9 in
 * `ListSkeleton`.
 */
export const LIST_LINE_HEIGHTS = [11, 9, 9] as const;
export const TABLE_CELL_WIDTHS = [96, 110, 86, 130, 104, 72] as const;
/**
 * Name and path widths are read with the same file index, so their pairs repeat every three files.
 */
export const DIFF_NAME_WIDTHS = [96, 74, 128] as const;
export const DIFF_PATH_WIDTHS = [90, 70, 140] as const;
/**
 * Holds no zero, so a diff has no empty lines; the default 14 lines run through it twice.
 */
export const DIFF_CODE_WIDTHS = [260, 190, 320, 140, 280, 220, 300] as const;
/** (indent level, bar width); a width of 0 is an empty line. */
export const CODE_PATTERN: ReadonlyArray<readonly [number, number]> = [
  [0, 220], [0, 300], [0, 0], [0, 260], [1, 340], [2, 180], [2, 260], [1, 60], [0, 0], [0, 310],
  [1, 220], [1, 380], [2, 200], [1, 40], [0, 20], [0, 0], [0, 280], [1, 240], [1, 160], [0, 30],
];

/**
 * Wraps around at the end: index 7 of a seven-item list gives item 0. The list must not be empty,
 * or the result is undefined despite the type, and the index must not be negative.
 */
export const pick = <T,>(list: readonly T[], i: number): T => list[i % list.length];
const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(" ");

export interface SkeletonProps {
  width?: Length;
  height?: Length;
  shape?: "rect" | "text" | "circle";
  lines?: number;
  radius?: Length;
  className?: string;
  style?: CSSProperties;
  delayed?: boolean;
}

/**
 * `lines` counts only for the text shape; a rect or circle is one bar whatever it says. In a
 * group, `className` and `style` go to every bar rather than to the group.
 */
export function Skeleton({ width, height, shape = "rect", lines = 1, radius, className, style, delayed }: SkeletonProps) {
  // Text without a width fills its line, and a circle without a height repeats its width. `style`
  // is spread last, so it overrides the width, height and radius worked out before it.
  const bar = (w: Length | undefined, key?: number) => (
    <span
      key={key}
      aria-hidden="true"
      className={cx("ks-skel", shape === "text" && "ks-skel--text", shape === "circle" && "ks-skel--circle", className)}
      style={{
        width: w ?? (shape === "text" ? "100%" : undefined),
        height: height ?? (shape === "circle" ? width : undefined),
        ...(radius !== undefined ? { borderRadius: radius } : null),
        ...style,
      }}
    />
  );
  // Shortens the last bar like the end of a paragraph: 3 lines at width 200 give 200, 200 and 60%.
  const shapeEl =
    shape === "text" && lines > 1 ? (
      <span className="ks-skel-group" aria-hidden="true">
        {Array.from({ length: lines }, (_, i) => bar(i === lines - 1 ? "60%" : width, i))}
      </span>
    ) : (
      bar(width)
    );
  // The wrapper is a span so that a delayed shape can still sit inside a line of text.
  return delayed ? <span className="ks-ld ks-skel-delay">{shapeEl}</span> : shapeEl;
}

export interface LoadingBlockProps {
  label?: string;
  onRetry?: () => void;
  slowText?: string;
  noSlowHint?: boolean;
  immediate?: boolean;
  className?: string;
  bodyClassName?: string;
  style?: CSSProperties;
  children?: ReactNode;
  as?: "div" | "tbody";
}

/**
 * As a tbody the block renders only its classes, style and rows: `label`, the slow hint settings
 * and `bodyClassName` have no effect there, and `TableSkeleton` places the label in a cell
 * instead. The delay is not timed here; `immediate` only adds a class.
 */
export function LoadingBlock({ label, onRetry, slowText, noSlowHint, immediate, className, bodyClassName, style, children, as = "div" }: LoadingBlockProps) {
  // Called ahead of the tbody branch because hooks must run in the same order on every render.
  const t = useTranslate();
  const classes = cx("ks-ld", immediate && "ks-ld--now", className);
  if (as === "tbody")
    return (
      <tbody className={classes} style={style} aria-busy="true" data-skeleton="">
        {children}
      </tbody>
    );
  // The bars are hidden from assistive technology, so the label is what names the wait. The slow
  // hint inside counts its own time from when it mounts.
  return (
    <div className={classes} style={style} role="status" aria-label={label ?? t(LOADING_TEXTS.loading)} aria-busy="true" data-skeleton="">
      {noSlowHint ? null : <SlowHint text={slowText} onRetry={onRetry} />}
      {bodyClassName ? <div className={bodyClassName}>{children}</div> : children}
    </div>
  );
}

/**
 * Renders nothing until `after` ms have passed since mount, then stays until unmounted. Clicking
 * retry does not restart the count; a new wait needs a new mount, for example through a changed
 * key. An `after` of 0 or less never shows the hint.
 */
export function SlowHint({ after = SLOW_AFTER_MS, text, onRetry, className }: { after?: number; text?: string; onRetry?: () => void; className?: string }) {
  const t = useTranslate();
  const slow = useAfterDelay(after);
  // Must stay below both hooks, as an earlier return would change their order once the hint
  // appears.
  if (!slow) return null;
  return (
    <div className={cx("ks-slow", className)} role="status">
      <Icon name="history" size={14} aria-hidden="true" />
      <span>{text ?? t(LOADING_TEXTS.slow)}</span>
      {onRetry ? (
        <button type="button" className="ks-slow__retry" onClick={onRetry}>
          {t(LOADING_TEXTS.retry)}
        </button>
      ) : null}
    </div>
  );
}

export interface WaitPanelProps {
  title: ReactNode;
  desc?: ReactNode;
  actions?: ReactNode;
  slowDesc?: ReactNode;
  slowActions?: ReactNode;
  slowAfter?: number;
  fill?: boolean;
  className?: string;
}

/**
 * Shows `desc` and `actions` at first and moves to the slow versions after `slowAfter` ms,
 * provided at least one was passed. `data-slow` marks the change for styles.
 */
export function WaitPanel({ title, desc, actions, slowDesc, slowActions, slowAfter = SLOW_AFTER_MS, fill, className }: WaitPanelProps) {
  const canSlow = slowDesc != null || slowActions != null;
  // Passing 0 sets no timer, so a panel with nothing slow to show never turns slow. If slow
  // content arrives later, the count starts at that moment.
  const slow = useAfterDelay(canSlow ? slowAfter : 0);
  // With only `slowActions` given, the regular description stays when the panel turns slow.
  const text = slow && slowDesc != null ? slowDesc : desc;
  // Keeps an empty action row out of the layout while the only actions are slow ones still to
  // come.
  const hasActions = (slow && slowActions != null) || actions != null;
  return (
    <div className={cx("ks-wait", fill && "ks-wait--fill", className)} role="status" aria-live="polite" data-slow={slow ? "" : undefined}>
      <div className="ks-wait__head">
        <span aria-hidden="true">
          <ArcSpinner size={16} />
        </span>
        <span className="ks-wait__title">{title}</span>
      </div>
      {text != null ? <div className="ks-wait__desc">{text}</div> : null}
      {hasActions ? (
        <div className="ks-wait__actions">
          {slow ? slowActions : null}
          {actions}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The placeholders below draw their own children and choose the element, so callers may set
 * neither.
 */
type BlockProps = Omit<LoadingBlockProps, "children" | "as">;

/**
 * `lineWidths` is indexed by line and then by row, and `lineHeights` by line; gaps in either fall
 * back to the built-in values.
 */
export interface ListSkeletonProps extends BlockProps {
  rows?: number;
  rowHeight?: number;
  avatar?: "circle" | "square" | "none";
  avatarSize?: number;
  lines?: number;
  trailing?: "none" | "pill" | "text";
  divided?: boolean;
  lineWidths?: ReadonlyArray<ReadonlyArray<Length>>;
  lineHeights?: readonly number[];
  lineGap?: number;
  avatarRadius?: Length;
  trailingWidth?: number;
}

export function ListSkeleton({
  rows = 5,
  rowHeight = 64,
  avatar = "circle",
  avatarSize = 32,
  lines = 2,
  trailing = "none",
  divided = true,
  lineWidths,
  lineHeights,
  lineGap,
  avatarRadius,
  trailingWidth = 44,
  className,
  ...block
}: ListSkeletonProps) {
  // Three built-in patterns limit the count to 1 to 3 unless `lineWidths` covers every requested
  // line. With `lines` at 5, five lists give 5 lines; two lists give 3, the third using the
  // built-in widths.
  const lineCount = lineWidths && lineWidths.length >= lines ? lines : Math.min(3, Math.max(1, lines));
  // A square's corner grows with its size up to 8: a 20 px avatar gets 5, and 32 or more gets 8.
  const radius = avatarRadius ?? (avatar === "circle" ? "50%" : Math.min(8, avatarSize / 4));
  return (
    <LoadingBlock {...block} className={cx("ks-ld-list", !divided && "ks-ld-list--flat", className)}>
      {Array.from({ length: rows }, (_, i) => (
        <div className="ks-ld-row" key={i} style={{ height: rowHeight }}>
          {avatar === "none" ? null : <Skeleton width={avatarSize} height={avatarSize} radius={radius} />}
          <div className="ks-ld-row__lines" style={lineGap !== undefined ? { gap: lineGap } : undefined}>
            {Array.from({ length: lineCount }, (_, j) => (
              <Skeleton key={j} width={pick(lineWidths?.[j] ?? LIST_LINE_WIDTHS[j], i)} height={lineHeights?.[j] ?? LIST_LINE_HEIGHTS[j] ?? 9} />
            ))}
          </div>
          {trailing === "pill" ? <Skeleton width={56} height={20} radius={999} /> : trailing === "text" ? <Skeleton width={trailingWidth} height={9} /> : null}
        </div>
      ))}
    </LoadingBlock>
  );
}

/**
 * Draws one fixed exchange: a user bubble, an answer with a step in the middle, a second bubble
 * and a longer answer. Text bars are percentages and follow the container, while bubbles have
 * pixel widths.
 */
export function ChatSkeleton({ className, ...block }: BlockProps) {
  const lines = (widths: string[]) => widths.map((w, i) => <Skeleton key={i} width={w} height={10} />);
  return (
    <LoadingBlock {...block} className={cx("ks-ld-chat", className)}>
      <div className="ks-ld-chat__user">
        <Skeleton width={320} height={42} radius={14} />
      </div>
      <div className="ks-ld-chat__lines">{lines(["96%", "89%", "58%"])}</div>
      <div className="ks-ld-chat__step">
        <Skeleton shape="circle" width={14} />
        <Skeleton width={120} height={10} />
      </div>
      <div className="ks-ld-chat__lines">{lines(["93%", "71%"])}</div>
      <div className="ks-ld-chat__user">
        <Skeleton width={230} height={42} radius={14} />
      </div>
      <div className="ks-ld-chat__lines">{lines(["90%", "97%", "82%", "44%"])}</div>
    </LoadingBlock>
  );
}

/**
 * `cols` sets the number of columns, and only the value "right" changes how one is drawn. `widths`
 * is matched to it by index and may hold one number for the column or a list cycled by row.
 */
export interface TableSkeletonProps extends BlockProps {
  cols: ReadonlyArray<"right" | string | null | undefined>;
  rows?: number;
  widths?: ReadonlyArray<number | readonly number[] | undefined>;
}

/**
 * Renders a tbody, so it must be placed inside a table. `label` is taken out of the block's props
 * and put as hidden text in the first cell; with no rows or no columns it is not rendered.
 */
export function TableSkeleton({ cols, rows = 6, widths, label, className, ...block }: TableSkeletonProps) {
  const t = useTranslate();
  // Takes the first that applies: a fixed number, a non-empty list, 48 for a right-aligned column,
  // then the shared pattern. The pattern shifts by two per column so neighbours differ: in row 0,
  // columns 0, 1 and 2 get 96, 86 and 104.
  const width = (c: number, r: number): number => {
    const given = widths?.[c];
    if (typeof given === "number") return given;
    if (given && given.length) return pick(given, r);
    if (cols[c] === "right") return 48;
    return pick(TABLE_CELL_WIDTHS, r + 2 * c);
  };
  return (
    <LoadingBlock {...block} as="tbody" className={cx("ks-ld-tbl", className)}>
      {Array.from({ length: rows }, (_, r) => (
        <tr key={r}>
          {cols.map((col, c) => (
            <td key={c} className={col === "right" ? "ks-ld-tbl__r" : undefined}>
              {r === 0 && c === 0 ? <span className="ks-sr">{label ?? t(LOADING_TEXTS.loading)}</span> : null}
              <Skeleton className="ks-ld-tbl__c" width={width(c, r)} height={10} />
            </td>
          ))}
        </tr>
      ))}
    </LoadingBlock>
  );
}

/** Numbered placeholder lines shared by the code and diff placeholders. */
export function CodeLines({ lines, from, widths }: { lines: number; from: number | false; widths?: readonly number[] }) {
  return (
    <>
      {Array.from({ length: lines }, (_, r) => {
        // Given widths make flat lines without indent; otherwise the code pattern supplies both
        // values and repeats after 20 lines.
        const [indent, width] = widths ? [0, pick(widths, r)] : pick(CODE_PATTERN, r);
        // An empty line keeps its row and number but gets no bar. Each indent level is 24 px, so
        // level 2 starts 48 px in. Numbers count up from `from`; only false hides them, and 0 is a
        // valid start.
        return (
          <div className="ks-ld-code__ln" key={r}>
            {from === false ? null : <span className="ks-ld-code__no">{from + r}</span>}
            {width > 0 && indent > 0 ? <span className="ks-ld-code__in" style={{ width: indent * 24 }} /> : null}
            {width > 0 ? <Skeleton width={width} height={9} /> : null}
          </div>
        );
      })}
    </>
  );
}

/**
 * The default of 20 lines runs through the code pattern exactly once.
 */
export function CodeSkeleton({ lines = 20, lineNumbers = 1, className, ...block }: BlockProps & { lines?: number; lineNumbers?: number | false }) {
  return (
    <LoadingBlock {...block} className={cx("ks-ld-code", className)}>
      <CodeLines lines={lines} from={lineNumbers} />
    </LoadingBlock>
  );
}

/**
 * Draws a row per file above a single code pane numbered from 12, so the default 14 lines end at
 * 25. With `lines` at 0 the pane is left out and only the file rows remain.
 */
export function DiffSkeleton({ files = 3, lines = 14, className, ...block }: BlockProps & { files?: number; lines?: number }) {
  return (
    <LoadingBlock {...block} className={cx("ks-ld-diff", className)}>
      {Array.from({ length: files }, (_, i) => (
        <div className="ks-ld-diff__f" key={i}>
          <Skeleton width={14} height={14} radius={6} />
          <Skeleton width={pick(DIFF_NAME_WIDTHS, i)} height={10} />
          <Skeleton width={pick(DIFF_PATH_WIDTHS, i)} height={9} />
          <span className="ks-ld-diff__sp" />
          <Skeleton width={52} height={9} />
        </div>
      ))}
      {lines > 0 ? (
        <div className="ks-ld-diff__code">
          <CodeLines lines={lines} from={12} widths={DIFF_CODE_WIDTHS} />
        </div>
      ) : null}
    </LoadingBlock>
  );
}
