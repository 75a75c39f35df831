// The stored form of one icon: vector nodes in a 24-unit box, drawn as lines or filled.

export type IconNode = [tag: string, attrs: Record<string, string>];

export interface IconDrawing {
  /** stroke: outlined in the text colour; solid: outlined and filled; fill: filled paths (brand marks). */
  mode: "stroke" | "solid" | "fill";
  nodes: IconNode[];
}
