// The effort popover behind the effort button: a menu list for Claude-style models (with the
// Deepforge row) or a slider for Codex-style ones, whose Ultra level asks for confirmation first.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { EFFORT_LEVELS, type EffortLevel } from "@vantiro/core/harness";
import type { CatalogModel } from "@vantiro/core/model-source";
import { Button, Icon, Sheet, Switch, useToast, useTranslate } from "@vantiro/ui-kit";
import { closestEffort, EFFORT_HINTS, EFFORT_LIST_HEAD, EFFORT_MAX_TIP, effortLabel, effortsForStyle, rememberUltraConfirmSkip, wasUltraConfirmSkipped, type EffortStyle } from "./effort-rules.ts";
import { DEEPFORGE_TIP } from "./deepforge.ts";
import { accountsMessages as m } from "./texts.ts";

/**
 * A blocked text both explains and disables the switch; without one the switch can be used.
 */
export interface DeepforgeSwitch {
  on: boolean;
  onChange(on: boolean): void;
  cost: string;
  blocked?: string;
}

type ModelRef = Pick<CatalogModel, "name" | "vendor"> | string | null | undefined;

export interface EffortPickerProps {
  style: EffortStyle;
  harness: string;
  model?: ModelRef;
  efforts: readonly string[];
  value: string | undefined;
  defaultEffort?: string;
  modelName: string;
  onChange(level: EffortLevel): void;
  onClose(): void;
  taskKey?: string;
  deepforge?: DeepforgeSwitch;
  subscription?: boolean;
  /** Told while the Ultra confirmation is open, so the host's popover stays open behind it. */
  onModal?(open: boolean): void;
}

export function EffortPicker({ style, harness, model, efforts, value, defaultEffort, modelName, onChange, onClose, taskKey, deepforge, subscription, onModal }: EffortPickerProps) {
  const t = useTranslate();
  const offered = effortsForStyle(efforts, style, harness);
  // When closestEffort finds nothing, the stored value is kept. It then marks no row in the list
  // unless it is offered, and the slider shows its first level.
  const shown = closestEffort(value, offered) ?? (value as EffortLevel | undefined);
  if (style === "claude") {
    return (
      <EffortList
        efforts={offered}
        value={shown}
        style={style}
        model={model}
        {...(defaultEffort ? { recommended: defaultEffort } : {})}
        {...(deepforge ? { deepforge } : {})}
        onPick={(level) => {
          // A pick in the list is final, so the popover closes. The slider isn't given onClose,
          // because the user may go on adjusting it.
          onChange(level);
          onClose();
        }}
      />
    );
  }
  // Built for every known level, not only the offered ones, so the slider can look up any level
  // without a missing entry.
  const meta = Object.fromEntries(EFFORT_LEVELS.map((level) => [level, { label: effortLabel(level, "codex", model, t), hint: t(EFFORT_HINTS[level]) }])) as Record<EffortLevel, { label: string; hint: string }>;
  return (
    <EffortPop
      efforts={offered}
      value={shown}
      meta={meta}
      modelName={modelName}
      {...(defaultEffort ? { defaultEffort } : {})}
      onChange={onChange}
      {...(taskKey ? { taskKey } : {})}
      {...(offered.includes("ultra") ? { ultra: "ultra" as const } : {})}
      subscription={!!subscription}
      {...(onModal ? { onModal } : {})}
    />
  );
}

