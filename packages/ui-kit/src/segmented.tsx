// A row of mutually exclusive options: radio semantics by default, tab semantics for views that
// switch a panel below. Arrow keys, Home and End move the choice and the focus together.
import { useRef, type KeyboardEvent, type ReactNode } from "react";
import "./segmented.css";
import { rovingTarget } from "./roving-key.ts";

export interface SegmentedOption<V extends string = string> {
  value: V;
  label: ReactNode;
  title?: string;
}

export interface SegmentedControlProps<V extends string = string> {
  label: string;
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange(value: V): void;
  tabs?: boolean;
  size?: "sm" | "md";
  className?: string;
  /** Shows the choice but takes none, for a value that is loading or being saved. */
  disabled?: boolean;
}

export function SegmentedControl<V extends string>({ label, value, options, onChange, tabs, size = "sm", className, disabled }: SegmentedControlProps<V>) {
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
