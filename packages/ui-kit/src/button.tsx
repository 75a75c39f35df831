// The interface's button: variants and sizes by class, a busy state that swallows clicks.
import { forwardRef, type ButtonHTMLAttributes, type MouseEvent } from "react";

export type ButtonVariant = "bare" | "primary" | "secondary" | "ghost" | "plain" | "danger";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  busy?: boolean;
}

/**
 * `primary`, `sm` and `x` give `ks-btn ks-btn--primary ks-btn--sm x`. With `bare`, the size is
 * ignored too.
 */
export function buttonClass(variant: ButtonVariant | undefined, size: ButtonSize | undefined, className: string | undefined): string {
  // A bare button's class list is entirely the caller's.
  if (variant === "bare") return className ?? "";
  const classes = ["ks-btn"];
  if (variant) classes.push(`ks-btn--${variant}`);
  if (size) classes.push(`ks-btn--${size}`);
  if (className) classes.push(className);
  return classes.join(" ");
}

/**
 * `type` defaults to `button` because a plain HTML button inside a form submits it. `rest` is
 * spread last, so a caller's own `aria-busy` wins, but `onClick` is taken out first and can't
 * replace the busy check.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant, size, busy, className, onClick, type = "button", children, ...rest },
  ref,
) {
  const click = (event: MouseEvent<HTMLButtonElement>): void => {
    if (busy) {
      // Stops the browser's default action as well, so a busy submit button does not send its
      // form. The button is not disabled by this and can keep focus.
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <button
      ref={ref}
      type={type}
      className={buttonClass(variant, size, className) || undefined}
      aria-busy={busy ? true : undefined}
      data-busy={busy ? "" : undefined}
      onClick={click}
      {...rest}
    >
      {children}
    </button>
  );
});