export function EffortList({ efforts, value, recommended, onPick, deepforge, style = "claude", model }: { efforts: readonly EffortLevel[]; value?: string; recommended?: string; onPick(level: EffortLevel): void; deepforge?: DeepforgeSwitch; style?: EffortStyle; model?: ModelRef }) {
  const t = useTranslate();
  const list = useRef<HTMLDivElement>(null);
  // Runs once on mount and before painting, so focus is already on the checked row, or on the
  // first row if none is checked. Arrow keys need this, since they are heard on the menu around
  // the rows.
  useLayoutEffect(() => {
    const current = list.current?.querySelector<HTMLElement>('[aria-checked="true"]') ?? list.current?.querySelector<HTMLElement>('[role="menuitemradio"]');
    current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    // Rows are read from the page at each key press, so the order is the one displayed and no list
    // of refs has to be kept.
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    if (items.length === 0) return;
    event.preventDefault();
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends: with four rows, Down from index 3 gives 4 % 4 = 0, and Up from index 0
    // gives 3 % 4 = 3. Adding the length keeps the remainder from going negative.
    const next = event.key === "ArrowDown" ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]?.focus();
  };
  return (
    <div className="ep-list" role="dialog" aria-label={t(m.effort)}>
      <p className="ep-head">{t(EFFORT_LIST_HEAD)}</p>
      <div ref={list} role="menu" aria-label={t(m.effort)} onKeyDown={onKeyDown}>
        {efforts.map((level) => (
          <button key={level} type="button" role="menuitemradio" aria-checked={level === value} className="ep-item" data-effort={level} onClick={() => onPick(level)}>
            <span className="ep-item-l">{effortLabel(level, style, model, t)}</span>
            {level === recommended ? <span className="ep-tag">{t(m.recommended)}</span> : null}
            {level === "max" ? (
              // A button cannot sit inside a menu item; the mark keeps its tooltip and name as an image.
              <span className="ep-info info-tip tip-up" role="img" aria-label={t(EFFORT_MAX_TIP)} data-tip={t(EFFORT_MAX_TIP)}>
                <Icon name="info" size={14} />
              </span>
            ) : null}
            {level === value ? <Icon name="check" size={14} className="ep-check" /> : null}
          </button>
        ))}
      </div>
      {deepforge ? <DeepforgeRow {...deepforge} /> : null}
    </div>
  );
}

/**
 * A blocked switch is drawn as off even if the stored setting is on. The setting itself isn't
 * changed, so it shows again once the block is gone.
 */
function DeepforgeRow({ on, onChange, cost, blocked }: DeepforgeSwitch) {
  const t = useTranslate();
  return (
    <div className="ep-df">
      <span className="ep-df-name" data-tip={t(DEEPFORGE_TIP)} data-tip-sub={cost}>
        {t(m.deepforge)}
      </span>
      <Switch small checked={on && !blocked} disabled={!!blocked} label={t(m.deepforge)} onChange={() => onChange(!on)} />
      {blocked ? <p className="ep-df-blocked">{blocked}</p> : null}
    </div>
  );
}

/**
 * Pixels kept free at each end of the track. Pointer reading in levelAt and drawing in EffortPop
 * both use it; if they differed, the thumb would not sit under the pointer.
 */
const INSET = 15;

/** The level index under a pointer at x on a track; null when the track is too narrow to aim at. */
export function levelAt(x: number, left: number, width: number, last: number): number | null {
  // At 30 px or less the usable width would be zero or negative, and the division below would be
  // meaningless.
  if (width <= INSET * 2) return null;
  // With left 100, width 330 and last 4, x = 265 gives 150 / 300 * 4 = 2. Positions outside the
  // usable part are clamped to the first or last level.
  const raw = Math.round(((x - left - INSET) / (width - INSET * 2)) * last);
  return Math.max(0, Math.min(last, raw));
}

export interface EffortPopProps {
  efforts: readonly EffortLevel[];
  value?: string;
  meta: Record<EffortLevel, { label: string; hint: string }>;
  modelName: string;
  defaultEffort?: string;
  onChange(level: EffortLevel): void;
  taskKey?: string;
  ultra?: "ultra";
  subscription: boolean;
  onModal?(open: boolean): void;
}

