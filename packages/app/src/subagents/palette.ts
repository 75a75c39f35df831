// Each subagent's colour and name by its order: sixteen colours, numbered from the second pass on.
import { translate } from "@vantiro/core/i18n";
import { subagentMessages as M } from "./texts.ts";

export const SUBAGENT_COLOURS = Object.freeze([
  "coral", "lagoon", "iris", "lime", "amber", "sky", "rose", "mint",
  "plum", "wheat", "ocean", "cocoa", "glacier", "garnet", "olive", "slate",
] as const);

export type SubagentColour = (typeof SUBAGENT_COLOURS)[number];
/** A colour, or the main agent's own mark. */
export type AgentPal = SubagentColour | "main";

export interface SubagentPalette {
  pal: SubagentColour;
  name: string;
}

/** Order 1 is the first colour; orders below 1 count as 1. */
export function subagentPalette(order: number): SubagentPalette {
  const index = Math.max(0, Math.floor(Number.isFinite(order) ? order : 0) - 1);
  const pal = SUBAGENT_COLOURS[index % SUBAGENT_COLOURS.length];
  const pass = Math.floor(index / SUBAGENT_COLOURS.length);
  const name = translate(M[pal]);
  return { pal, name: pass > 0 ? `${name} ${pass + 1}` : name };
}
