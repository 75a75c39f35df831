// A key as printed on the keyboard. Inside a button or an option the cap is decoration: hide it
// from assistive technology there and name the key with the control's aria-keyshortcuts.
import type { HTMLAttributes } from "react";

export interface KbdProps extends HTMLAttributes<HTMLElement> {
  /** Fits the cap into a button's or an option's line. */
  compact?: boolean;
}

export function Kbd({ compact, className, children, ...rest }: KbdProps) {
  const classes = ["ks-kbd", compact ? "ks-kbd--compact" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <kbd className={classes} {...rest}>
      {children}
    </kbd>
  );
}
