// An icon-only button that always has an accessible name, shown as its tooltip.
import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from "react";
import { Icon, type IconName } from "./icon.tsx";

/**
 * `children` is declared anew because it is drawn only when no icon is given; beside an icon it is
 * ignored.
 */
export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  label: string;
  icon?: IconName | ReactNode;
  children?: ReactNode;
  size?: "md" | "sm";
  shape?: "square" | "round";
  tone?: "danger";
  danger?: boolean;
  /**
   * true shows the label as the tooltip, "up" and "right" also add a placement class, and false
   * leaves out both tooltip attributes.
   */
  tip?: boolean | "up" | "right";
  tipSub?: string;
  pressed?: boolean;
  busy?: boolean;
}

export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { label, icon, children, size = "md", shape = "square", tone, danger, tip = true, tipSub, title, pressed, busy, disabled, type = "button", className, ...rest },
  ref,
) {
  // A blank label is only logged; the button is still drawn.
  if (!label || !label.trim()) console.error("IconButton 需要非空的 label（可访问名称）");
  const isDanger = tone === "danger" || danger === true;
  // Without an icon, size, shape and the tip props have no effect, the title falls back to the
  // label, and a busy button keeps its children instead of showing a loader.
  if (icon === undefined || icon === null) {
    const classes = ["sp-ib"];
    if (isDanger) classes.push("sp-ib--danger");
    if (className) classes.push(className);
    return (
      <button
        ref={ref}
        type={type}
        className={classes.join(" ")}
        aria-label={label}
        title={title ?? label}
        disabled={disabled || busy}
        aria-busy={busy || undefined}
        aria-pressed={pressed}
        {...rest}
      >
        {children}
      </button>
    );
  }
  const classes = ["ks-ib"];
  if (size === "sm") classes.push("ks-ib--sm");
  if (shape === "round") classes.push("ks-ib--round");
  if (isDanger) classes.push("ks-ib--danger");
  if (tip === "up") classes.push("tip-up");
  if (tip === "right") classes.push("tip-r");
  if (className) classes.push(className);
  // Busy wins over the icon. A string is taken as an icon name, and any other node is drawn as it
  // is.
  const content = busy ? <Icon name="loader" size={16} /> : typeof icon === "string" ? <Icon name={icon as IconName} size={16} /> : icon;
  return (
    <button
      ref={ref}
      type={type}
      className={classes.join(" ")}
      aria-label={label}
      title={title}
      data-tip={tip === false ? undefined : label}
      data-tip-sub={tip === false ? undefined : tipSub}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-pressed={pressed}
      {...rest}
    >
      {content}
    </button>
  );
});