export function EffortPop({ efforts, value, meta, modelName, defaultEffort, onChange, taskKey, ultra, subscription, onModal }: EffortPopProps) {
  const t = useTranslate();
  const toast = useToast();
  const track = useRef<HTMLDivElement>(null);
  const [confirm, setConfirm] = useState(false);
  // The flag on means a pointer is held, and due means the drag stands on Ultra and owes a
  // confirmation. A ref is used because successive pointer events must see the change at once,
  // without a render.
  const drag = useRef({ on: false, due: false });
  const modal = useRef(onModal);
  // Refreshed at each render, so the effects below call the latest callback without listing it as
  // a dependency and running again when it changes.
  modal.current = onModal;
  useEffect(() => {
    modal.current?.(confirm);
  }, [confirm]);
  // If the popover goes away while the confirmation is open, the host would otherwise go on
  // believing that it is.
  useEffect(() => () => modal.current?.(false), []);
  const last = efforts.length - 1;
  // A value that isn't offered gives -1, which is raised to 0. The display then shows the first
  // level, but nothing is stored until the user acts.
  const index = Math.max(0, efforts.indexOf(value as EffortLevel));
  const current = efforts[index];
  const def = defaultEffort && efforts.includes(defaultEffort as EffortLevel) ? (defaultEffort as EffortLevel) : undefined;
  // Uses the default if it is offered, then medium, then the lower middle: four levels give
  // floor(3 / 2) = 1. With no levels this is undefined, which the reset button checks for.
  const resetTo = def ?? (efforts.includes("medium") ? "medium" : efforts[Math.floor(last / 2)]);

  // Pointer and keyboard changes both pass through here, and this is where Ultra is held back
  // until it is confirmed.
  const select = (i: number, dragging: boolean) => {
    const level = efforts[i];
    if (!level) return;
    if (ultra && level === ultra && value !== ultra && !wasUltraConfirmSkipped(taskKey)) {
      if (dragging) {
        // While dragging, the thumb rests one level below and the sheet waits for the release, so
        // it doesn't open under a held pointer. This counts on Ultra being the last level offered.
        const below = efforts[last - 1];
        if (below && below !== value) onChange(below);
        drag.current.due = true;
      } else setConfirm(true);
      return;
    }
    // Dragging back off Ultra withdraws the confirmation that was owed.
    if (dragging) drag.current.due = false;
    // Many pointer moves fall on the same level, and only a real change is reported.
    if (level !== value) onChange(level);
  };

  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    const box = track.current!.getBoundingClientRect();
    // A null from a track that is too narrow leaves the value as it is.
    const i = levelAt(event.clientX, box.left, box.width, last);
    if (i !== null) select(i, true);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the pointer leaves the track. The optional call lets the
    // slider work where the method doesn't exist.
    track.current?.setPointerCapture?.(event.pointerId);
    drag.current = { on: true, due: false };
    fromPointer(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Compared with false because a missing hasPointerCapture gives undefined, which must not stop
    // the drag.
    if (drag.current.on && track.current?.hasPointerCapture?.(event.pointerId) !== false) fromPointer(event);
  };
  // Pointer up, cancel and lost capture all arrive here, often two for one gesture. The first
  // clears the drag and the next returns at once, so the confirmation is raised only once.
  const endDrag = () => {
    if (!drag.current.on) return;
    // Read before the reset on the next line, which would wipe it.
    const due = drag.current.due;
    drag.current = { on: false, due: false };
    if (due) setConfirm(true);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { Home: 0, End: last, ArrowLeft: index - 1, ArrowDown: index - 1, ArrowRight: index + 1, ArrowUp: index + 1 };
    if (!(event.key in moves)) return;
    event.preventDefault();
    // Clamped, so an arrow at either end stays there. Keys aren't a drag, so reaching Ultra this
    // way opens the confirmation immediately.
    select(Math.max(0, Math.min(last, moves[event.key]!)), false);
  };

  // With a single level, index / last would be 0 / 0, so the thumb is placed at the start.
  const fraction = last > 0 ? index / last : 0;
  // The inverse of levelAt: on a 330 px track a fraction of 0.5 lands at 15 + 300 * 0.5 = 165 px.
  const at = (f: number) => `calc(${INSET}px + (100% - ${INSET * 2}px) * ${f})`;
  return (
    <div className="ep-pop" role="dialog" aria-label={t(m.effort)}>
      <div className="ep-card">
        <span className={current === ultra ? "ep-cur is-ultra" : "ep-cur"}>{current ? meta[current].label : ""}</span>
        {current && current === def ? <span className="ep-tag">{t(m.recommended)}</span> : null}
        <span className="ep-model">{modelName}</span>
        <button type="button" className="ep-reset" aria-label={t(m.resetDefault)} data-tip={t(m.resetDefault)} onClick={() => resetTo && onChange(resetTo)}>
          <Icon name="reset" size={14} />
        </button>
      </div>
      <div
        ref={track}
        className="ep-track"
        role="slider"
        tabIndex={0}
        aria-label={t(m.effort)}
        aria-valuemin={0}
        aria-valuemax={last}
        aria-valuenow={index}
        aria-valuetext={current ? meta[current].label : ""}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
        onKeyDown={onKeyDown}
      >
        <span className="ep-fill" style={{ width: `calc(${at(fraction)} + ${INSET}px)` }} />
        {efforts.map((level, i) => (
          <span key={level} className={i <= index ? "ep-dot is-on" : "ep-dot"} style={{ left: at(last > 0 ? i / last : 0) }} />
        ))}
        <span className="ep-thumb" style={{ left: at(fraction) }} />
      </div>
      <p className="ep-hint">{current ? meta[current].hint : ""}</p>
      {confirm ? (
        <UltraConfirm
          subscription={subscription}
          onCancel={() => setConfirm(false)}
          onConfirm={(keep) => {
            // Stored only on confirmation; a ticked box is forgotten on cancel. The key is the one
            // select passes to wasUltraConfirmSkipped, so the two must stay the same.
            if (keep) rememberUltraConfirmSkip(taskKey);
            setConfirm(false);
            // Goes straight to onChange, since select would see an unconfirmed Ultra and open the
            // sheet again.
            onChange("ultra");
            toast(t(m.ultraToast));
          }}
        />
      ) : null}
    </div>
  );
}

