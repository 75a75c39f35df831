// The split button and its layout menu: the recommended layout, one row of thumbnails per pane
// count (too-large layouts disabled), equalise and exit; and the thumbnail of a layout tree.
import { useRef, useState, type RefObject } from "react";
import { Icon, IconButton, Menu, MenuItem, MenuSection, MenuSeparator } from "@vantiro/ui-kit";
import { useLanguage, useTranslate } from "@vantiro/ui-kit/hooks";
import { layoutCost, pickLayout } from "./split-choice.ts";
import { useSplitView } from "./split-provider.tsx";
import { autoSplitLayout, defaultSplitBox, equalizeSplit, isSplit, SPLIT_OFF, splitWithPanes } from "./split-state.ts";
import { layoutFromTemplate, SPLIT_TEMPLATE_COUNTS, SPLIT_TEMPLATES } from "./split-templates.ts";
import { layoutTree, type SplitRect, type SplitTree } from "./split-tree.ts";
import { splitMessages as M } from "./texts.ts";
import "./split.css";

/**
 * Turns the current split view into menu choices, and each choice into a new view handed to
 * `ctx.commit`. The button holds only the open flag; the view, the route and the measured box come
 * from `useSplitView`, so the button and the menu render nothing outside a provider or while the
 * split is unavailable. Each template is built into one tree that is both costed against the box
 * and drawn as its thumbnail. No commit here passes a route, so changing the layout does not
 * navigate by itself.
 */
const THUMB_W = 30;
const THUMB_H = 21;

/**
 * The `leaf` callback fills `rects` while `layoutTree` runs, so the call has to come before the
 * JSX that maps them. The tree is laid out in the same 30 by 21 units as the viewBox, so the
 * rectangles need no scaling.
 */
export function LayoutThumbnail({ tree }: { tree: SplitTree }) {
  const rects: SplitRect[] = [];
  layoutTree(tree, 0, 0, THUMB_W, THUMB_H, 2, { leaf: (_pane, r) => rects.push(r) }, true);
  return (
    <svg className="sv-thumb" width={THUMB_W} height={THUMB_H} viewBox={`0 0 ${THUMB_W} ${THUMB_H}`} aria-hidden="true">
      {rects.map((r, i) => (
        <rect key={i} x={r.x} y={r.y} width={r.w} height={r.h} rx={1.5} />
      ))}
    </svg>
  );
}

export function SplitButton() {
  const t = useTranslate();
  const ctx = useSplitView();
  const ref = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks, because availability can change between renders and
  // the hook order must not.
  if (!ctx?.available) return null;
  const on = isSplit(ctx.view);
  return (
    <>
      <IconButton
        ref={ref}
        className={on ? "sv-btn on" : "sv-btn"}
        label={t(M.split)}
        icon={<Icon name="split" size={17} />}
        pressed={on}
        aria-haspopup="menu"
        aria-expanded={open}
        data-split-button=""
        onClick={() => setOpen((v) => !v)}
      />
      {open && <SplitLayoutMenu anchor={ref} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Mounted only while the button's open flag is set, so `Menu` is given a constant `open` and
 * `onClose` is what removes it.
 */
export function SplitLayoutMenu({ anchor, onClose }: { anchor: RefObject<HTMLElement | null>; onClose(): void }) {
  const t = useTranslate();
  const lang = useLanguage();
  const ctx = useSplitView();
  if (!ctx?.available) return null;
  const { view } = ctx;
  // The metrics object is mutable and starts out null, so a default box stands in until a size is
  // recorded. Writing to it triggers no render; the menu uses the size found when it last
  // rendered.
  const box = ctx.metrics.current?.box ?? defaultSplitBox();
  const split = isSplit(view);
  // A split whose layout was picked by hand. It turns the first item into the way back to the
  // automatic layout and is the only case that offers equalise.
  const manual = split && !view.auto;
  const commit = (next: typeof view) => ctx.commit(next);
  return (
    <Menu open anchor={anchor} onClose={onClose} align="end" label={t(M.layout)} className="sv-menu">
      <MenuSection head>{t(M.layout)}</MenuSection>
      <MenuItem
        role="menuitemradio"
        aria-checked={split && view.auto}
        icon={<Icon name="split" size={16} />}
        meta={split && view.auto ? <Icon name="check" size={14} /> : null}
        className="sv-rec"
        data-layout="auto"
        onSelect={() => commit(split ? autoSplitLayout(view) : splitWithPanes(view, 2, null, ctx.routeId, box))}
      >
        <span className="sv-two">
          <span>{t(manual ? M.backToRec : M.recommended)}</span>
          <span className="sv-sub">{t(M.recSub)}</span>
        </span>
      </MenuItem>
      <MenuSeparator />
      {SPLIT_TEMPLATE_COUNTS.map((count) => {
        // The best template of this pane count for the current box; it gets the dot, and the check
        // mark too while the layout is automatic.
        const rec = pickLayout(count, box).t.k;
        return (
          <div className="sv-row" key={count} data-count={count}>
            <span className="sv-row-label">{t(M.panes, { n: count })}</span>
            <span className="sv-row-items" role="group" aria-label={t(M.panes, { n: count })}>
              {SPLIT_TEMPLATES[count].map((tpl) => {
                const tree = layoutFromTemplate(tpl);
                const label = (lang === "zh" ? tpl.zh : tpl.en) || tpl.k;
                // A cost that is not finite marks a layout that does not fit the box.
                const tooSmall = !Number.isFinite(layoutCost(tree, box));
                // At most the row matching `view.n` can hold a check. With three panes and `auto`
                // set, the recommended template of row 3 is checked; with a manual layout it is
                // the one whose key equals `view.pick`.
                const checked = split && view.n === count && (view.auto ? tpl.k === rec : view.pick === tpl.k);
                const isRec = tpl.k === rec;
                // Too small wins over recommended, so a layout that cannot be chosen is not
                // advertised in its tip.
                const tip = tooSmall ? t(M.tooSmall) : isRec ? label + t(M.recSuffix) : label;
                return (
                  <button
                    key={tpl.k}
                    type="button"
                    role="menuitemradio"
                    tabIndex={-1}
                    className={checked ? "sv-tpl on" : "sv-tpl"}
                    aria-checked={checked}
                    aria-label={label}
                    aria-disabled={tooSmall || undefined}
                    data-tip={tip}
                    title={tip}
                    data-layout={tpl.k}
                    onClick={() => {
                      // `aria-disabled` does not stop clicks as `disabled` would, so the handler
                      // must refuse them itself; the menu then stays open.
                      if (tooSmall) return;
                      onClose();
                      commit(splitWithPanes(view, count, tpl.k, ctx.routeId, box));
                    }}
                  >
                    <LayoutThumbnail tree={tree} />
                    {isRec && <span className="sv-dot" aria-hidden="true" />}
                  </button>
                );
              })}
            </span>
          </div>
        );
      })}
      <div className="sv-note" role="presentation">
        <span className="sv-dot" aria-hidden="true" />
        {t(M.recNote)}
      </div>
      {split && <MenuSeparator />}
      {manual && (
        <MenuItem icon={<Icon name="sliders" size={16} />} data-layout="equalize" onSelect={() => commit(equalizeSplit(view, ctx.metrics.current?.eff ?? view.tree ?? 0))}>
          {t(M.equalize)}
        </MenuItem>
      )}
      {split && (
        <MenuItem icon={<Icon name="close" size={16} />} data-layout="exit" onSelect={() => commit(SPLIT_OFF)}>
          {t(M.exit)}
        </MenuItem>
      )}
    </Menu>
  );
}
