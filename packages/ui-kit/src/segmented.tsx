// A row of mutually exclusive options: radio semantics by default, tab semantics for views that
// switch a panel below. Arrow keys, Home and End move the choice and the focus together.
import { useRef, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from "react";
import "./segmented.css";
import { rovingTarget } from "./roving-key.ts";

export interface SegmentedOption<V extends string = string> {
  value: V;
  label: ReactNode;
  title?: string;
}

interface SegmentedBase<V extends string> {
  label: string;
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange(value: V): void;
  size?: "sm" | "md";
  className?: string;
  /** Shows the choice but takes none, for a value that is loading or being saved. */
  disabled?: boolean;
}

/** In tab mode the tabs control one `SegmentedPanel`, named by `panelId` (from `useId`). */
export type SegmentedControlProps<V extends string = string> = SegmentedBase<V> & ({ tabs?: false; panelId?: undefined } | { tabs: true; panelId: string });

/** The id of the tab for `value`, which labels the panel while that tab is chosen. */
export function segmentedTabId(panelId: string, value: string): string {
  return `${panelId}-tab-${value}`;
}

export function SegmentedControl<V extends string>({ label, value, options, onChange, tabs, panelId, size = "sm", className, disabled }: SegmentedControlProps<V>) {
  const group = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const target = rovingTarget(event.key, index, options.length);
    if (target === null || disabled) return;
    event.preventDefault();
    if (options[target].value !== value) onChange(options[target].value);
    group.current?.querySelectorAll<HTMLButtonElement>("button")[target]?.focus();
  };
  const classes = ["ks-seg", `ks-seg--${size}`];
  if (className) classes.push(className);
  return (
    <div ref={group} role={tabs ? "tablist" : "radiogroup"} aria-label={label} aria-disabled={disabled || undefined} className={classes.join(" ")}>
      {options.map((option, index) => {
        const on = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role={tabs ? "tab" : "radio"}
            id={tabs && panelId ? segmentedTabId(panelId, option.value) : undefined}
            aria-controls={tabs ? panelId : undefined}
            aria-selected={tabs ? on : undefined}
            aria-checked={tabs ? undefined : on}
            tabIndex={on ? 0 : -1}
            title={option.title}
            disabled={disabled}
            className={on ? "ks-seg__opt is-on" : "ks-seg__opt"}
            onClick={() => !on && !disabled && onChange(option.value)}
            onKeyDown={(e) => onKeyDown(e, index)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

export interface SegmentedPanelProps extends Omit<HTMLAttributes<HTMLDivElement>, "id" | "role"> {
  /** The `panelId` given to the tabs. */
  id: string;
  /** The chosen tab's value. */
  value: string;
  /** A name of its own; without one the chosen tab names the panel. */
  label?: string;
  ref?: Ref<HTMLDivElement>;
}

/** The one panel a tab-mode `SegmentedControl` switches; its content follows the chosen tab. */
export function SegmentedPanel({ id, value, label, children, ...rest }: SegmentedPanelProps) {
  return (
    <div {...rest} id={id} role="tabpanel" aria-label={label} aria-labelledby={label ? undefined : segmentedTabId(id, value)}>
      {children}
    </div>
  );
}
