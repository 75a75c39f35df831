// A single-choice select whose option list floats in the top layer, above dialogs and clipping
// containers, with full keyboard support and type-ahead.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useDismiss } from "./dismiss.ts";
import { Icon } from "./icon.tsx";
import { KIT_TEXTS } from "./kit-texts.ts";
import { prefersReducedMotion } from "./motion.tsx";
import { placeSelectMenu, typeaheadMatch, type SelectPlacement } from "./select-placement.ts";
import { useTranslate } from "./hooks/use-language.ts";
import { isComposingKey } from "./composing-key.ts";

export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface CoreSelectProps {
  value: string;
  options: readonly SelectOption[];
  onChange(value: string): void;
  disabled?: boolean;
  title?: string;
  className?: string;
  "aria-label": string;
}

/**
 * After closing, the list stays mounted this long with the exiting class so its animation can
 * play.
 */
const EXIT_MS = 200;
const TYPEAHEAD_MS = 700;

type FocusRequest = "selected" | "last";

export function CoreSelect({ value, options, onChange, disabled, title, className, "aria-label": ariaLabel }: CoreSelectProps) {
  const t = useTranslate();
  const listId = useId();
  const triggerRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Mirrors open outside React's render cycle, so close can tell at once that the list is already
  // closed. Two calls in the same event then start one exit and move focus once.
  const openRef = useRef(false);
  const [exiting, setExiting] = useState(false);
  // Null means not measured yet: the list is drawn hidden and off screen until the layout effect
  // has placed it.
  const [placement, setPlacement] = useState<SelectPlacement | null>(null);
  const [container, setContainer] = useState<Element | null>(null);
  const focusRequest = useRef<FocusRequest>("selected");
  const focusedOnce = useRef(false);
  const buffer = useRef("");
  const bufferTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A value that matches no option is not an error; the trigger shows the prompt to choose.
  const current = options.find((o) => o.value === value);
  const shown = current ? current.label : t(KIT_TEXTS.choose);

  useEffect(
    () => () => {
      clearTimeout(bufferTimer.current);
      clearTimeout(exitTimer.current);
    },
    [],
  );

  const openList = (request: FocusRequest): void => {
    if (disabled) return;
    focusRequest.current = request;
    focusedOnce.current = false;
    clearTimeout(exitTimer.current);
    // Inside a dialog the list must be mounted there, because a modal dialog makes everything
    // outside it inert. This is looked up at each opening.
    setContainer(triggerRef.current?.closest("dialog") ?? document.body);
    setExiting(false);
    // Drops the last opening's position so that the focus effect waits for a new measurement.
    setPlacement(null);
    openRef.current = true;
    setOpen(true);
  };

  // With reduced motion the list unmounts at once, without the exit phase. focusTrigger is false
  // when a pointer closes the list, so focus is not pulled away from where the user clicked.
  const close = useCallback((focusTrigger: boolean) => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    if (!prefersReducedMotion()) {
      setExiting(true);
      clearTimeout(exitTimer.current);
      exitTimer.current = setTimeout(() => setExiting(false), EXIT_MS);
    }
    if (focusTrigger) triggerRef.current?.focus({ preventScroll: true });
  }, []);

  const place = useCallback(() => {
    const list = listRef.current;
    const trigger = triggerRef.current;
    if (!list || !trigger) return;
    // scrollHeight gives the full height of the options even when an earlier placement has capped
    // the list with maxHeight.
    setPlacement(placeSelectMenu(trigger.getBoundingClientRect(), list.scrollHeight, { width: window.innerWidth, height: window.innerHeight }));
  }, []);

  // Measure and place before paint, in the top layer when the page has one.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!open || !list) return;
    try {
      // Reopening during the exit phase reuses an element that is already in the top layer, and
      // showPopover throws on an open popover, hence the check.
      if (typeof list.showPopover === "function" && !list.matches(":popover-open")) list.showPopover();
    } catch {
      /* no top layer: the list still shows in place */
    }
    place();
    const onResize = (): void => place();
    // Scroll events do not bubble, so the listener captures them to hear scrolling in any
    // ancestor. Scrolling the options themselves does not move the trigger and is ignored.
    const onScroll = (event: Event): void => {
      if (event.target instanceof Node && listRef.current?.contains(event.target)) return;
      place();
    };
    window.addEventListener("resize", onResize);
    window.addEventListener("scroll", onScroll, true);
    return () => {
      window.removeEventListener("resize", onResize);
      window.removeEventListener("scroll", onScroll, true);
    };
  }, [open, place]);

  // Once per opening, after the first placement: focus the chosen, last or first enabled option.
  useLayoutEffect(() => {
    const list = listRef.current;
    // A hidden element cannot take focus, so this waits for a placement. Resizing and scrolling
    // set new placements as well, and focusedOnce keeps those from pulling focus back.
    if (!open || !placement || !list || focusedOnce.current) return;
    focusedOnce.current = true;
    const buttons = [...list.querySelectorAll<HTMLButtonElement>(".core-select-it")];
    const enabled = buttons.filter((b) => !b.disabled);
    const selected = buttons.find((b) => b.dataset.value === value && !b.disabled);
    // With a disabled, b and c enabled and value a, an ordinary opening focuses b and an ArrowUp
    // opening focuses c.
    const target = focusRequest.current === "last" ? enabled[enabled.length - 1] : (selected ?? enabled[0]);
    target?.focus({ preventScroll: true });
  }, [open, placement, value]);

  // Escape closes the list only, before an enclosing dialog or popover hears it.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: globalThis.KeyboardEvent): void => {
      // An Escape that cancels an input method's composition is left to the input method.
      if (event.key !== "Escape" || isComposingKey(event)) return;
      event.preventDefault();
      event.stopPropagation();
      close(true);
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [open, close]);

  // Escape is switched off here because the capturing listener above already handles it.
  useDismiss(open, () => close(false), [listRef, triggerRef], { escape: false });

  // Closes and returns focus before reporting, and picking the current value again closes without
  // calling onChange.
  const choose = (option: SelectOption): void => {
    if (option.disabled) return;
    close(true);
    if (option.value !== value) onChange(option.value);
  };

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (isComposingKey(event)) return;
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>(".core-select-it")];
    const enabled = buttons.filter((b) => !b.disabled);
    // The position counts enabled options only, so the arrows step over disabled ones. With three
    // enabled and the last focused, ArrowDown gives min(3, 2) = 2 and stays there: the ends do not
    // wrap.
    const at = enabled.indexOf(document.activeElement as HTMLButtonElement);
    const go = (b: HTMLButtonElement | undefined): void => {
      event.preventDefault();
      b?.focus({ preventScroll: true });
    };
    switch (event.key) {
      case "ArrowDown":
        return go(at < 0 ? enabled[0] : enabled[Math.min(at + 1, enabled.length - 1)]);
      case "ArrowUp":
        return go(at < 0 ? enabled[0] : enabled[Math.max(at - 1, 0)]);
      case "Home":
        return go(enabled[0]);
      case "End":
        return go(enabled[enabled.length - 1]);
      // The list is mounted away from the trigger in the document, so a plain Tab would continue
      // from the wrong place. Focus goes back to the trigger instead.
      case "Tab":
        event.preventDefault();
        close(true);
        return;
    }
    // Only single characters feed the type-ahead. Space is left to press the focused option, and
    // combinations with Ctrl, Meta or Alt stay with the browser; Shift passes, so capitals work.
    if (event.key.length !== 1 || event.key === " " || event.ctrlKey || event.metaKey || event.altKey) return;
    buffer.current += event.key;
    clearTimeout(bufferTimer.current);
    // Each key restarts the 700 ms wait, so the buffer empties only after a pause.
    bufferTimer.current = setTimeout(() => (buffer.current = ""), TYPEAHEAD_MS);
    // Counted over all buttons, disabled ones included, because the match is an index into options
    // and is used on this same array.
    const focusedIndex = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // With option 4 focused, the first letter passes 4 and a second passes 3, which keeps option 4
    // within reach of the longer text. With nothing focused it passes -1.
    const start = focusedIndex < 0 ? -1 : buffer.current.length >= 2 ? focusedIndex - 1 : focusedIndex;
    const match = typeaheadMatch(
      options.map((o) => o.label),
      options.map((o) => Boolean(o.disabled)),
      buffer.current,
      start,
    );
    if (match >= 0) go(buttons[match]);
  };

  // During the exit phase the list is drawn but inert and hidden from assistive technology. Its
  // placement is kept until the next opening, so it leaves from where it stood.
  const drawn = open || exiting;
  const listClasses = ["core-select-menu"];
  if (!open && exiting) listClasses.push("core-menu-exiting");
  if (placement && !placement.below) listClasses.push("up");
  const style: CSSProperties = placement
    ? { left: placement.left, top: placement.top, width: placement.width, maxHeight: placement.maxHeight }
    : { left: -9999, top: 0, visibility: "hidden" };

  return (
    <div className={className ? `core-select ${className}` : "core-select"}>
      <button
        ref={triggerRef}
        type="button"
        className="core-select-trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={t(KIT_TEXTS.labelValue, { label: ariaLabel, value: shown })}
        data-value={value}
        title={title}
        disabled={disabled}
        onClick={() => (open ? close(false) : openList("selected"))}
        onKeyDown={(event) => {
          // Once the list is open, keys on the trigger are left alone. Enter and Space need no
          // case here, since the browser turns them into a click.
          if (open || (event.key !== "ArrowDown" && event.key !== "ArrowUp")) return;
          event.preventDefault();
          openList(event.key === "ArrowUp" ? "last" : "selected");
        }}
      >
        <span className="core-select-value">{shown}</span>
        <Icon name="arrow-down-s" size={16} />
      </button>
      {drawn && container
        ? createPortal(
            <div
              ref={listRef}
              id={listId}
              role="listbox"
              aria-label={ariaLabel}
              popover="manual"
              className={listClasses.join(" ")}
              style={style}
              inert={!open}
              aria-hidden={!open || undefined}
              onKeyDown={onListKeyDown}
            >
              {options.map((option) => {
                const selected = option.value === value;
                return (
                  <button
                    key={option.value}
                    type="button"
                    role="option"
                    className="core-select-it"
                    aria-selected={selected}
                    data-value={option.value}
                    disabled={option.disabled}
                    tabIndex={-1}
                    onClick={() => choose(option)}
                  >
                    <span className="ck">{selected ? <Icon name="check" size={16} /> : null}</span>
                    <span className="lb">{option.label}</span>
                  </button>
                );
              })}
            </div>,
            container,
          )
        : null}
    </div>
  );
}
