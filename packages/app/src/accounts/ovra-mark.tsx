// The small badge of the Ovra source.
import { Icon } from "@vantiro/ui-kit";
import "./ovra-mark.css";

/**
 * Renders a decorative square icon badge, hidden from assistive technology, whose icon size and
 * corner radius are derived from its size unless the caller sets them.
 */
export interface OvraMarkProps {
  size?: number;
  iconSize?: number;
  radius?: number;
  bevel?: boolean;
  glow?: boolean;
  className?: string;
}

export function OvraMark({ size = 13, iconSize, radius, bevel, glow, className }: OvraMarkProps) {
  const classes = ["ks-ovra-mark", bevel || glow ? "bevel" : "", glow ? "glow" : "", className ?? ""].filter(Boolean).join(" ");
  // Without iconSize, a badge of 13 or less gets a 10 px icon, and a size of 18 gives 12.
  const icon = iconSize ?? (size <= 13 ? 10 : Math.round((size * 2) / 3));
  return (
    <span className={classes} aria-hidden="true" style={{ width: size, height: size, borderRadius: radius ?? Math.round(size * 0.55) / 2 }}>
      <Icon name="ovra-mark" size={icon} />
    </span>
  );
}