export function UltraConfirm({ onCancel, onConfirm, subscription }: { onCancel(): void; onConfirm(keep: boolean): void; subscription: boolean }) {
  const t = useTranslate();
  const [keep, setKeep] = useState(false);
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Focus goes to Cancel, so a hasty Enter declines instead of turning Ultra on. The timer is
    // cleared if the sheet closes within the 60 ms.
    const timer = setTimeout(() => cancel.current?.focus(), 60);
    return () => clearTimeout(timer);
  }, []);
  // The last pair names what Ultra draws on: the plan for a subscription, the balance otherwise.
  const figures: Array<[ReactNode, ReactNode]> = [
    [t(m.ultraUsage), t(m.ultraUsageCap)],
    [t(m.ultraTime), t(m.ultraTimeCap)],
    subscription ? [t(m.ultraPlan), t(m.ultraPlanCap)] : [t(m.ultraBalance), t(m.ultraBalanceCap)],
  ];
  return (
    <Sheet
      title={t(m.ultraTitle)}
      desc={t(m.ultraDesc)}
      hero={<Icon name="magic" size={22} />}
      width={440}
      closable
      className="ep-ultra"
      onClose={onCancel}
      footer={
        <>
          <Button ref={cancel} variant="secondary" onClick={onCancel}>
            {t(m.cancel)}
          </Button>
          <Button variant="primary" onClick={() => onConfirm(keep)}>
            {t(m.ultraOn)}
          </Button>
        </>
      }
    >
      <div className="ep-figs">
        {figures.map(([big, small], i) => (
          <div key={i} className="ep-fig">
            <strong>{big}</strong>
            <span>{small}</span>
          </div>
        ))}
      </div>
      <label className="ep-keep">
        <input type="checkbox" checked={keep} onChange={(e) => setKeep(e.currentTarget.checked)} />
        {t(m.ultraKeep)}
      </label>
    </Sheet>
  );
}

/**
 * The Ultra styling follows the raw level, not the label, which varies with style, model and
 * language.
 */
export function EffortLabel({ effort, style, model, deepforge, tail }: { effort: string; style: EffortStyle; model?: ModelRef; deepforge?: boolean; tail?: ReactNode }) {
  const t = useTranslate();
  return (
    <>
      <span className={effort === "ultra" ? "ep-face is-ultra" : "ep-face"}>{effortLabel(effort, style, model, t)}</span>
      {deepforge ? <span className="ep-face-df">{t(m.withDeepforge)}</span> : null}
      {tail}
    </>
  );
}
