// The interface's one icon set, drawn by name as inline vector drawings in the text colour.
import { createElement, type ReactElement, type SVGProps } from "react";
import { ICON_DRAWINGS } from "./icons/icon-drawings.ts";

export type IconName = keyof typeof ICON_DRAWINGS;

export const ICON_NAMES = Object.keys(ICON_DRAWINGS) as IconName[];

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, "name"> {
  name: IconName;
  size?: number;
}

// Each drawing's shapes and look, made once per name: a list of rows with icons makes no new elements for them.
const drawn = new Map<IconName, { shapes: ReactElement[] | undefined; look: Partial<SVGProps<SVGSVGElement>> }>();

function drawingOf(name: IconName) {
  let held = drawn.get(name);
  if (held) return held;
  const drawing = ICON_DRAWINGS[name];
  const look =
    drawing?.mode === "fill"
      ? { fill: "currentColor", stroke: "none" }
      : { fill: drawing?.mode === "solid" ? "currentColor" : "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round" as const, strokeLinejoin: "round" as const };
  held = { shapes: drawing?.nodes.map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs })), look };
  drawn.set(name, held);
  return held;
}

export function Icon({ name, size = 16, className, ...rest }: IconProps) {
  const { shapes, look } = drawingOf(name);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      className={className ? `ks-icon ${className}` : "ks-icon"}
      {...look}
      {...rest}
    >
      {shapes}
    </svg>
  );
}
