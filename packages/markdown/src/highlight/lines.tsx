// Draws highlighted lines as text spans; colours come from custom properties so the same spans
// follow a theme change (see highlight.css).
import type { CSSProperties, ReactNode } from "react";
import type { HighlightLine } from "./types";
import "./highlight.css";

export interface RenderLineOptions {
  colorOnly?: boolean;
}

export function renderHighlightLine(line: HighlightLine, options: RenderLineOptions = {}): ReactNode[] {
  return line.map((token, i) => {
    const [text, light, dark, bits] = token;
    const style = options.colorOnly ? 0 : (bits ?? 0);
    if (!light && !dark && !style) return text;
    const css: Record<string, string> = {};
    if (light) css["--hl"] = light;
    if (dark) css["--hd"] = dark;
    if (style & 1) css.fontStyle = "italic";
    if (style & 2) css.fontWeight = "600";
    if (style & 4) css.textDecoration = "underline";
    return (
      <span key={i} className="hl" style={css as CSSProperties}>
        {text}
      </span>
    );
  });
}

const fragments = new WeakMap<HighlightLine, ReactNode>();

/** A line drawn colour-only, once per line object. */
export function highlightedFragment(line: HighlightLine): ReactNode {
  let node = fragments.get(line);
  if (node === undefined) {
    node = <>{renderHighlightLine(line, { colorOnly: true })}</>;
    fragments.set(line, node);
  }
  return node;
}
